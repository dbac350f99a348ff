/**
 * Runs `task` once the page has loaded and drawn the frame after now, so that work which
 * the first screen does not need stays off the start-up path.
 */
export function afterFirstPaint(task: () => void): void {
  const afterFrame = () => requestAnimationFrame(() => setTimeout(task, 0));
  if (document.readyState === 'complete') afterFrame();
  else window.addEventListener('load', afterFrame, { once: true });
}
