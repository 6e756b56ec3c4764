// Long work on the page's one thread, done in slices: between them the page draws its frames
// and answers the person's input, so that no task holds the screen for long.

/** How long one slice may run, in ms: well inside a frame. */
const sliceMs = 8;

/** Lets the page draw and handle input before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // a message is handled as the next task, without the clamping of nested timers
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** `items.map(make)`, given way to the page whenever a slice has run its time. */
export async function mapInSlices<T, U>(items: readonly T[], make: (item: T) => U): Promise<U[]> {
  const out = new Array<U>(items.length);
  let since = performance.now();
  for (let i = 0; i < items.length; i++) {
    out[i] = make(items[i]!);
    // (the clock is read once every 256 items)
    if ((i & 255) === 255 && performance.now() - since > sliceMs) {
      await yieldToPage();
      since = performance.now();
    }
  }
  return out;
}

/** Calls `visit` on every item in order, given way to the page whenever a slice has run its time. */
export async function eachInSlices<T>(items: readonly T[], visit: (item: T) => void): Promise<void> {
  let since = performance.now();
  for (let i = 0; i < items.length; i++) {
    visit(items[i]!);
    if ((i & 255) === 255 && performance.now() - since > sliceMs) {
      await yieldToPage();
      since = performance.now();
    }
  }
}
