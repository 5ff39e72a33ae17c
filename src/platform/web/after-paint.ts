/** Runs `fn` in the task after the next frame, once what the page shows now has been painted; a hidden page gets no frames. */
export function afterPaint(fn: () => void): void {
  if (document.hidden) window.setTimeout(fn);
  else window.requestAnimationFrame(() => window.setTimeout(fn));
}
