// Whether the person asked the device for less motion: pages, dialogs, swipes and the wheel
// then move at once instead of animating.
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
