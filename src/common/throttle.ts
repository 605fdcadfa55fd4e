/**
 * Leading-value throttle: the first call opens a window of `windowMs`, and `fn` runs with that
 * call's arguments when the window closes. Calls made while a window is open are dropped, so `fn`
 * runs at most once per window, always with the first value of it, `windowMs` after it arrived.
 */
export function windowedFirstValue<A extends unknown[]>(
  fn: (...args: A) => void,
  windowMs: number,
): (...args: A) => void {
  let open = false;
  return (...args: A) => {
    if (open) return;
    open = true;
    setTimeout(() => {
      // Close first, so a throwing `fn` cannot leave the window stuck open.
      open = false;
      fn(...args);
    }, windowMs);
  };
}
