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
