/*
 * Checks whose unsaved work survives a sign-in on a shared device. leaveWork fills the fake
 * storage, claimWorkingRecords compares the stored owner with the account signing in, and the
 * stores are then read to see what is left. Storage and stores are both checked, since work could
 * linger in either. Entries outside the working records must come through unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as fake from './fakeDeviceStorage';
import { claimWorkingRecords, WORKING_RECORDS_OWNER_KEY } from '@/common/workingRecords';
import { useCodeStore } from '@/store/code';
import { useCurrentUser } from '@/store/currentUser';
import { useGroupActiviesStore } from '@/store/groupActivies';
import { useNewsCounterStore } from '@/store/newsCounter';
import { BLANK_PARTICIPANT, useSandBoxStore } from '@/store/sandBox';
import { useSandBoxRoutStore } from '@/store/sandBoxRout';

// The stores and the tests load the same fake module, so what a test writes through `fake` is what
// the stores read.
vi.mock('@/platform/deviceStorage', () => import('./fakeDeviceStorage'));

/** Counsellor A's unsaved work, as the stores write it. */
const SAND = {
  stuList: [{ stuId: 's1', stuName: '王同学', stuOrgId: 'c1', stuOrgName: '1班' }],
  sandEvaHeadImageList: [{ url: 'https://img.example.test/1.png', fileType: 'imag', name: '1.png' }],
  result: '王同学在沙盘中反复掩埋小人',
};
const ACTIVITY = { id: 'a1', name: '破冰', activityImageList: [{ url: 'https://img.example.test/2.png' }] };
const ROUTE = [{ url: 'sandBoxApp/reportModel/reportModel' }];

/** A's work left on the device, with `owner` stored as its owner (none when undefined). */
function leaveWork(owner?: unknown): void {
  fake.setItem('sandBox', { data: SAND });
  fake.setItem('groupActivies', { data: ACTIVITY });
  fake.setItem('sandBoxRout', { route: ROUTE });
  fake.setItem('code', { data: { code: 'T0001' } });
  fake.setItem('newsCounter', { data: { reservationCount: 4 } });
  if (owner !== undefined) fake.setItem(WORKING_RECORDS_OWNER_KEY, owner);
}

/**
 * A new Pinia drops the stores held in memory while the fake storage stays, as when the app is
 * started again.
 */
const restart = () => setActivePinia(createPinia());
/**
 * The order matches KEPT and DROPPED, which are compared entry by entry.
 */
const work = () => [useSandBoxStore().data, useGroupActiviesStore().data, useSandBoxRoutStore().route];
const KEPT = [SAND, ACTIVITY, ROUTE];
const DROPPED = [{ stuList: [{ ...BLANK_PARTICIPANT }] }, { gameId: null }, []];

beforeEach(() => {
  fake.clear();
  restart();
});

describe('claimWorkingRecords', () => {
  // Ids are compared as text, so the number 10002 matches '10002'. The list ['10002'] would also
  // turn into that text if simply converted, which is why owners that are neither text nor number
  // must be turned down.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same account', '10002', '10002', true],
    ['the same account, its id once a number', '10002', 10002, true],
    ['another account', '10002', '10003', false],
    // Written before the owner was kept: whose work it is cannot be told, so it goes.
    ['no owner stored', undefined, '10002', false],
    ['an owner that is a record', { id: '10002' }, '10002', false],
    ['an owner that is a list', ['10002'], '10002', false],
    ['an owner that is true', true, '10002', false],
    ['an account without an id', '10002', undefined, false],
    ['an account whose id is a record', '10002', { id: '10002' }, false],
  ])('%s: work kept %s', (_case, owner, signingIn, kept) => {
    leaveWork(owner);
    claimWorkingRecords(signingIn);
    expect(work()).toEqual(kept ? KEPT : DROPPED);
    // The first check reads the stores as the claim left them; after the restart they are built
    // anew from storage, which shows that both agree.
    restart();
    expect(work()).toEqual(kept ? KEPT : DROPPED);
    // Nothing but the working records goes.
    expect(useCodeStore().data).toEqual({ code: 'T0001' });
    expect(useNewsCounterStore().data).toEqual({ reservationCount: 4 });
  });

  // Resetting the store must not save its blank state, so the dump has no sandBox entry at all.
  // The change made afterwards to the same store object is saved again, and it is read back
  // without waiting, so saving has to happen at once.
  it('drops the work the stores hold in memory and writes nothing of it back', () => {
    leaveWork('10002');
    const sandBox = useSandBoxStore();
    sandBox.data.result = '还没保存的解读';
    claimWorkingRecords('10003');
    expect(sandBox.data).toEqual({ stuList: [{ ...BLANK_PARTICIPANT }] });
    expect(fake.dump()).toEqual({
      code: { data: { code: 'T0001' } },
      newsCounter: { data: { reservationCount: 4 } },
      [WORKING_RECORDS_OWNER_KEY]: '10003',
    });
    sandBox.data.sandId = '501';
    expect(fake.dump().sandBox).toEqual({ data: { stuList: [{ ...BLANK_PARTICIPANT }], sandId: '501' } });
  });

  // A numeric id is stored as text. Signing in without an id removes the entry, so the next claim
  // finds no owner.
  it('keeps the account that signed in as the owner, and none for an account without an id', () => {
    claimWorkingRecords(10002);
    expect(fake.dump()[WORKING_RECORDS_OWNER_KEY]).toBe('10002');
    claimWorkingRecords(null);
    expect(fake.entries.has(WORKING_RECORDS_OWNER_KEY)).toBe(false);
  });

  it('leaves the signed-in user alone', () => {
    useCurrentUser().data = { id: '10003', token: 't' } as never;
    leaveWork('10002');
    claimWorkingRecords('10003');
    expect(useCurrentUser().data).toEqual({ id: '10003', token: 't' });
  });
});
