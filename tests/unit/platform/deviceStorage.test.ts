/*
 * Exercises the key-value storage module against the test environment's localStorage and against
 * stubs that refuse writes or do not exist. Values go in through setItem as JSON text under
 * STORAGE_PREFIX, and the tests check both the raw entry and what getItem parses back. When the
 * browser storage will not take a value, the same calls must work from memory. That memory
 * outlives a single test, so the cleanup has to empty it as well as localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_PREFIX, clear, getItem, info, removeItem, setItem } from '@/platform/deviceStorage';

beforeEach(() => localStorage.clear());
afterEach(() => {
  // The stub has to go first: with localStorage still stubbed as undefined, the last line of this
  // hook would throw and real entries would stay behind.
  vi.unstubAllGlobals();
  // Also what a refusing storage left in memory.
  clear();
  localStorage.clear();
});

describe('deviceStorage', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 10005],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['record', { id: 7, auth: { realName: '张三' } }],
    ['list', [1, '2']],
  ])('keeps a %s as JSON under the app prefix', (_kind, value) => {
    setItem('X-Token', value);
    expect(localStorage.getItem(`${STORAGE_PREFIX}X-Token`)).toBe(JSON.stringify(value));
    expect(getItem('X-Token')).toEqual(value);
  });

  it.each([
    ['a missing key', undefined],
    ['text that is not JSON', 'abc{'],
    ['an empty stored text', ''],
  ])('reads %s as absent', (_case, raw) => {
    // The undefined case writes nothing, so the key is truly missing. The empty text is stored
    // raw, unlike setItem('k', ''), which stores two quote characters and reads back as ''.
    if (raw !== undefined) localStorage.setItem(`${STORAGE_PREFIX}k`, raw);
    expect(getItem('k')).toBeUndefined();
  });

  it('does not read keys stored without the prefix', () => {
    // The foreign value is valid JSON, so undefined can only come from the prefix and not from a
    // failed parse.
    localStorage.setItem('k', '"foreign"');
    expect(getItem('k')).toBeUndefined();
  });

  it('drops a write that the browser refuses, logging the key but never the value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A stand-in for a full storage (happy-dom's own cannot be spied on and restored).
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => undefined,
      clear: () => undefined,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    vi.stubGlobal('localStorage', full);
    expect(() => setItem('X-Token', 'secret-token-value')).not.toThrow();
    expect(error).toHaveBeenCalledTimes(1);
    // String() turns the exception into its name and message, so the check holds whether the error
    // was logged as an object or as text.
    const logged = error.mock.calls[0]!.map(String).join(' ');
    expect(logged).toContain('X-Token');
    expect(logged).toContain('QuotaExceededError');
    expect(logged).not.toContain('secret-token-value');
  });

  it.each([
    [
      'refuses every write (quota full)',
      {
        length: 0,
        key: () => null,
        getItem: () => null,
        removeItem: () => undefined,
        clear: () => undefined,
        setItem: () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      },
    ],
    ['cannot be reached', undefined],
  ])('keeps in memory for this run what a storage that %s would not take', (_case, refusing) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('localStorage', refusing);
    setItem('X-Token', 'tok-1');
    setItem('sandBox', { data: { stuList: [] } });
    expect(getItem('X-Token')).toBe('tok-1');
    expect(getItem('sandBox')).toEqual({ data: { stuList: [] } });
    removeItem('X-Token');
    expect(getItem('X-Token')).toBeUndefined();
    // Only X-Token was removed one by one, so sandBox is still in memory here and clear has to
    // drop it.
    clear();
    expect(getItem('sandBox')).toBeUndefined();
  });

  it('a write the storage takes again replaces what memory held', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('localStorage', undefined);
    setItem('code', { data: { code: 'old' } });
    // Brings the working storage back while memory still holds 'old'; from here on a read must not
    // prefer the memory copy.
    vi.unstubAllGlobals();
    setItem('code', { data: { code: 'new' } });
    expect(localStorage.getItem(`${STORAGE_PREFIX}code`)).toBe('{"data":{"code":"new"}}');
    expect(getItem('code')).toEqual({ data: { code: 'new' } });
  });

  it('treats undefined as removal, and removes one key', () => {
    setItem('a', 1);
    setItem('b', 2);
    setItem('a', undefined);
    removeItem('b');
    expect(getItem('a')).toBeUndefined();
    expect(getItem('b')).toBeUndefined();
    // A length of zero shows that undefined deleted the entry instead of leaving some text behind
    // under the key.
    expect(localStorage.length).toBe(0);
  });

  it('clear removes every key of the app and leaves foreign keys', () => {
    for (const key of ['X-Token', 'isJump', 'fromqrTaskId', 'newsCounter']) setItem(key, key);
    localStorage.setItem('other-app', 'kept');
    clear();
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('other-app')).toBe('kept');
  });

  it('info lists the app keys without prefix and their size in KB', () => {
    setItem('big', 'x'.repeat(3000));
    setItem('small', 1);
    // Counting these 5000 characters would lift the size from about 3 KB to nearly 8, so the
    // expected 3 also proves that foreign entries are left out.
    localStorage.setItem('other-app', 'y'.repeat(5000));
    const result = info();
    expect([...result.keys].sort()).toEqual(['big', 'small']);
    // 3002 characters of value plus the keys: just under 3 KB.
    expect(result.currentSize).toBe(3);
    expect(result.limitSize).toBeGreaterThan(0);
  });
});
