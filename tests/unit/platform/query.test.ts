import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl } from '@/platform/query';

describe('page addresses', () => {
  it.each([
    [{ taskId: '42' }, '/p?taskId=42'],
    [{ taskId: '1&fromqr=true' }, '/p?taskId=1%26fromqr%3Dtrue'],
    [{ tabIds: [11, 12], tabName: '焦虑 量表' }, '/p?tabIds=11%2C12&tabName=%E7%84%A6%E8%99%91%20%E9%87%8F%E8%A1%A8'],
    [{ id: null, val: undefined }, '/p?id=&val='],
    [{}, '/p'],
  ])('buildUrl(%j) encodes every value', (params, expected) => {
    expect(buildUrl('/p', params)).toBe(expected);
  });

  it('a value from the back end cannot add keys of its own', () => {
    const hostile = '7&taskId=8#x?y';
    expect(parseUrl(buildUrl('/pages/a', { taskId: hostile })).query).toEqual({ taskId: hostile });
  });

  it.each([
    ['/pages/a/b?x=1&y=%E4%BD%A0&z', { path: 'pages/a/b', query: { x: '1', y: '你', z: '' } }],
    ['/pages/a/', { path: 'pages/a', query: {} }],
    ['/pages/a?plus=a+b', { path: 'pages/a', query: { plus: 'a+b' } }],
  ])('parseUrl(%s)', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected);
  });

  it.each(['pages/a', '', '/', '/?x=1', '/pages/a?x=%'])('parseUrl rejects %j', (url) => {
    expect(() => parseUrl(url)).toThrow();
  });
});
