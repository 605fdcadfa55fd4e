/*
 * Checks that page addresses survive being built and parsed again, and that JSON can travel inside
 * one query value. buildUrl encodes the values and parseUrl decodes them once, so the tests mostly
 * run a value through both and compare. The two sides treat bad input differently: parseUrl throws
 * on a malformed address, while readJsonQuery answers undefined for text it cannot read.
 */
import { describe, expect, it } from 'vitest';
import { buildJsonQuery, buildUrl, parseUrl, readJsonQuery } from '@/platform/query';

describe('page addresses', () => {
  it.each([
    [{ taskId: '42' }, '/p?taskId=42'],
    [{ taskId: '1&fromqr=true' }, '/p?taskId=1%26fromqr%3Dtrue'],
    [
      { tabIds: [11, 12], tabName: '焦虑 量表' },
      '/p?tabIds=11%2C12&tabName=%E7%84%A6%E8%99%91%20%E9%87%8F%E8%A1%A8',
    ],
    [{ id: null, val: undefined }, '/p?id=&val='],
    [{}, '/p'],
  ])('buildUrl(%j) encodes every value', (params, expected) => {
    expect(buildUrl('/p', params)).toBe(expected);
  });

  it('a value from the back end cannot add keys of its own', () => {
    // Left unencoded, the & would start a second taskId and the # would cut the address short.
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

  // In turn: no leading slash, nothing at all, no path after the slash (twice), and a percent sign
  // that starts no valid escape.
  it.each(['pages/a', '', '/', '/?x=1', '/pages/a?x=%'])('parseUrl rejects %j', (url) => {
    expect(() => parseUrl(url)).toThrow();
  });
});

describe('JSON in a query value', () => {
  const table = { id: 3, name: '沙盘 A&B=1?', sandType: 'group' };

  it.each([
    ['a record', table],
    ['a list of ids', ['11', 12]],
    ['a list of records', [{ answers: [1, 2] }, { answers: [] }]],
    ['a text with percent signs', '100%'],
  ])('%s goes through an address and back unchanged', (_case, value) => {
    const { query } = parseUrl(buildUrl('/pages/x', { data: buildJsonQuery(value), taskId: 7 }));
    expect(Object.keys(query)).toEqual(['data', 'taskId']);
    expect(readJsonQuery(query.data)).toEqual(value);
  });

  it('reads a value whose address was encoded twice after one more decoding', () => {
    // Encoded here and again by buildUrl, so after parseUrl the value still carries one layer of
    // escapes.
    const twice = encodeURIComponent(buildJsonQuery(['11', '12']));
    const { query } = parseUrl(buildUrl('/pages/x', { tabIds: twice }));
    expect(readJsonQuery(query.tabIds)).toEqual(['11', '12']);
  });

  it.each([
    ['malformed JSON', '[1,2'],
    ['malformed JSON encoded', encodeURIComponent('{"id":')],
    ['a broken escape', '%E0%A4%A'],
    ['an empty value', ''],
    ['no value', undefined],
    ['encoded three times', encodeURIComponent(encodeURIComponent('[1]'))],
  ])('%s is no value and throws nothing', (_case, text) => {
    expect(readJsonQuery(text)).toBeUndefined();
  });

  it('a value of the wrong shape is no value when the page says what it accepts', () => {
    const isList = (value: unknown): value is unknown[] => Array.isArray(value);
    expect(readJsonQuery('{"id":1}', isList)).toBeUndefined();
    expect(readJsonQuery('[1]', isList)).toEqual([1]);
    // The text null is valid JSON, so it comes back as null and stays distinct from undefined,
    // which means no value.
    expect(readJsonQuery('null')).toBeNull();
  });

  it.each([
    [
      'a cycle',
      (() => {
        const loop: Record<string, unknown> = {};
        loop.self = loop;
        return loop;
      })(),
    ],
    ['a bigint', 1n],
    ['nothing', undefined],
  ])('%s cannot be written and gives an empty value', (_case, value) => {
    // JSON.stringify throws on a cycle and on a bigint and returns undefined for undefined; all
    // three end as an empty text.
    expect(buildJsonQuery(value)).toBe('');
  });
});
