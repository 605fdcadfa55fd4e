/** The top bar goes back by itself only when the page has taken the left side neither way. */
export function shouldGoBackByItself(customLeft: boolean, pageListensToClickLeft: boolean): boolean {
  return !customLeft && !pageListensToClickLeft;
}
