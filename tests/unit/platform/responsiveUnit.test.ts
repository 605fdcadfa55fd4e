/*
 * Tests the rpx length unit in its two forms: rpxToPx computes pixels for a given screen width,
 * and rewriteRpx turns rpx lengths in CSS text into calc() over variables that
 * installResponsiveUnit defines.
 */
import { describe, expect, it } from 'vitest';
import { installResponsiveUnit, rewriteRpx, rpxToPx } from '@/platform/responsiveUnit';

describe('responsive length unit', () => {
  // Up to 540 px the result is units × width / 750, so 100 on 540 gives 72. At 768 the unit is 0.5
  // px, giving 50, but 750 units still fill the whole width.
  it.each([
    // [units, screen width, px]
    [750, 375, 375],
    [100, 375, 50],
    [100, 540, 72],
    [100, 768, 50], // a tablet: no larger than on a 375 px screen
    [750, 768, 768], // a whole-screen length still spans the tablet
    [-750, 1024, -1024],
    [28, 1024, 14],
  ])('%i rpx on a %i px screen is %d px', (units, width, px) => {
    expect(rpxToPx(units, width)).toBeCloseTo(px, 6);
  });

  it.each([
    ['420rpx', 'calc(420 * var(--rpx))'],
    ['0 20rpx -4rpx 1.5rpx', '0 calc(20 * var(--rpx)) calc(-4 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['750rpx', 'calc(750 * var(--rpx-full))'],
    ['calc(100% - 30rpx)', 'calc(100% - calc(30 * var(--rpx)))'],
    ['12px', '12px'],
  ])('rewrites %j', (input, output) => {
    expect(rewriteRpx(input)).toBe(output);
  });

  it('defines the variables once, freezing the unit above 540 px', () => {
    installResponsiveUnit(document);
    installResponsiveUnit(document);
    const styles = document.querySelectorAll('#responsive-unit');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('@media (min-width:541px){:root{--rpx:0.5px}}');
  });
});
