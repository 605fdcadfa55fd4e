/**
 * The responsive length unit "rpx": 1/750 of the screen width.
 *
 * Styles are written in rpx and rewritten at build time into CSS that reads two variables set by
 * media queries in the global style:
 *   --rpx       one unit; on screens wider than TABLET_BREAKPOINT_PX it is frozen at the size it has
 *               on a BASE_WIDTH_PX screen, so tablets do not blow the layout up;
 *   --rpx-full  always 1/750 of the real width, used for a whole-screen length (750rpx) so that
 *               full-width elements still span a tablet's screen.
 */
export const DESIGN_WIDTH = 750;
export const TABLET_BREAKPOINT_PX = 540;
export const BASE_WIDTH_PX = 375;

/** Pixel size of `units` rpx on a screen `screenWidthPx` wide; the one rule the CSS mirrors. */
export function rpxToPx(units: number, screenWidthPx: number): number {
  if (Math.abs(units) === DESIGN_WIDTH) return (units / DESIGN_WIDTH) * screenWidthPx;
  const basis = screenWidthPx > TABLET_BREAKPOINT_PX ? BASE_WIDTH_PX : screenWidthPx;
  return (units / DESIGN_WIDTH) * basis;
}

const RPX_PATTERN = /(-?\d*\.?\d+)rpx\b/g;

/** Rewrites every rpx length inside one CSS value. */
export function rewriteRpx(value: string): string {
  return value.replace(RPX_PATTERN, (_match, num: string) => {
    const units = Number(num);
    const variable = Math.abs(units) === DESIGN_WIDTH ? '--rpx-full' : '--rpx';
    return `calc(${num} * var(${variable}))`;
  });
}

/** The global CSS that defines the two variables (injected once by the global style). */
export const RESPONSIVE_UNIT_CSS = `:root{--rpx:calc(100vw / ${DESIGN_WIDTH});--rpx-full:calc(100vw / ${DESIGN_WIDTH})}
@media (min-width:${TABLET_BREAKPOINT_PX + 1}px){:root{--rpx:${BASE_WIDTH_PX / DESIGN_WIDTH}px}}`;

/** Puts the unit's variables into the document once, before the first page draws. */
export function installResponsiveUnit(doc: Document): void {
  if (doc.getElementById('responsive-unit')) return;
  const style = doc.createElement('style');
  style.id = 'responsive-unit';
  style.textContent = RESPONSIVE_UNIT_CSS;
  doc.head.appendChild(style);
}
