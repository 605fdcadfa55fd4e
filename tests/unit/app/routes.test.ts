/*
 * Pins the route table to fixed values, so adding, removing or retitling a listed page means
 * updating the numbers and texts here.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, TAB_PATHS } from '@/app/routes';
import { TAB_BAR } from '@/app/tabBar';

describe('route table', () => {
  it('holds 86 distinct routes, the entry page first', () => {
    expect(ROUTES).toHaveLength(86);
    // The set drops repeated paths: a duplicate would leave the length at 86 but bring this size
    // down to 85.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(86);
    expect(ROUTES[0]).toEqual({ path: 'pages/login/index', title: '登录', root: true });
  });

  it('marks the root pages, the tab pages and the home background', () => {
    expect(ROUTES.filter((r) => r.root).map((r) => r.path)).toEqual([
      'pages/login/index',
      'pages/h5TabbarPage/main',
      'pages/h5TabbarPage/index',
      'pages/h5TabbarPage/personalCenter',
    ]);
    // Arrays are compared by position, so the tab paths must also follow the order of the tab bar.
    expect(TAB_PATHS).toEqual(TAB_BAR.items.map((item) => item.pagePath));
    expect(ROUTES.find((r) => r.path === 'pages/index/home')?.background).toBe('#fff');
    expect(ROUTES.filter((r) => r.titleBarOff)).toHaveLength(4);
  });

  it.each([
    ['pages/index/psychology/tip', '小提示'],
    ['pages/index/psychology/question', '心理测试'],
    ['pages/myself/signature/pad', '签名'],
    ['pages/Mine/treeHole/treeHole', '心灵树洞'],
  ])('%s is titled %s', (path, title) => {
    expect(ROUTES.find((r) => r.path === path)?.title).toBe(title);
  });
});
