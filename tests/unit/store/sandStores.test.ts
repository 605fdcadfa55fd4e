/*
 * Checks what the two sand-table stores start with, write to device storage and take back from it.
 * Device storage is swapped for the fake module, so a test can plant an entry with setItem, read
 * everything back with dump, and play a restart by activating a new Pinia over the same entries. A
 * planted entry has to be there before the store is first used under the active Pinia, because
 * that is when the stored copy is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as fake from '../common/fakeDeviceStorage';
import { storage } from '@/common/storage';
import { useSandBoxStore } from '@/store/sandBox';
import { useSandBoxRoutStore } from '@/store/sandBoxRout';

// Vitest lifts this call above the imports, so the stores already load with the fake. The factory
// imports the same module as `fake` above, which is why the tests see the entries the stores
// write.
vi.mock('@/platform/deviceStorage', () => import('../common/fakeDeviceStorage'));

const BLANK = { stuId: '', stuName: '', stuOrgId: '', stuOrgName: '', tenantId: '0' };

/** A fresh Pinia over the same device storage, as after an app restart. */
function restart() {
  // Store hooks called without an argument use the active Pinia, so the next call builds a new
  // store from storage.
  setActivePinia(createPinia());
}

beforeEach(() => {
  fake.clear();
  restart();
});

describe('sand-table stores', () => {
  it('start with only the blank participant and an empty route list, under their ids', () => {
    expect(useSandBoxStore.$id).toBe('sandBox');
    expect(useSandBoxRoutStore.$id).toBe('sandBoxRout');
    expect(useSandBoxStore().data).toEqual({ stuList: [BLANK] });
    expect(useSandBoxRoutStore().route).toEqual([]);
  });

  it('keep single field writes of the record through a restart', () => {
    const sandBox = useSandBoxStore();
    sandBox.data.sandId = '501';
    sandBox.data.sandName = '个体沙盘';
    sandBox.data.result = '留下的解读';
    // Read with no await after the assignments, so the write has to be synchronous. The three
    // fields are absent from the start record, so newly added keys must be noticed too.
    expect(fake.dump().sandBox).toEqual({
      data: { stuList: [BLANK], sandId: '501', sandName: '个体沙盘', result: '留下的解读' },
    });

    restart();
    expect(useSandBoxStore().data).toEqual({
      stuList: [BLANK],
      sandId: '501',
      sandName: '个体沙盘',
      result: '留下的解读',
    });
  });

  it('push, pop and clear route entries, stored at once', () => {
    const rout = useSandBoxRoutStore();
    rout.pushRouter({ url: 'sandBoxApp/reviewPage/selectStu/selectStu' });
    rout.pushRouter({ url: 'sandBoxApp/reviewPage/selectSand/selectSand' });
    rout.popRouter();
    expect(fake.dump().sandBoxRout).toEqual({
      route: [{ url: 'sandBoxApp/reviewPage/selectStu/selectStu' }],
    });
    restart();
    expect(useSandBoxRoutStore().route).toEqual([{ url: 'sandBoxApp/reviewPage/selectStu/selectStu' }]);
    useSandBoxRoutStore().clearRouter();
    expect(useSandBoxRoutStore().route).toEqual([]);
    // Popping an empty list must leave it empty and not throw.
    useSandBoxRoutStore().popRouter();
    expect(useSandBoxRoutStore().route).toEqual([]);
  });

  it.each([
    ['a text', 'broken'],
    ['a record', { url: 'a' }],
    ['a number', 3],
    ['null', null],
  ])('a stored route list that is %s starts empty', (_case, stored) => {
    fake.setItem('sandBoxRout', { route: stored });
    restart();
    const rout = useSandBoxRoutStore();
    expect(rout.route).toEqual([]);
    // A push after the rejected value shows that the list is a working array again, not merely
    // something that compares as empty.
    rout.pushRouter({ url: 'a' });
    expect(rout.route).toEqual([{ url: 'a' }]);
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['a text', 'broken'],
    ['a list', [{ stuId: '1' }]],
    ['true', true],
  ])('a stored working record that is %s starts as the blank record', (_case, stored) => {
    fake.setItem('sandBox', { data: stored });
    restart();
    expect(useSandBoxStore().data).toEqual({ stuList: [BLANK] });
    useSandBoxStore().data.sandId = '501';
    // The first change writes the whole record, blank participant included, over the unusable
    // stored value.
    expect(fake.dump().sandBox).toEqual({ data: { stuList: [BLANK], sandId: '501' } });
  });

  it('are back at their start after the device storage is wiped', () => {
    useSandBoxStore().data.sandType = 'group';
    useSandBoxRoutStore().pushRouter({ url: 'a' });
    storage.clearAll();
    // Before the restart this looks at the live stores, which the wipe itself must reset; after
    // it, at what storage would bring back.
    expect(useSandBoxStore().data).toEqual({ stuList: [BLANK] });
    expect(useSandBoxRoutStore().route).toEqual([]);
    restart();
    expect(useSandBoxStore().data).toEqual({ stuList: [BLANK] });
    expect(useSandBoxRoutStore().route).toEqual([]);
  });
});
