/*
 * Checks that the browser clipboard passes text on unchanged and that a failure reaches the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard';

describe('browserClipboard', () => {
  it('hands the text to the browser exactly as given', async () => {
    const writeText = vi.fn(async () => {});
    await browserClipboard({ clipboard: { writeText } }).writeText('<strong>Prix</strong> : 25 000 CFA');
    expect(writeText).toHaveBeenCalledWith('<strong>Prix</strong> : 25 000 CFA');
  });

  it.each([
    ['a page without the clipboard (not a secure context)', { clipboard: undefined }],
    [
      'a refused permission',
      { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } },
    ],
  ])('rejects on %s, so that no success is shown', async (_case, nav) => {
    // The missing clipboard throws inside an async method, so it arrives as a rejection just like
    // the browser's own refusal.
    await expect(browserClipboard(nav).writeText('Bonjour')).rejects.toThrow();
  });
});
