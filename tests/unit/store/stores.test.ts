/*
 * Covers the start state, persistence, wipe and actions of the app's stores, using both the real
 * stores and small ones defined here through definePersistedStore. State travels from a store into
 * the fake device storage on each change and comes back when a new Pinia first creates that store,
 * so tests plant or change data, call restart() and compare. The menu and global stores stay out
 * of storage, which several tests check alongside the persisted ones. The API client is a bare
 * mock, so a test that fetches the menu has to give it an answer first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as fake from '../common/fakeDeviceStorage';
import { apiClient } from '@/api/client';
import { storage } from '@/common/storage';
import { useCodeStore } from '@/store/code';
import { useNewsCounterStore } from '@/store/newsCounter';
import { useMenuStore } from '@/store/menu';
import { useCurrentUser } from '@/store/currentUser';
import { useGlobalStore } from '@/store/globalStore';
import { definePersistedStore } from '@/store/persist';

vi.mock('@/platform/deviceStorage', () => import('../common/fakeDeviceStorage'));
vi.mock('@/api/client', () => ({ apiClient: vi.fn() }));

const user = {
  id: 11,
  token: 'tok-11',
  tenantId: 2,
  sysRole: 'cn_user',
  auth: { id: 5, realName: '张老师', name: 'zhang', code: 'T001', avatar: 'https://img.example.test/a.png' },
};

/** A fresh Pinia over the same device storage, as after an app restart. */
function restart() {
  // The Pinia is also returned so that a test can write `useCodeStore(restart())` and get the
  // store of the new Pinia in one step.
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

beforeEach(() => {
  fake.clear();
  // Drops the answers and recorded calls of the previous test, so call counts start from zero.
  vi.mocked(apiClient).mockReset();
  restart();
});

describe('store start states', () => {
  // The stores are read through functions because this table is built while tests are being
  // collected, before beforeEach has made a Pinia active.
  it.each([
    ['code', () => useCodeStore().data, {}],
    ['newsCounter', () => useNewsCounterStore().data, { reservationCount: 0 }],
    ['menu', () => useMenuStore().data, []],
    ['currentUser', () => useCurrentUser().data, null],
  ])('%s', (_id, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('uses the ids the app relies on', () => {
    expect(
      [useCodeStore, useNewsCounterStore, useMenuStore, useCurrentUser, useGlobalStore].map((u) => u.$id),
    ).toEqual(['code', 'newsCounter', 'menu', 'currentUser', 'globalStore']);
  });
});

describe('persisted stores', () => {
  it('write every change at once, nested changes included', () => {
    useCodeStore().data = { code: 'SCH01' };
    expect(fake.dump()).toEqual({ code: { data: { code: 'SCH01' } } });

    // Changes a field inside `data` without replacing `data`, so this passes only if changes are
    // watched in depth.
    useNewsCounterStore().data.reservationCount = 3;
    expect(fake.dump().newsCounter).toEqual({ data: { reservationCount: 3 } });
  });

  it('survive a restart', () => {
    useCodeStore().data = { code: 'SCH01' };
    useNewsCounterStore().data.reservationCount = 4;
    useCurrentUser().data = user;
    useMenuStore().setMenuList([{ funcModuleKey: 'report' }]);

    restart();

    expect(useCodeStore().data).toEqual({ code: 'SCH01' });
    expect(useNewsCounterStore().data).toEqual({ reservationCount: 4 });
    expect(useCurrentUser().data).toEqual(user);
    // The menu is fetched again on every start.
    expect(useMenuStore().data).toEqual([]);
    expect(fake.entries.has('menu')).toBe(false);
  });

  it('keep a count left without a value through a restart', () => {
    // The start count of 0 must not be filled in again: stored fields are judged at the top level,
    // and `data` is still a record even when its count has no value.
    useNewsCounterStore().data.reservationCount = undefined;
    restart();
    expect(useNewsCounterStore().data.reservationCount).toBeUndefined();
  });

  it.each([
    ['a text', 'garbage'],
    ['a list', [1, 2]],
    ['zero', 0],
  ])('start clean when the stored copy is %s', (_name, stored) => {
    // Here the whole entry is of the wrong kind, not just its `data` field. Zero also covers a
    // stored value that is falsy without being null.
    fake.setItem('code', stored);
    expect(useCodeStore(restart()).data).toEqual({});
  });

  describe('take back a stored field only when it is of the kind the store starts it with', () => {
    // One field per kind of start value, typed unknown so that a test can hold any kind in it.
    // `empty` is the special case: a null start gives no kind to compare with, and it takes back
    // records and null but no lists, texts, numbers or booleans.
    const useKinds = definePersistedStore('kindsForTest', {
      state: () => ({
        record: { a: 1 } as unknown,
        list: ['x'] as unknown,
        count: 7 as unknown,
        text: 'start' as unknown,
        flag: true as unknown,
        // Starts empty and holds a record once filled, like the signed-in user.
        empty: null as unknown,
      }),
    });
    const START = { record: { a: 1 }, list: ['x'], count: 7, text: 'start', flag: true, empty: null };
    // The unquoted keys null, zero, true and false become the texts 'null', 'zero', 'true' and
    // 'false', which is how TAKES refers to them. A name in TAKES that is spelled differently from
    // its key here would never match.
    const STORED: Record<string, unknown> = {
      'a record': { b: 2 },
      'an empty record': {},
      'a list': [1, 2],
      'an empty list': [],
      null: null,
      'a number': 3,
      zero: 0,
      'a text': 'junk',
      'an empty text': '',
      true: true,
      false: false,
    };
    // [field, kinds of stored value taken back]
    const TAKES: Record<keyof typeof START, string[]> = {
      record: ['a record', 'an empty record'],
      list: ['a list', 'an empty list'],
      count: ['a number', 'zero'],
      text: ['a text', 'an empty text'],
      flag: ['true', 'false'],
      empty: ['a record', 'an empty record', 'null'],
    };
    // Pairs each of the 6 fields with each of the 11 stored kinds, 66 cases. For example, `count`
    // with 'zero' is expected to be taken back, so the state holds 0 and not the start value 7,
    // while `count` with 'a text' falls back to 7.
    const cases = (Object.keys(TAKES) as (keyof typeof START)[]).flatMap((field) =>
      Object.keys(STORED).map((kind) => [field, kind, TAKES[field].includes(kind)] as const),
    );

    it.each(cases)('%s stored as %s: taken back %s', (field, kind, taken) => {
      // The other five fields are stored with their start values, so a difference can come only
      // from the field under test.
      fake.setItem('kindsForTest', { ...START, [field]: STORED[kind] });
      const state: unknown = useKinds(restart()).$state;
      expect(state).toEqual({ ...START, [field]: taken ? STORED[kind] : START[field] });
    });

    it('a field left out starts as the store starts it, and is written back whole at the next change', () => {
      // `list` is refused and starts as ['x'], while `count` keeps its stored 9: one bad field
      // does not cost the others. Changing `text` then writes all fields, which replaces 'junk' in
      // storage with ['x'].
      fake.setItem('kindsForTest', { ...START, list: 'junk', count: 9 });
      const store = useKinds(restart());
      store.text = 'changed';
      expect(fake.dump().kindsForTest).toEqual({ ...START, count: 9, text: 'changed' });
    });
  });

  it('take back only the fields the store declares', () => {
    // `stale` is not part of the store's state, so it must not appear in $state after loading.
    fake.setItem('code', { data: { code: 'X' }, stale: 1 });
    const code = useCodeStore(restart());
    expect(code.$state).toEqual({ data: { code: 'X' } });
  });

  it('are read from storage once per Pinia, not on every use', () => {
    useCodeStore().data = { code: 'A' };
    // Written behind the store's back; the second useCodeStore() returns the store this Pinia
    // already holds, so the value 'A' stays.
    fake.setItem('code', { data: { code: 'written elsewhere' } });
    expect(useCodeStore().data).toEqual({ code: 'A' });
  });
});

describe('storage.clearAll with persisted stores', () => {
  it('wipes the device and puts every persisted store back to its start state', () => {
    // The token and this flag are set through `storage` directly and belong to no store, so the
    // empty dump below shows that the wipe reaches beyond the stores' entries.
    storage.setToken(user.token);
    storage.set('isJump', true);
    useCurrentUser().data = user;
    useCodeStore().data = { code: 'SCH01' };
    useNewsCounterStore().data.reservationCount = 5;
    useMenuStore().setMenuList([{ funcModuleKey: 'mind' }]);

    storage.clearAll();

    // Also shows that putting the stores back to their start state does not write those start
    // values into storage.
    expect(fake.dump()).toEqual({});
    expect(useCurrentUser().data).toBeNull();
    expect(useCodeStore().data).toEqual({});
    expect(useNewsCounterStore().data).toEqual({ reservationCount: 0 });
    // Not persisted, so not part of the wipe.
    expect(useMenuStore().data).toEqual([{ funcModuleKey: 'mind' }]);
  });

  it('lets no later change write the old data back', () => {
    const useActivity = definePersistedStore('activityForTest', {
      state: () => ({ data: { classId: '', stuIds: [] as string[] } }),
    });
    useCurrentUser().data = user;
    useActivity().data = { classId: 'C1', stuIds: ['s1', 's2'] };
    storage.clearAll();

    // Only `classId` changes, yet the whole state is written, so 's1' and 's2' would reappear if
    // the wipe had cleared storage but not the live store. The untouched currentUser store must
    // write nothing.
    useActivity().data.classId = 'C2';

    expect(fake.dump()).toEqual({ activityForTest: { data: { classId: 'C2', stuIds: [] } } });
    restart();
    expect(useCurrentUser().data).toBeNull();
  });

  it('resets a store defined later through the same mechanism', () => {
    // A new id defined inside the test: the wipe has to reach it without a fixed list of stores.
    const useSandBox = definePersistedStore('sandBoxForTest', { state: () => ({ data: { step: 0 } }) });
    useSandBox().data.step = 2;
    storage.clearAll();
    expect(useSandBox().data).toEqual({ step: 0 });
    expect(fake.dump()).toEqual({});
  });
});

describe('menu store', () => {
  // Builds a successful client answer; the list sits in `body.data`, under the transport's own
  // status.
  const ok = (data: unknown) => ({
    status: 200,
    headers: {},
    body: { code: 200, success: true, data },
    raw: {},
  });

  it('getMenuList asks with an empty record and replaces the list on success', async () => {
    vi.mocked(apiClient).mockResolvedValue(ok([{ funcModuleKey: 'evaluating' }]));
    const menu = useMenuStore();
    // An old entry is put in first so that replacing the list can be told apart from adding to it.
    menu.setMenuList([{ funcModuleKey: 'old' }]);

    await expect(menu.getMenuList()).resolves.toBe(true);

    expect(apiClient).toHaveBeenCalledTimes(1);
    expect(vi.mocked(apiClient).mock.calls[0][0]).toEqual({
      url: '/api/qelv/user/funcModule/list',
      data: {},
    });
    expect(menu.data).toEqual([{ funcModuleKey: 'evaluating' }]);
  });

  // The answers are functions so that the rejected promise exists only once the client is called;
  // created in the table, it would reject with nothing handling it. The first case has transport
  // status 200, so success must be judged by the body.
  it.each([
    [
      'an answer without success',
      () => Promise.resolve({ status: 200, headers: {}, body: { code: 500 }, raw: {} }),
    ],
    ['a transport failure', () => Promise.reject({ errMsg: '网络错误' })],
  ])('keeps the list after %s', async (_name, answer) => {
    vi.mocked(apiClient).mockImplementation(answer as never);
    const menu = useMenuStore();
    menu.setMenuList([{ funcModuleKey: 'old' }]);

    // Even a rejected request resolves to false, so callers get a result to test and no exception.
    await expect(menu.getMenuList()).resolves.toBe(false);
    expect(menu.data).toEqual([{ funcModuleKey: 'old' }]);
  });
});

describe('globalStore', () => {
  // The three rows fix the order of choice: realName wins over name, and with neither the username
  // is an empty text, not undefined.
  it.each([
    ['realName when there is one', { id: 1, realName: '张老师', name: 'zhang' }, '张老师'],
    ['name otherwise', { id: 1, name: 'zhang' }, 'zhang'],
    ['empty text for neither', { id: 1 }, ''],
  ])('setUserInfo keeps the person and names the user by %s', (_name, auth, username) => {
    const global = useGlobalStore();
    global.setUserInfo(auth);
    expect(global.user).toEqual(auth);
    expect(global.username).toBe(username);
  });

  it('setIndentity keeps the role key', () => {
    const global = useGlobalStore();
    global.setIndentity('stu_user');
    expect(global.identity).toBe('stu_user');
  });

  it('is not persisted', () => {
    useGlobalStore().setUserInfo({ id: 1, realName: '张老师' });
    expect(fake.dump()).toEqual({});
  });
});
