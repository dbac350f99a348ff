import { afterFrames, animateFrames } from '../../platform/frames';
import type { ChatScrollPort } from './ChatBoxScreenState';

const SCROLL_MS = 300;
/** Frames waited so that rows just set are laid out and measured first. */
const SETTLE_FRAMES = 2;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

function offsetOf(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
}

/**
 * The conversation list's scrolling for its state, over the scroller it draws in. The newest
 * message sits at the bottom, so offsets count up from the bottom edge.
 */
export function chatScrollPort(
  scroller: () => HTMLElement | null,
): ChatScrollPort & { rowsDrawn(): void; release(): void } {
  const pending = new Set<() => void>();
  // Kept from the older page's arrival until its rows are measured.
  let restoring: number | null = null;
  const restore = () => {
    const el = scroller();
    if (el && restoring !== null) el.scrollTop = el.scrollHeight - el.clientHeight - restoring;
  };
  const later = (run: () => void) => {
    const cancel = afterFrames(SETTLE_FRAMES, () => {
      pending.delete(cancel);
      run();
    });
    pending.add(cancel);
  };
  return {
    offsetFromNewest: () => {
      const el = scroller();
      return el ? offsetOf(el) : null;
    },
    scrollToNewest: () =>
      later(() => {
        const el = scroller();
        if (!el) return;
        const from = el.scrollTop;
        // The bottom is read at each frame: rows measured meanwhile may move it.
        const stop = animateFrames(SCROLL_MS, (progress) => {
          const to = el.scrollHeight - el.clientHeight;
          el.scrollTop = from + (to - from) * easeOut(progress);
        });
        pending.add(stop);
      }),
    restoreOffset: (offset) => {
      restoring = offset;
      later(() => {
        restore();
        restoring = null;
      });
    },
    // Called before the new rows are painted, so they never show where the old ones were.
    rowsDrawn: restore,
    release: () => {
      for (const cancel of pending) cancel();
      pending.clear();
    },
  };
}
