// The transform of a zoom-and-pan view: the content scaled from its top-left corner and moved,
// never smaller than the view nor leaving a gap at any edge.

export interface ZoomPan {
  readonly scale: number;
  /** Pixels, in the view's own coordinates. */
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const IDENTITY: ZoomPan = { scale: 1, x: 0, y: 0 };

const clampTo = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The same transform, moved back so that the content still covers the whole view. */
export function clampZoomPan(t: ZoomPan, view: Size): ZoomPan {
  const scale = clampTo(t.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clampTo(t.x, view.width - view.width * scale, 0),
    y: clampTo(t.y, view.height - view.height * scale, 0),
  };
}

/** Zooms by `factor` around a point of the view, which stays under the finger or the pointer. */
export function zoomAt(t: ZoomPan, factor: number, at: Point, view: Size): ZoomPan {
  const scale = clampTo(t.scale * factor, MIN_SCALE, MAX_SCALE);
  const k = scale / t.scale;
  return clampZoomPan({ scale, x: at.x - (at.x - t.x) * k, y: at.y - (at.y - t.y) * k }, view);
}

export function panBy(t: ZoomPan, dx: number, dy: number, view: Size): ZoomPan {
  return clampZoomPan({ scale: t.scale, x: t.x + dx, y: t.y + dy }, view);
}

/** A wheel step: up zooms in, down zooms out, in proportion to how far it turned. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY * 0.002);
}
