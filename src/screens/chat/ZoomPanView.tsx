/*
 * Holds a scale and an offset for its children and changes them from wheel and pointer input. One
 * pointer pans; two zoom by the change in their distance and pan with their midpoint. The
 * arithmetic is left to zoomAt and panBy, which work in the view's own coordinates as measured by
 * viewOf, and the result is applied as a CSS transform.
 */
import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { IDENTITY, type Point, panBy, type Size, wheelFactor, type ZoomPan, zoomAt } from './zoomPan';

/** The view's size, and a point of the page in the view's own coordinates. */
function viewOf(el: HTMLElement): { size: Size; at: (x: number, y: number) => Point } {
  const r = el.getBoundingClientRect();
  return { size: { width: r.width, height: r.height }, at: (x, y) => ({ x: x - r.left, y: y - r.top }) };
}

/** Pinch, wheel and drag to look closer at what it holds, clipped to its own box. */
export function ZoomPanView({
  children,
  hidden = false,
}: {
  readonly children: ReactNode;
  /**
   * Hides with display none and leaves the children mounted, so the zoom is still there when the
   * view shows again.
   */
  readonly hidden?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<ZoomPan>(IDENTITY);
  // The last known point of each pressed pointer, by id. It is a ref because a stored point alone
  // changes nothing on screen.
  const pointers = useRef(new Map<number, Point>());

  // React listens to the wheel passively; the page must not scroll or zoom under the picture.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // Measured at each event, as the box may have moved or changed size since the last one.
      const view = viewOf(el);
      // The listener is attached once, so it must take the current transform from the updater; the
      // one from its closure would remain that of the first render.
      setTransform((t) => zoomAt(t, wheelFactor(e.deltaY), view.at(e.clientX, e.clientY), view.size));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, viewOf(e.currentTarget).at(e.clientX, e.clientY));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    // A mouse also sends moves with no button pressed; without a stored point there is no drag to
    // follow.
    if (!before) return;
    const view = viewOf(e.currentTarget);
    const now = view.at(e.clientX, e.clientY);
    // With three fingers down, the moving one is paired with whichever other was pressed first.
    const other = [...pointers.current.entries()].find(([id]) => id !== e.pointerId)?.[1];
    // The next move is measured from here, so the old point had to be read before this line.
    pointers.current.set(e.pointerId, now);
    if (other) {
      const spread = (p: Point) => Math.hypot(p.x - other.x, p.y - other.y);
      const mid = (p: Point) => ({ x: (p.x + other.x) / 2, y: (p.y + other.y) / 2 });
      const [m0, m1] = [mid(before), mid(now)];
      // Fingers going from 100 to 150 px apart give a factor of 1.5. If both points coincided
      // there is no ratio to take, and the scale stays as it is.
      const factor = spread(before) > 0 ? spread(now) / spread(before) : 1;
      // Zooms about the new midpoint, then pans by the midpoint's own travel. When one finger
      // moves 20 px and the other rests, that travel is 10 px.
      setTransform((t) => panBy(zoomAt(t, factor, m1, view.size), m1.x - m0.x, m1.y - m0.y, view.size));
    } else {
      setTransform((t) => panBy(t, now.x - before.x, now.y - before.y, view.size));
    }
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    // A lifted finger has to be forgotten, or the one left would go on zooming against its last
    // point instead of panning.
    pointers.current.delete(e.pointerId);
  };

  // The translation is written before the scale, with the origin at the top left, so the offset
  // stays in view pixels: at scale 2 and x -50, content at 100 px appears at 150 px.
  return (
    <Box
      ref={box}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        display: hidden ? 'none' : 'block',
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '16px',
        touchAction: 'none',
        cursor: transform.scale > 1 ? 'grab' : 'default',
      }}
    >
      <Box
        sx={{ transformOrigin: '0 0' }}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
