import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFilePicker, type PickKind } from './filePicker';

const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')];

/** Sets what the user chose in the chooser, as the browser does before "change". */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  for (const input of inputs()) input.remove();
  vi.restoreAllMocks();
});

describe('browserFilePicker', () => {
  it.each<[PickKind, string]>([
    ['image', 'image/*'],
    ['audio', 'audio/*'],
    ['video', 'video/*'],
    ['document', '.pdf,.doc,.docx,.xls,.xlsx,.txt,.csv'],
    ['any', ''],
  ])('a %s pick opens a hidden chooser at once, filtered by %j, never the camera alone', (kind, accept) => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    void browserFilePicker().pickFile(kind);
    // Clicked within the call, while the tap's activation holds.
    expect(clicks).toHaveBeenCalledTimes(1);
    const [input] = inputs();
    expect(input?.accept).toBe(accept);
    expect(input?.hidden).toBe(true);
    expect(input?.multiple).toBe(false);
    expect(input?.hasAttribute('capture')).toBe(false);
  });

  it('gives the chosen file under its own name, then takes the input away', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pick = browserFilePicker().pickFile('document');
    const file = new File(['contenu'], 'devis.docx');
    choose(inputs()[0]!, [file]);
    const picked = await pick;
    expect(picked?.name).toBe('devis.docx');
    expect(picked?.blob).toBe(file);
    expect(picked?.bareBytesExtension).toBeUndefined();
    expect(inputs()).toEqual([]);
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['closed', (input) => input.dispatchEvent(new Event('cancel'))],
    ['left with no file', (input) => choose(input, [])],
  ])('a chooser %s gives null', async (_, close) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pick = browserFilePicker().pickFile('image');
    close(inputs()[0]!);
    expect(await pick).toBeNull();
    expect(inputs()).toEqual([]);
  });

  it('a chooser the browser never reported closing ends as a cancel at the next pick', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = browserFilePicker();
    const first = picker.pickFile('image');
    const second = picker.pickFile('video');
    expect(await first).toBeNull();
    expect(inputs().map((i) => i.accept)).toEqual(['video/*']);
    const file = new File(['v'], 'clip.mp4');
    choose(inputs()[0]!, [file]);
    expect((await second)?.blob).toBe(file);
  });
});
