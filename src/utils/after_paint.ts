// Waits for the page to draw what was just put in it, so that work which can come later does
// not hold that frame back.

/** Resolves once the next frame is drawn; at the latest after `timeout` ms (a hidden page draws none). */
export function afterNextPaint(timeout = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeout);
    if (typeof requestAnimationFrame !== 'function') return;
    // the frame is drawn right after its animation callbacks: a task queued from one runs after it
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
