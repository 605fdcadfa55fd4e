/*
 * Tests the personal centre page together with the two plain exports it builds on, the entry list
 * and the name line. The page is mounted with a fresh Pinia, and tests change the global store
 * from outside to see the page follow. Navigation is replaced by spies that record their calls,
 * and single calls are made to fail to check that the page logs the error and stays usable. Tab
 * bar visibility and localStorage are real shared state, so the tests set them up themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import { mountPage } from '../../helpers/mountPage';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import PersonalCentre from '@/pages/Mine/index/index.vue';
import { nameLine, PERSONAL_ENTRIES } from '@/pages/Mine/index/personalCentre';
import { isTabBarItemVisible, setTabBarItemVisible } from '@/platform/device';
import { push, relaunch } from '@/platform/navigation';
import { useGlobalStore } from '@/store/globalStore';

vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

let wrapper: VueWrapper | undefined;
let pinia: Pinia;
/**
 * Keeps the Pinia the page was mounted with, so that a test can write to the very store the page
 * reads. The parentheses are needed because a statement starting with a brace would be parsed as a
 * block.
 */
async function open() {
  ({ wrapper, pinia } = await mountPage(PersonalCentre, {}, 'pages/Mine/index/index'));
  return wrapper;
}
beforeEach(() => {
  clearNavigationCalls();
  // Storage is shared by the tests of this file, and keys left by one would show up in the next
  // one's snapshot.
  localStorage.clear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const entryCell = (w: VueWrapper, label: string) =>
  w.findAll('.sample-mine__entry').find((cell) => cell.text() === label)!;

describe('personal centre entries', () => {
  it('four entries with their icons; only three lead somewhere', () => {
    // '扫一扫' has no url, and that is what makes it lead nowhere. toEqual would also accept an entry
    // whose url is present but undefined.
    expect(PERSONAL_ENTRIES).toEqual([
      { label: '个人信息', icon: 'info-o', url: '/pages/Mine/perInfo/perInfo' },
      { label: '心灵树洞', icon: 'envelop-o', url: '/pages/Mine/treeHole/treeHole' },
      { label: '家长模式设置', icon: 'setting-o', url: '/pages/Mine/settings/settings' },
      { label: '扫一扫', icon: 'scan' },
    ]);
  });

  // Strings pass through with their blanks, and numbers become text, including 0, which a plain
  // truthiness test would drop. NaN, null, undefined and objects give an empty line instead of
  // words like 'NaN' or '[object Object]'.
  it.each([
    { username: '张小明', line: '张小明' },
    { username: '  李 四 ', line: '  李 四 ' },
    { username: '', line: '' },
    { username: null, line: '' },
    { username: undefined, line: '' },
    { username: 0, line: '0' },
    { username: 12, line: '12' },
    { username: Number.NaN, line: '' },
    { username: { name: 'x' }, line: '' },
  ])('name line of $username', ({ username, line }) => {
    expect(nameLine(username)).toBe(line);
  });
});

describe('personal centre', () => {
  it('shows every tab item as it loads', async () => {
    // Hides the three items first, so that the page itself has to bring them back for the check to
    // pass.
    for (const index of [0, 1, 2]) setTabBarItemVisible(index, false);
    await open();
    expect([0, 1, 2].map(isTabBarItemVisible)).toEqual([true, true, true]);
  });

  it('the name line follows the global store and keeps its place when empty', async () => {
    const w = await open();
    expect(w.find('.sample-mine__avatar').attributes('src')).toBe('static/avatar.jpg');
    // A function, so the element is looked up again after each store change.
    const line = () => w.find('.sample-mine__name');
    expect(line().exists()).toBe(true);
    expect(line().text()).toBe('');

    const store = useGlobalStore(pinia);
    // Goes through the store's own action, which turns realName into the name shown. The writes
    // further down set username directly.
    store.setUserInfo({ realName: '王小红' } as Parameters<typeof store.setUserInfo>[0]);
    await flushPromises();
    expect(line().text()).toBe('王小红');
    // The cast gets past the declared type to put in a value the store's typing would refuse.
    (store as { username: unknown }).username = 42;
    await flushPromises();
    expect(line().text()).toBe('42');
    (store as { username: unknown }).username = null;
    await flushPromises();
    // The element must remain when the name is null; an empty line keeps the layout from shifting.
    expect(line().exists()).toBe(true);
    expect(line().text()).toBe('');
  });

  it('entries with a target open it; "扫一扫" opens nothing; a refused page leaves this one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = await open();
    expect(w.findAll('.sample-mine__entry').map((cell) => cell.text())).toEqual([
      '个人信息',
      '心灵树洞',
      '家长模式设置',
      '扫一扫',
    ]);
    // Four arrows for three targets: '扫一扫' looks like the other entries although it opens nothing.
    expect(w.findAll('.sample-mine__entry .van-cell__right-icon')).toHaveLength(4);

    for (const label of ['个人信息', '心灵树洞', '家长模式设置', '扫一扫']) {
      await entryCell(w, label).trigger('click');
      await flushPromises();
    }
    // Four taps leave three records, in the order tapped.
    expect(navigationCalls()).toEqual([
      ['push', '/pages/Mine/perInfo/perInfo'],
      ['push', '/pages/Mine/treeHole/treeHole'],
      ['push', '/pages/Mine/settings/settings'],
    ]);

    // Fails one push, which then bypasses the recording. The page must catch the rejection and log
    // the target with the error's message text, not the Error object.
    vi.mocked(push).mockRejectedValueOnce(new Error('no such page'));
    await entryCell(w, '个人信息').trigger('click');
    await flushPromises();
    expect(error).toHaveBeenCalledWith(
      '[open]',
      '/pages/Mine/perInfo/perInfo',
      'could not be opened:',
      'no such page',
    );
  });

  it('"退出" relaunches on the sign-in page once, touching no storage', async () => {
    localStorage.setItem('tolvane:X-Token', JSON.stringify('token-1'));
    localStorage.setItem('tolvane:code', JSON.stringify({ code: 'school' }));
    // The spread makes a plain copy of the stored keys and values. Holding localStorage itself
    // would compare the live object with itself and could not fail.
    const before = { ...localStorage };
    const w = await open();
    const button = w.findAll('button').find((b) => b.text() === '退出')!;
    // Two taps before the pending promises are flushed must give one relaunch, so the page has to
    // ignore taps while the first is under way.
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['relaunch', '/pages/login/index']]);
    expect({ ...localStorage }).toEqual(before);
  });

  it('a refused relaunch is logged, and the next tap tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = await open();
    vi.mocked(relaunch).mockRejectedValueOnce(new Error('refused'));
    const button = w.findAll('button').find((b) => b.text() === '退出')!;
    await button.trigger('click');
    await flushPromises();
    expect(error).toHaveBeenCalledWith('[personal centre] the sign-in page did not open', expect.any(Error));
    // Works only if the guard against repeated taps is released after a failure; a guard left set
    // would make the button dead until the page is reopened.
    await button.trigger('click');
    await flushPromises();
    // The refused one recorded nothing; this one went through.
    expect(navigationCalls()).toEqual([['relaunch', '/pages/login/index']]);
  });
});
