/*
 * Checks the zoom and pan arithmetic on a view of 200 by 100. Every transform goes through the
 * same clamp, so an offset may run only from the view size minus the scaled size up to 0: at scale
 * 2, x from -200 to 0 and y from -100 to 0.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, MAX_SCALE, panBy, wheelFactor, type ZoomPan, zoomAt } from './zoomPan';

const view = { width: 200, height: 100 };

/** Where a point of the content lands on the view under a transform. */
const onView = (t: ZoomPan, p: { x: number; y: number }) => ({
  x: t.x + p.x * t.scale,
  y: t.y + p.y * t.scale,
});

describe('zoomAt', () => {
  it.each([
    ['the centre', { x: 100, y: 50 }],
    ['a corner', { x: 0, y: 0 }],
    ['off centre', { x: 150, y: 20 }],
  ])('keeps the content under %s where it was', (_, at) => {
    const t = zoomAt(IDENTITY, 2, at, view);
    // Under the identity transform, view and content coordinates coincide, so the zoom point is
    // also the content point. At the centre, x becomes 100 - 100 * 2 = -100, and 100 * 2 - 100
    // lands on 100 again.
    const contentPoint = { x: at.x, y: at.y };
    expect(t.scale).toBe(2);
    expect(onView(t, contentPoint)).toEqual(at);
  });

  // The offset uses the limited scale, not the requested factor: 90 - 90 * 5 = -360.
  it.each([
    ['zooming in past the limit stops at it', IDENTITY, 100, { scale: MAX_SCALE, x: -360, y: -40 }],
    ['zooming out never goes below the whole picture', { scale: 2, x: -50, y: -20 }, 0.1, IDENTITY],
  ])('%s', (_, from, factor, expected) => {
    expect(zoomAt(from, factor, { x: 90, y: 10 }, view)).toEqual(expected);
  });

  it('moves back so that zooming out near an edge leaves no gap', () => {
    // Halving around the corner gives x -300 and y -150, beyond the limits at scale 2, so they are
    // pulled back to -200 and -100.
    const zoomed = { scale: 4, x: -600, y: -300 }; // the bottom-right corner in view
    const t = zoomAt(zoomed, 0.5, { x: 0, y: 0 }, view);
    expect(t).toEqual({ scale: 2, x: -200, y: -100 });
  });
});

describe('panBy', () => {
  it.each([
    ['nothing moves at the whole-picture scale', IDENTITY, [30, 30], IDENTITY],
    [
      'a zoomed picture moves with the finger',
      { scale: 2, x: -100, y: -50 },
      [30, -20],
      { scale: 2, x: -70, y: -70 },
    ],
    ['it stops at the left and top edges', { scale: 2, x: -10, y: -10 }, [50, 50], { scale: 2, x: 0, y: 0 }],
    [
      'it stops at the right and bottom edges',
      { scale: 2, x: -190, y: -90 },
      [-50, -50],
      { scale: 2, x: -200, y: -100 },
    ],
  ])('%s', (_, from, [dx, dy], expected) => {
    expect(panBy(from, dx as number, dy as number, view)).toEqual(expected);
  });
});

// The factors are e^0.2 and e^-0.2, about 1.22 and 0.82; the product is compared loosely because
// of floating-point rounding.
it('a wheel turned up zooms in, down zooms out, and the two cancel', () => {
  expect(wheelFactor(-100)).toBeGreaterThan(1);
  expect(wheelFactor(100)).toBeLessThan(1);
  expect(wheelFactor(-100) * wheelFactor(100)).toBeCloseTo(1);
});
