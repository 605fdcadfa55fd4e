/**
 * Lets a call through at once and drops every further call until `windowMs` have passed since the
 * last call that went through. Made for buttons and submissions, where the first tap is the one
 * that counts and repeats inside the window are noise. `now` is injectable for tests.
 */
export function leadingThrottle<A extends unknown[]>(
  fn: (...args: A) => void,
  windowMs: number,
  now: () => number = () => Date.now(),
): (...args: A) => boolean {
  let lastRun: number | null = null;
  return (...args: A) => {
    const t = now();
    // A clock set back counts as the window having passed, so the button can never lock up.
    if (lastRun !== null && t >= lastRun && t - lastRun < windowMs) return false;
    lastRun = t;
    fn(...args);
    return true;
  };
}
