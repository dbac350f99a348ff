/*
 * Tests the video preview on an in-memory platform whose video player records each controller it
 * hands out. The tests drive those controllers by hand with becomeReady and fail, then check what
 * the bubble shows and whether a controller was prepared, released or played. The platform is
 * installed before each test and restored after it, so each test looks at its own controllers.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { renderScreen } from '../../test/renderScreen';
import { VideoBubble } from './VideoBubble';

/**
 * Only the link and the uid vary; the rest is a plain incoming video without text.
 */
const video = (mediaUrl: string | null, uid = 'm-1') =>
  new ChatMessage({
    uid,
    message: '',
    isIncoming: true,
    createdAt: '2025-03-04T09:05:00',
    type: 'video',
    mediaUrl,
    status: 'delivered',
  });

/** A bubble whose message the test replaces, as the stored message replaces the pending one. */
let give: (m: ChatMessage) => void = () => {};
function Holder({ first }: { first: ChatMessage }) {
  const [message, setMessage] = useState(first);
  // Hands the state setter to the test, which can then swap the message of a mounted bubble.
  // Rendering a new bubble instead would not show how the old controller is given up.
  give = setMessage;
  return <VideoBubble message={message} onTap={() => {}} />;
}

let memory: MemoryPlatform;
beforeEach(() => {
  memory = installMemoryPlatform();
});
afterEach(() => memory.restore());

/**
 * getByRole throws when nothing matches, so each use also checks that the bubble can be tapped.
 */
const box = () => screen.getByRole('button', { name: 'Ouvrir la vidéo' });
/**
 * A function and not a constant, because memory is assigned anew before each test.
 */
const controllers = () => memory.videoPlayer.controllers;

describe('VideoBubble', () => {
  it('prepares a preview that never plays: spinner first, then the first frame, and a tap opens', async () => {
    const onTap = vi.fn();
    renderScreen(<VideoBubble message={video('https://cdn.test/a.webm')} onTap={onTap} />);
    const [c] = controllers();
    expect(c).toMatchObject({ url: 'https://cdn.test/a.webm', options: { firstFrameOnly: true } });
    expect(c?.element).toBeInstanceOf(HTMLVideoElement);
    expect(box()).toContainElement(screen.getByRole('progressbar'));

    // The controller changes outside React's own events, so act is needed to apply the redraw
    // before the next check.
    act(() => c?.becomeReady());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(box()).toHaveAttribute('data-video-status', 'ready');
    await userEvent.click(box());
    expect(onTap).toHaveBeenCalledTimes(1);
    // Checked after the tap, so it covers both the preparation and the tap: neither starts the
    // preview.
    expect(c?.plays).toBe(0);
  });

  it('shows the broken mark when the preview fails, and a tap still opens', async () => {
    const onTap = vi.fn();
    renderScreen(<VideoBubble message={video('https://cdn.test/a.webm')} onTap={onTap} />);
    act(() => controllers()[0]?.fail());
    expect(screen.getByTestId('video-broken')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(box());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // A null link and an empty one have to behave alike; %j prints them as null and "" in the test
  // names.
  it.each([null, ''])(
    'without a link (%j) shows the processing text, prepares nothing and has no tap',
    (url) => {
      const onTap = vi.fn();
      renderScreen(<VideoBubble message={video(url)} onTap={onTap} />);
      expect(screen.getByText('Vidéo en cours de traitement...')).toBeVisible();
      expect(screen.queryByRole('button')).toBeNull();
      expect(controllers()).toEqual([]);
    },
  );

  it('prepares the new link when its message gets another one, releasing the old controller', () => {
    renderScreen(<Holder first={video(null, 'local_1')} />);
    expect(controllers()).toEqual([]);

    // The first change is the pending message getting its stored uid and link. The second keeps
    // the uid m-9 and changes only the link, which shows that a new link alone is enough for a new
    // controller.
    act(() => give(video('https://cdn.test/stored.webm', 'm-9')));
    act(() => give(video('https://cdn.test/other.webm', 'm-9')));
    const [first, second] = controllers();
    expect(controllers().map((c) => c.url)).toEqual([
      'https://cdn.test/stored.webm',
      'https://cdn.test/other.webm',
    ]);
    // In order: the old controller is let go, the new one is still held, and it was prepared just
    // once.
    expect([first?.released, second?.released, second?.prepareCalls]).toEqual([true, false, 1]);
    // The old controller answering late changes nothing on screen.
    act(() => first?.becomeReady());
    // The second controller hasn't answered yet, so its state must win over the first one's late
    // "ready".
    expect(box()).toHaveAttribute('data-video-status', 'preparing');
  });

  it('releases its controller when it leaves the list, and prepares a fresh one when it comes back', () => {
    const message = video('https://cdn.test/a.webm');
    const { navigator } = renderScreen(<VideoBubble message={message} onTap={() => {}} />);
    // Replacing the page unmounts the bubble, as happens when a list drops a row.
    act(() => navigator.replace(<p>liste</p>));
    expect(controllers()[0]?.released).toBe(true);

    act(() => navigator.replace(<VideoBubble message={message} onTap={() => {}} />));
    // The released controller stays in the record, so the count is 2 and the fresh one sits at
    // index 1.
    expect(controllers()).toHaveLength(2);
    expect([controllers()[1]?.released, controllers()[1]?.prepareCalls]).toEqual([false, 1]);
  });
});
