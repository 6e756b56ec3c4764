// Small statistics for the benchmarks.
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** How long an asynchronous step takes, in milliseconds (in a bench page). */
export async function timed(fn) {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** The range of the runs, as "min–max" with the given number of decimals. */
export function spread(values, digits = 0) {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0].toFixed(digits)}–${s[s.length - 1].toFixed(digits)}`;
}
