import { type PointerEvent, type TouchEvent, useRef, useState } from 'react';

/** A sheet the user resizes by its handle, in fractions of the screen's height. */
export interface SheetDrag {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** Pulled this far below its least height, a released sheet closes. */
const CLOSE_MARGIN = 0.12;

/** Where a released drag leaves the sheet: closed when pulled well below its least height, else within its bounds. */
export function settledFraction(fraction: number, drag: SheetDrag): number | 'close' {
  if (fraction < drag.min - CLOSE_MARGIN) return 'close';
  return Math.min(drag.max, Math.max(drag.min, fraction));
}

interface DragStart {
  readonly y: number;
  readonly height: number;
  /** The screen's height, as the sheet's height and fraction give it. */
  readonly screen: number;
}

/** The height and the handle's events of a sheet resized by dragging its handle. */
export function useSheetDrag(drag: SheetDrag | undefined, onClose: () => void) {
  const [fraction, setFraction] = useState(drag?.initial ?? 1);
  const current = useRef(fraction);
  const start = useRef<DragStart | null>(null);
  const move = (next: number) => {
    current.current = next;
    setFraction(next);
  };
  if (!drag) return { height: undefined, handlers: {} };
  const handlers = {
    // The drawer's own swipe would fight the drag for the same touches.
    onTouchStart: (e: TouchEvent) => {
      (e.nativeEvent as { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
    },
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      const paper = e.currentTarget.parentElement;
      if (!paper) return;
      const height = paper.getBoundingClientRect().height;
      start.current = { y: e.clientY, height, screen: height / current.current };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      if (!s || s.screen <= 0) return;
      move(Math.min(drag.max, Math.max(0.05, (s.height - (e.clientY - s.y)) / s.screen)));
    },
    onPointerUp: () => {
      if (!start.current) return;
      start.current = null;
      const settled = settledFraction(current.current, drag);
      if (settled === 'close') onClose();
      else move(settled);
    },
  };
  return { height: `${fraction * 100}dvh`, handlers: { ...handlers, onPointerCancel: handlers.onPointerUp } };
}
