/**
 * Leading-value throttle: the first call opens a window of `windowMs`, and `fn` runs with that
 * call's arguments when the window closes. Calls made while a window is open are dropped, so `fn`
 * runs at most once per window, always with the first value of it, `windowMs` after it arrived.
 */
export interface WindowedFirstValue<A extends unknown[]> {
  (...args: A): void;
  /** Drops the value waiting in an open window, so nothing runs when it would have closed. */
  cancel(): void;
}

export function windowedFirstValue<A extends unknown[]>(
  fn: (...args: A) => void,
  windowMs: number,
): WindowedFirstValue<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const throttled = (...args: A) => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      // Close first, so a throwing `fn` cannot leave the window stuck open.
      timer = undefined;
      fn(...args);
    }, windowMs);
  };
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return throttled;
}
