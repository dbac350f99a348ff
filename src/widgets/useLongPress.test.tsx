/*
 * Drives the long-press handlers with hand-made pointer, click and context menu events on a fake
 * clock. Each fireEvent call sends just the event it names, so a full tap has to be spelled out as
 * down, up and click, in the browser's order. One harness puts the handlers on a plain button, the
 * other on a container around a button with its own click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './useLongPress';

function Target({
  onTap,
  onLongPress,
}: {
  onTap: () => void;
  onLongPress: (p: { x: number; y: number }) => void;
}) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <button type="button" {...press}>
      Cible
    </button>
  );
}

// The 500 ms hold is stepped through by hand; the clock must be fake before a press starts its
// timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A control with a tap of its own inside the pressable one, as a picture inside a message. */
function Nested({ onTap, onInner }: { onTap: () => void; onInner: () => void }) {
  const press = useLongPress(onTap, () => {});
  return (
    <div {...press}>
      <button
        type="button"
        onClick={(e) => {
          // Keeps an inner tap from bubbling to the container's onClick. The container's capture
          // handler runs before this one, so it can still swallow the click.
          e.stopPropagation();
          onInner();
        }}
      >
        Image
      </button>
    </div>
  );
}

function mount() {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(<Target onTap={onTap} onLongPress={onLongPress} />);
  return { onTap, onLongPress, target: screen.getByRole('button', { name: 'Cible' }) };
}

describe('useLongPress', () => {
  it('hands over the point where a held press went down, and swallows the click after it', () => {
    const { onTap, onLongPress, target } = mount();
    fireEvent.pointerDown(target, { button: 0, clientX: 30, clientY: 60 });
    // A drift of 6 and 4 pixels is about 7.2 in a straight line, under the tolerance of 10, so the
    // hold goes on; the point reported stays 30, 60.
    fireEvent.pointerMove(target, { clientX: 36, clientY: 64 });
    act(() => vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledWith({ x: 30, y: 60 });
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('hands over the context menu’s point, once for a long touch that also raises it', () => {
    const { onLongPress, target } = mount();
    fireEvent.pointerDown(target, { button: 0, clientX: 5, clientY: 7 });
    act(() => vi.advanceTimersByTime(500));
    // The timer has already marked the press as fired, so this event is only default-prevented and
    // reports nothing more.
    fireEvent.contextMenu(target, { clientX: 5, clientY: 7 });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // A press of the right button clears the fired mark but starts no timer, which leaves the
    // context menu event to report the point.
    fireEvent.pointerDown(target, { button: 2, clientX: 120, clientY: 240 });
    fireEvent.contextMenu(target, { clientX: 120, clientY: 240 });
    expect(onLongPress).toHaveBeenLastCalledWith({ x: 120, y: 240 });
  });

  it('is a tap when the finger moves away or lifts early', () => {
    const { onTap, onLongPress, target } = mount();
    fireEvent.pointerDown(target, { button: 0, clientX: 0, clientY: 0 });
    // Eleven pixels exceed the tolerance of 10 and cancel the timer, so the 600 ms that follow
    // bring no long press.
    fireEvent.pointerMove(target, { clientX: 0, clientY: 11 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerDown(target, { button: 0, clientX: 0, clientY: 0 });
    act(() => vi.advanceTimersByTime(400));
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    // Lifting after 400 ms cancelled the timer; running on past 500 ms would expose one left
    // behind.
    act(() => vi.advanceTimersByTime(600));
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('swallows the click after a long press for a control inside too, which keeps its own taps', () => {
    const onTap = vi.fn();
    const onInner = vi.fn();
    render(<Nested onTap={onTap} onInner={onInner} />);
    const inner = screen.getByRole('button', { name: 'Image' });
    fireEvent.pointerDown(inner, { button: 0, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(inner);
    fireEvent.click(inner);
    // The container's capture handler stopped the click before it reached the inner button, so
    // neither callback ran.
    expect([onInner.mock.calls.length, onTap.mock.calls.length]).toEqual([0, 0]);

    fireEvent.pointerDown(inner, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(inner);
    fireEvent.click(inner);
    // The swallowed click used up the fired mark, so this short tap reaches the inner button,
    // whose stopPropagation keeps the container's tap at zero.
    expect([onInner.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });
});
