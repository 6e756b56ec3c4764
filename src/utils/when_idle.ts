// Runs a piece of work once the page is idle after its first frames (at the latest after
// `timeout` ms; after a short timer where the browser has no idle callbacks). Gives the way
// to call it off.
export function whenIdle(run: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}
