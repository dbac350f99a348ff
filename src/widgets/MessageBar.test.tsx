/*
 * Tests the message queue alone, then through the view that draws it. The view tests run on fake
 * timers: a message's time runs out, its exit transition plays, and the end of that transition
 * dismisses it, which lets the next one in. Time is therefore advanced in separate steps, each
 * inside `act` so that React applies one stage before the next begins.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBar } from './MessageBar';
import { MessageBarView } from './MessageBarView';

/**
 * Raises its message from an effect on mount, as a screen would, and can then be unmounted while
 * the message is still up.
 */
function Raiser({ bar }: { bar: MessageBar }) {
  useEffect(() => {
    bar.show('Contact enregistré', 'success');
  }, [bar]);
  return <p>écran</p>;
}

/**
 * Keeps the bar's view outside the part that `fermer` removes, so the message has to survive on
 * the queue alone.
 */
function Host({ bar }: { bar: MessageBar }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <Raiser bar={bar} />}
      <button type="button" onClick={() => setShown(false)}>
        fermer
      </button>
      <MessageBarView bar={bar} />
    </>
  );
}

describe('MessageBar', () => {
  // Runs even after a failed test, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('queues a second message behind the first', () => {
    const bar = new MessageBar();
    bar.show('un', 'success');
    bar.show('deux', 'error');
    expect(bar.current?.text).toBe('un');
    // `pending` leaves out the shown message: two queued gives 1.
    expect(bar.pending).toBe(1);
    bar.dismiss(bar.current!.id);
    expect(bar.current).toMatchObject({ text: 'deux', kind: 'error' });
    // Dismissing a message that is not shown changes nothing.
    bar.dismiss(12345);
    expect(bar.current?.text).toBe('deux');
  });

  it('shows a message for four seconds, then the next, and outlives the screen that raised it', async () => {
    // Installed before rendering, so that the bar's own timeout is set on the fake clock.
    vi.useFakeTimers();
    const bar = new MessageBar();
    render(<Host bar={bar} />);
    expect(screen.getByText('Contact enregistré')).toBeInTheDocument();
    act(() => bar.show('Deuxième', 'neutral'));
    expect(screen.queryByText('Deuxième')).not.toBeInTheDocument();

    act(() => screen.getByText('fermer').click());
    expect(screen.queryByText('écran')).not.toBeInTheDocument();
    expect(screen.getByText('Contact enregistré')).toBeInTheDocument();

    await act(async () => {
      // 3900 ms is still short of the 4000 ms default; the 200 ms that follow bring it to 4100 and
      // start the exit.
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByText('Contact enregistré')).toBeInTheDocument();
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    // Past four seconds the exit transition runs; the next message follows it.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Contact enregistré')).not.toBeInTheDocument();
    expect(screen.getByText('Deuxième')).toBeInTheDocument();
  });

  it('shows a message given a duration for that long only', async () => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    render(<MessageBarView bar={bar} />);
    act(() => bar.show('Envoi de la note vocale...', 'neutral', 2000));
    await act(async () => {
      vi.advanceTimersByTime(1900);
    });
    expect(screen.getByText('Envoi de la note vocale...')).toBeInTheDocument();
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    await act(async () => {
      // The timeout merely begins the exit at 2000 ms; this extra second lets the transition
      // finish and the text leave the page.
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Envoi de la note vocale...')).not.toBeInTheDocument();
  });
});
