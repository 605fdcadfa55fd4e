/** The top bar goes back by itself only when the page has taken the left side neither way. */
export function shouldGoBackByItself(customLeft: boolean, pageListensToClickLeft: boolean): boolean {
  return !customLeft && !pageListensToClickLeft;
}

/**
 * A tap this soon after the page above closed and uncovered the bar's page is the second half of a
 * double tap aimed at that closed page (a finger's double tap is about 300 ms apart), not a new tap.
 */
export const LEFT_TAP_SETTLE_MS = 400;

export interface LeftTapState {
  /** An earlier tap's back or handler is still under way. */
  busy: boolean;
  /** The bar's page is the page on screen. */
  onTop: boolean;
  /** Milliseconds since the page above closed and the bar's page came back on top. */
  uncoveredForMs: number;
  customLeft: boolean;
  pageListensToClickLeft: boolean;
}

/**
 * What a tap on the left side does: nothing while an earlier tap is still at work, the page is not
 * on top or has only just come back there ('ignore'); else the page's handler, the bar's own back,
 * or, with `customLeft` and no handler, nothing at all.
 */
export function leftTapAction(state: LeftTapState): 'ignore' | 'handler' | 'back' | 'nothing' {
  if (state.busy || !state.onTop || state.uncoveredForMs < LEFT_TAP_SETTLE_MS) return 'ignore';
  if (state.pageListensToClickLeft) return 'handler';
  return shouldGoBackByItself(state.customLeft, false) ? 'back' : 'nothing';
}
