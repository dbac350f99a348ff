/*
 * Checks how pictures and videos inside a message bubble react to taps, long presses, load errors
 * and updates. Each test mounts one bubble over an in-memory platform, fires DOM events at it,
 * then reads the navigator's list of overlays to see what opened. The video test reads the
 * platform's recorded player controllers instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { mountBubble, testMessage } from './bubbleTestPage';

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
});
// Runs after a failing test too, so fake timers and the installed platform do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  device.restore();
});

/**
 * Fields passed in are spread last and so override these defaults, the type included.
 */
const picture = (f: Parameters<typeof testMessage>[0] = {}) =>
  testMessage({ type: 'image', message: '', mediaUrl: 'https://cdn.test/robe.png', ...f });
const video = (f: Parameters<typeof testMessage>[0] = {}) =>
  testMessage({ type: 'video', message: 'Démo', mediaUrl: 'https://cdn.test/v.webm', ...f });

describe('media in a bubble', () => {
  // The document row shows that the link's ending, not the type alone, brings up the picture.
  it.each([
    ['an image', picture(), "Ouvrir l'image", 'Image', 'full-image'],
    [
      'a document with a ".jpg" link',
      picture({ type: 'document', mediaUrl: 'https://cdn.test/s.jpg' }),
      "Ouvrir l'image",
      'Image',
      'full-image',
    ],
    ['a video', video(), 'Ouvrir la vidéo', 'Vidéo', 'full-video'],
  ])('%s opens its full-screen view on a tap', (_, message, control, dialog, overlay) => {
    const { navigator } = mountBubble(message);
    fireEvent.click(screen.getByRole('button', { name: control }));
    // Comparing the whole list also proves that no second overlay opened.
    expect(navigator.overlays.map((o) => o.name)).toEqual([overlay]);
    expect(screen.getByRole('dialog', { name: dialog })).toBeVisible();
  });

  it('a picture that failed still opens the view', () => {
    const { navigator } = mountBubble(picture());
    fireEvent.error(screen.getByRole('img', { name: 'Image' }));
    expect(screen.getByText('Image indisponible')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: "Ouvrir l'image" }));
    expect(navigator.overlays.map((o) => o.name)).toEqual(['full-image']);
  });

  it('a long press on a picture opens the actions, not the view', () => {
    vi.useFakeTimers();
    const { navigator } = mountBubble(picture());
    const box = screen.getByRole('button', { name: "Ouvrir l'image" });
    // Plays the full sequence of a held press, including the click that follows the release; that
    // late click must not open the picture as well.
    fireEvent.pointerDown(box, { button: 0, clientX: 40, clientY: 120 });
    // Wrapped in act because the timer that fires here opens an overlay and so updates React.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(box);
    fireEvent.click(box);
    expect(navigator.overlays.map((o) => o.name)).toEqual(['message-actions']);
  });

  it('a tap on the picture of a failed outgoing message opens it and sends nothing again', () => {
    const { navigator, handlers } = mountBubble(picture({ isIncoming: false, status: 'failed' }));
    fireEvent.click(screen.getByRole('button', { name: "Ouvrir l'image" }));
    expect(navigator.overlays.map((o) => o.name)).toEqual(['full-image']);
    // The picture lies inside the bubble, whose own tap would resend a failed message.
    expect(handlers.onResend).not.toHaveBeenCalled();
  });

  it('the video block is the preview, prepared for the link the bubble shows', () => {
    const { update } = mountBubble(video({ uid: 'local_1', mediaUrl: null }));
    expect(screen.getByText('Vidéo en cours de traitement...')).toBeVisible();
    // Imitates a local message replaced by its stored form: both the uid and the link change on
    // the mounted bubble.
    update(video({ uid: 'm-2' }));
    // Exactly one controller is expected, so the earlier render without a link must not have
    // prepared a player.
    expect(device.videoPlayer.controllers.map((c) => [c.url, c.options.firstFrameOnly])).toEqual([
      ['https://cdn.test/v.webm', true],
    ]);
  });
});
