/*
 * Opens the full-screen image and video dialogs on a rendered page and checks what the user sees
 * and what happens to playback. Video cases run on a memory controller that changes state only
 * when the case calls becomeReady or fail, so loading, late readiness and failure can each be
 * placed exactly. Its counters and snapshot then show what the dialog asked for. A close is read
 * from the navigator's overlays, which must be empty again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import type { MemoryVideoController } from '../../platform/videoPlayer';
import { renderScreen } from '../../test/renderScreen';
import { showFullImageModal, showFullVideoModal } from './mediaViewer';

const message = (type: string, mediaUrl: string | null) =>
  new ChatMessage({
    uid: 'm-1',
    message: '',
    isIncoming: true,
    createdAt: '2025-03-04T09:05:00',
    type,
    mediaUrl,
    status: 'delivered',
  });

let memory: MemoryPlatform;
// Installed before each case and restored after it, so the controllers list a case reads holds its
// own dialog's controller and none from an earlier case.
beforeEach(() => {
  memory = installMemoryPlatform();
});
afterEach(() => memory.restore());

function openVideo(url = 'https://cdn.test/v.webm') {
  const rendered = renderScreen(<p>conversation</p>);
  // The void makes the callback return undefined, so act stays synchronous instead of waiting for
  // a promise that is still pending while the dialog is open. The link check and the showDialog
  // call both run before the first await, so the dialog is up when act returns.
  act(() => void showFullVideoModal(rendered.navigator, message('video', url)));
  const controller = memory.videoPlayer.controllers[0] as MemoryVideoController;
  // The element is read through a function, at the moment of the tap, not when the dialog opens.
  return { ...rendered, controller, video: () => controller.element as HTMLVideoElement };
}

/**
 * A query that gives null when the mark is absent, so the same helper serves both the visible and
 * the missing case.
 */
const playMark = () => screen.queryByTestId('video-play-mark');

describe('the full-screen video dialog', () => {
  it('shows the spinner until ready, then plays; taps pause with the play mark and resume', async () => {
    const { controller, video } = openVideo();
    expect(screen.getByRole('status', { name: 'Chargement de la vidéo' })).toBeVisible();
    // An option left out counts as false here: the viewer must ask for the whole video, not just
    // its first frame. No play may happen before the controller is ready.
    expect([controller.url, controller.options.firstFrameOnly ?? false, controller.plays]).toEqual([
      'https://cdn.test/v.webm',
      false,
      0,
    ]);

    await act(async () => controller.becomeReady({ aspectRatio: 4 / 3, duration: 3 }));
    expect(screen.queryByRole('status', { name: 'Chargement de la vidéo' })).toBeNull();
    expect([controller.plays, controller.snapshot.playing]).toEqual([1, true]);
    expect(playMark()).toBeNull();

    await userEvent.click(video());
    expect([controller.pauses, controller.snapshot.playing]).toEqual([1, false]);
    expect(playMark()).toBeVisible();
    await userEvent.click(video());
    expect([controller.plays, controller.snapshot.playing]).toEqual([2, true]);
    expect(playMark()).toBeNull();
  });

  it('releases the controller as soon as back closes the dialog', async () => {
    const { controller, back, navigator } = openVideo();
    await act(async () => controller.becomeReady());
    act(() => back.press());
    expect(controller.released).toBe(true);
    expect(navigator.overlays).toEqual([]);
  });

  // Back comes before readiness here, so the late ready signal must not start sound or picture
  // behind the conversation.
  it('never plays a controller that becomes ready after the close', async () => {
    const { controller, back } = openVideo();
    act(() => back.press());
    await act(async () => controller.becomeReady());
    expect([controller.released, controller.plays]).toEqual([true, 0]);
  });

  it('keeps the spinner when the video cannot load, and its close button closes it', async () => {
    const { controller, navigator } = openVideo();
    await act(async () => controller.fail());
    expect(screen.getByRole('status', { name: 'Chargement de la vidéo' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(navigator.overlays).toEqual([]);
    expect(controller.released).toBe(true);
  });

  it('seeks where the bar is pressed and dragged, holding playback still until the finger lifts', async () => {
    const { controller } = openVideo();
    await act(async () => controller.becomeReady({ duration: 3 }));
    const bar = screen.getByRole('slider', { name: 'Position de lecture' });
    // The test DOM does no layout, so the bar is given a box: it starts at x 10 and is 200 wide,
    // which makes the positions below computable.
    bar.getBoundingClientRect = () => ({ left: 10, width: 200, top: 0, height: 20 }) as DOMRect;

    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 60 });
    expect(controller.snapshot.playing).toBe(false);
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 110 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 400 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 400 });
    // With a 3 s video, x 60 is (60 - 10) / 200 = 0.25, so 0.75 s; x 110 is half, so 1.5 s; x 400
    // lies past the end and is held at 3 s. Lifting the finger adds no fourth seek.
    expect(controller.seeks).toEqual([0.75, 1.5, 3]);
    expect(controller.snapshot.playing).toBe(true);
    // A tap on the bar is not a tap on the video.
    expect(controller.pauses).toBe(1);
  });
});

describe('the full-image dialog', () => {
  it('shows the picture and, when it fails, the text in its place with the close button kept', async () => {
    const { navigator } = renderScreen(<p>conversation</p>);
    act(() => void showFullImageModal(navigator, message('image', 'https://cdn.test/robe.png')));
    const dialog = screen.getByRole('dialog', { name: 'Image' });
    const img = dialog.querySelector('img');
    expect(img).toHaveAttribute('src', 'https://cdn.test/robe.png');
    expect(screen.getByRole('status', { name: "Chargement de l'image" })).toBeVisible();

    fireEvent.error(img as HTMLImageElement);
    expect(screen.getByText("Impossible de charger l'image")).toBeVisible();
    expect(dialog.querySelector('img')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(navigator.overlays).toEqual([]);
    // The overlay list is already empty here, but the element may leave the page a little later,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes on Escape', async () => {
    const { navigator } = renderScreen(<p>conversation</p>);
    act(() => void showFullImageModal(navigator, message('image', 'https://cdn.test/robe.png')));
    fireEvent.load(screen.getByRole('dialog').querySelector('img') as HTMLImageElement);
    expect(screen.queryByRole('status')).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(navigator.overlays).toEqual([]);
  });
});

describe('opening', () => {
  // Null and the empty text both count as no link, so the dialog is never requested and no video
  // controller is created.
  it.each([
    ['image', null],
    ['image', ''],
    ['video', null],
    ['video', ''],
  ])('opens nothing for a %s message without a link (%j)', (type, url) => {
    const { navigator } = renderScreen(<p>conversation</p>);
    const open = type === 'image' ? showFullImageModal : showFullVideoModal;
    act(() => void open(navigator, message(type, url)));
    expect(navigator.overlays).toEqual([]);
    expect(memory.videoPlayer.controllers).toEqual([]);
  });
});
