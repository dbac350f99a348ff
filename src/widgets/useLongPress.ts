import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  /** Swallows the click that follows a long press before anything inside the control sees it. */
  onClickCapture(e: MouseEvent): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

/** Where a long press was made, in the page's viewport coordinates. */
export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A tap and a long press on one control. A press held still for half a second is a long
 * press, and the click that may follow it is swallowed, also for the controls inside it that
 * have taps of their own (a picture in a message); the context menu event (a long touch on
 * Android, a right click, the menu key) is one too. The long press gets the point
 * where the finger went down (or where the context menu was asked).
 */
export function useLongPress(onTap: () => void, onLongPress: (point: PressPoint) => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callbacks = useRef({ onTap, onLongPress });
  callbacks.current = { onTap, onLongPress };

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = (point: PressPoint) => {
    cancel();
    fired.current = true;
    callbacks.current.onLongPress(point);
  };

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return {
    onPointerDown(e) {
      fired.current = false;
      if (e.button !== 0) return;
      const point = { x: e.clientX, y: e.clientY };
      start.current = point;
      cancel();
      timer.current = setTimeout(() => fire(point), LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const s = start.current;
      if (!s || timer.current === null) return;
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture(e) {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    onClick() {
      callbacks.current.onTap();
    },
    onContextMenu(e) {
      e.preventDefault();
      if (!fired.current) fire({ x: e.clientX, y: e.clientY });
    },
  };
}
