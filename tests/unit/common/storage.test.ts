/*
 * Checks the rule that decides when a stored value counts as present, and the named pairs for
 * token and records built on the same keys. Values are written either through storage or straight
 * into the in-memory fake, then compared from the other side. That makes visible the difference
 * between what is stored and what get reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from './fakeDeviceStorage';
import { storage } from '@/common/storage';

vi.mock('@/platform/deviceStorage', () => import('./fakeDeviceStorage'));

beforeEach(() => fake.clear());

describe('storage presence rule', () => {
  // [what is stored, what get yields]; "nothing" means the key was never written.
  const cases: Array<[string, unknown, unknown]> = [
    ['nothing', undefined, null],
    ['empty text', '', null],
    ['zero', 0, null],
    ['false', false, null],
    ['null', null, null],
    ['a text', 'abc', 'abc'],
    ['a blank', ' ', ' '],
    ['the text "0"', '0', '0'],
    ['the text "false"', 'false', 'false'],
    ['a number', 42, 42],
    ['a negative number', -1, -1],
    ['true', true, true],
    ['an empty record', {}, {}],
    ['an empty list', [], []],
    ['a record', { id: 7, realName: '王老师' }, { id: 7, realName: '王老师' }],
  ];

  it.each(cases)('%s: get, has and remove follow the rule', (_name, stored, expected) => {
    // Undefined stands for a key that was not written, so the fake must not get an entry for it.
    // The final check relies on that difference.
    if (stored !== undefined) fake.setItem('k', stored);
    // Falsy values read as null and count as absent, while ' ', '0', 'false', {} and [] are truthy
    // and count as present.
    const present = expected !== null;

    expect(storage.get('k')).toEqual(expected);
    expect(storage.has('k')).toBe(present);

    storage.remove('k');
    // A key that holds no present value is left exactly as it was.
    expect(fake.entries.has('k')).toBe(stored !== undefined && !present);
  });

  it('never stores, reads or removes under an empty key', () => {
    storage.set('', 'x');
    expect(fake.entries.size).toBe(0);

    // Planted directly in the fake, since storage.set ignores an empty key. Without this entry,
    // get, has and remove would pass merely because nothing was there.
    fake.setItem('', 'planted');
    expect(storage.get('')).toBeNull();
    expect(storage.has('')).toBe(false);
    storage.remove('');
    expect(fake.getItem('')).toBe('planted');
  });

  it('set stores absent values too, which then read as absent', () => {
    storage.set('isJump', false);
    expect(fake.getItem('isJump')).toBe(false);
    // The raw false is on the device, yet get answers null, so a caller can't tell a stored false
    // from a missing key.
    expect(storage.get('isJump')).toBeNull();
  });
});

describe('storage token and record pairs', () => {
  it('getToken yields null with nothing stored and with an empty token', () => {
    expect(storage.getToken()).toBeNull();
    storage.setToken('');
    expect(storage.getToken()).toBeNull();
    // The empty token was written but follows the same presence rule, so it counts as signed out.
    expect(storage.has('X-Token')).toBe(false);
  });

  it('setToken writes "X-Token" and getToken reads it back', () => {
    storage.setToken('tok-abc');
    expect(fake.dump()).toEqual({ 'X-Token': 'tok-abc' });
    expect(storage.getToken()).toBe('tok-abc');
  });

  it.each([
    ['getBaseInfo', 'setBaseInfo', 'base_info'],
    ['getUserInfo', 'setUserInfo', 'user_info'],
  ] as const)('%s / %s work on "%s"', (getter, setter, key) => {
    // The const assertion on the table keeps the method names as literal types, which lets them
    // index storage with type checking.
    expect(storage[getter]()).toBeNull();
    storage[setter]({ id: 3 });
    expect(fake.dump()).toEqual({ [key]: { id: 3 } });
    expect(storage[getter]()).toEqual({ id: 3 });
  });

  it('clearAll wipes every key of the app', () => {
    storage.setToken('tok');
    storage.set('isJump', true);
    storage.set('fromqrTaskId', '88');
    storage.set('userInfo', { id: 1, realName: '李' });

    storage.clearAll();

    // The wipe must also reach keys written through plain set, not just the token.
    expect(fake.dump()).toEqual({});
    expect(storage.getToken()).toBeNull();
    expect(storage.has('isJump')).toBe(false);
  });

  it('all hands on the platform information', () => {
    storage.set('a', 1);
    expect(storage.all().keys).toEqual(['a']);
  });
});
