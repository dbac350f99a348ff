/**
 * Runs `task` once the page has loaded and drawn the frame after now, so that work which
 * the first screen does not need stays off the start-up path.
 */
export function afterFirstPaint(task: () => void): void {
  const afterFrame = () => requestAnimationFrame(() => setTimeout(task, 0));
  if (document.readyState === 'complete') afterFrame();
  else window.addEventListener('load', afterFrame, { once: true });
}

/** Runs `task` once `count` frames have been drawn; the returned function cancels it. */
export function afterFrames(count: number, task: () => void): () => void {
  let id = 0;
  let cancelled = false;
  const step = (left: number) => {
    id = requestAnimationFrame(() => {
      if (cancelled) return;
      if (left <= 1) task();
      else step(left - 1);
    });
  };
  step(count);
  return () => {
    cancelled = true;
    cancelAnimationFrame(id);
  };
}

/**
 * Calls `step` at each frame for `durationMs` with the progress from 0 to 1, ending on 1;
 * the returned function stops it.
 */
export function animateFrames(durationMs: number, step: (progress: number) => void): () => void {
  let id = 0;
  let start: number | null = null;
  const frame = (time: number) => {
    start ??= time;
    const progress = Math.min(1, (time - start) / durationMs);
    step(progress);
    if (progress < 1) id = requestAnimationFrame(frame);
  };
  id = requestAnimationFrame(frame);
  return () => cancelAnimationFrame(id);
}
