// Waits for the page to draw what was just put in it, so that work which can come later does
// not hold that frame back.

/**
 * Runs `run` once the next frame is drawn; at the latest after `timeout` ms (a hidden page
 * draws none). Gives the way to call it off.
 */
export function whenPainted(run: () => void, timeout = 100): () => void {
  let frame: number | undefined;
  let next: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(next);
    clearTimeout(timer);
  };
  const go = () => {
    stop();
    run();
  };
  const timer = setTimeout(go, timeout);
  if (typeof requestAnimationFrame === 'function') {
    // the frame is drawn right after its animation callbacks: a task queued from one runs after it
    frame = requestAnimationFrame(() => {
      frame = undefined;
      next = setTimeout(go);
    });
  }
  return stop;
}

/** Resolves once the next frame is drawn; at the latest after `timeout` ms. */
export function afterNextPaint(timeout = 100): Promise<void> {
  return new Promise((resolve) => whenPainted(resolve, timeout));
}
