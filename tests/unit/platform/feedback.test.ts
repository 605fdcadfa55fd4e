/*
 * Tests the state behind loading, toast, modal and action sheet without drawing anything. The show
 * functions write into the shared feedbackState, and the tests read it and play the user's part
 * through answerModal and answerActionSheet. Both answer functions take the id of the dialog they
 * mean, so a late answer cannot hit its successor. Toasts end by timer, hence the fake clock
 * around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_TOAST_MS,
  answerActionSheet,
  answerModal,
  feedbackState,
  hideLoading,
  hideToast,
  resetFeedback,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  type ModalResult,
} from '@/platform/feedback';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The reset runs while the fake clock is still installed, so any timer work it does concerns the
  // clock the test used.
  resetFeedback();
  vi.useRealTimers();
});

/**
 * These are references to the live state objects, taken once. The checks below work only as long
 * as the feedback functions change these objects in place instead of replacing them.
 */
const { loading, toast, modal, actionSheet } = feedbackState;

describe('loading', () => {
  it('shows title and mask until hidden', () => {
    showLoading({ title: '加载中...', mask: true });
    expect({ ...loading }).toEqual({ visible: true, title: '加载中...', mask: true });
    // The second call gives no mask, and the expected false shows that the mask of the first call
    // is not carried over.
    showLoading({ title: '上传中' });
    expect({ ...loading }).toEqual({ visible: true, title: '上传中', mask: false });
    hideLoading();
    expect(loading.visible).toBe(false);
  });

  it('stays while toasts come and go', () => {
    showLoading({ title: '加载中...', mask: true });
    showToast({ title: '服务异常' });
    expect(loading.visible && toast.visible).toBe(true);
    vi.advanceTimersByTime(DEFAULT_TOAST_MS);
    expect(toast.visible).toBe(false);
    expect(loading.visible).toBe(true);
  });
});

describe('toast', () => {
  it.each([
    ['the default', undefined, DEFAULT_TOAST_MS],
    ['a given duration', 2000, 2000],
  ])('stays for %s', (_case, duration, ms) => {
    showToast({ title: '已下载37.50', duration });
    expect(toast.title).toBe('已下载37.50');
    expect(toast.icon).toBe('none');
    // Stepping to one millisecond before the end and then over it pins the exact moment: with 2000
    // the toast is still up at 1999 and gone at 2000.
    vi.advanceTimersByTime(ms - 1);
    expect(toast.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.visible).toBe(false);
  });

  it('a new toast replaces the old one and gets its full time', () => {
    expect(DEFAULT_TOAST_MS).toBe(1500);
    showToast({ title: '第一', icon: 'success' });
    vi.advanceTimersByTime(1000);
    showToast({ title: '自动更新失败', icon: 'error' });
    // This is 2499 ms after the first toast but 1499 ms after the second. A timer left over from
    // the first would have fired at 1500 and hidden the second after only 500 ms.
    vi.advanceTimersByTime(1499);
    expect({ ...toast }).toMatchObject({ visible: true, title: '自动更新失败', icon: 'error' });
    vi.advanceTimersByTime(1);
    expect(toast.visible).toBe(false);
  });

  it('keeps a mask only for the toast that asked for it, until that toast goes', () => {
    showToast({ title: '创建活动成功', icon: 'success', mask: true });
    expect({ visible: toast.visible, mask: toast.mask }).toEqual({ visible: true, mask: true });
    vi.advanceTimersByTime(DEFAULT_TOAST_MS);
    expect({ visible: toast.visible, mask: toast.mask }).toEqual({ visible: false, mask: false });

    showToast({ title: '保存成功', mask: true });
    // Replaces a masked toast before its time is up; the mask must go with the old toast, or the
    // page would stay blocked under a toast that never asked for it.
    showToast({ title: '服务异常' });
    expect(toast.mask).toBe(false);
    showToast({ title: '保存成功', mask: true });
    hideToast();
    expect(toast.mask).toBe(false);
  });

  it('hideToast takes it down at once and cancels its timer', () => {
    showToast({ title: 'a' });
    hideToast();
    expect(toast.visible).toBe(false);
    // A visible flag of false is not enough: a timer left running could later take down a toast
    // shown in the meantime.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('modal', () => {
  it('applies the defaults', () => {
    void showModal({ content: '是否开始测试' });
    expect({ ...modal }).toMatchObject({
      visible: true,
      title: '',
      content: '是否开始测试',
      showCancel: true,
      confirmText: '确认',
      cancelText: '取消',
      confirmColor: '',
    });
  });

  it('shows the given texts and colour', () => {
    void showModal({
      title: '检测到有版本更新！',
      content: '当前版本10005,最新版本10006请升级app到最新版本！',
      showCancel: false,
      confirmText: '立即升级',
      cancelText: '稍后',
      confirmColor: '#ec9c01',
    });
    expect({ ...modal }).toMatchObject({
      title: '检测到有版本更新！',
      showCancel: false,
      confirmText: '立即升级',
      cancelText: '稍后',
      confirmColor: '#ec9c01',
    });
  });

  it('queues a second modal until the first is answered', async () => {
    const results: Array<[string, ModalResult]> = [];
    void showModal({ content: 'A' }).then((r) => results.push(['A', r]));
    void showModal({ content: 'B' }).then((r) => results.push(['B', r]));
    expect(modal.content).toBe('A');
    // The id is kept because modal is shared state and will describe B as soon as A is answered.
    const firstId = modal.id;

    answerModal(firstId, true);
    // Vant reports its close right after the button; that must not reach B.
    answerModal(firstId, false);
    // Promise callbacks run as microtasks, so results is filled only after this await.
    await Promise.resolve();
    expect(modal.content).toBe('B');
    expect(modal.visible).toBe(true);
    // Exactly one entry proves two things: the second answer to A did not change its result, and
    // it was not taken as an answer to B.
    expect(results).toEqual([['A', { confirm: true, cancel: false }]]);

    answerModal(modal.id, false);
    await Promise.resolve();
    expect(results[1]).toEqual(['B', { confirm: false, cancel: true }]);
    expect(modal.visible).toBe(false);
  });
});

describe('action sheet', () => {
  it.each([
    ['the tapped index', 1, 1],
    ['-1 when cancelled', -1, -1],
  ])('resolves %s', async (_case, answer, expected) => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    expect({ ...actionSheet, itemList: [...actionSheet.itemList] }).toMatchObject({
      visible: true,
      itemList: [{ name: '拍照' }, { name: '从相册选择' }],
    });
    answerActionSheet(actionSheet.id, answer);
    await expect(result).resolves.toBe(expected);
    expect(actionSheet.visible).toBe(false);
  });

  it('takes items with a colour or disabled beside plain texts', () => {
    void showActionSheet({
      itemList: [{ name: '是否退出', disabled: true }, { name: '退出', color: '#ee0a24' }, '取消登录'],
    });
    // A plain text is turned into an object with only a name, so the drawn list has one shape for
    // both kinds of item.
    expect(actionSheet.itemList).toEqual([
      { name: '是否退出', disabled: true },
      { name: '退出', color: '#ee0a24' },
      { name: '取消登录' },
    ]);
  });

  it('ignores a tap on a disabled item and keeps the sheet open', async () => {
    let answer: number | undefined;
    void showActionSheet({ itemList: [{ name: '是否退出', disabled: true }, { name: '退出' }] }).then(
      (index) => (answer = index),
    );
    // The refused tap leaves the promise pending, so awaiting it would hang the test. That is why
    // the answer is collected in a variable and checked for undefined.
    answerActionSheet(actionSheet.id, 0);
    await Promise.resolve();
    expect(answer).toBeUndefined();
    expect(actionSheet.visible).toBe(true);
    answerActionSheet(actionSheet.id, 1);
    await Promise.resolve();
    expect(answer).toBe(1);
    expect(actionSheet.visible).toBe(false);
  });

  it('a newer sheet cancels the open one', async () => {
    const first = showActionSheet({ itemList: ['a'] });
    // Saved before the second call, because actionSheet.id then belongs to the newer sheet.
    const staleId = actionSheet.id;
    const second = showActionSheet({ itemList: ['b', 'c'] });
    await expect(first).resolves.toBe(-1);
    // Index 0 is a valid item of the new sheet too, so only the id check keeps this answer from
    // resolving second with 0.
    answerActionSheet(staleId, 0);
    expect(actionSheet.visible).toBe(true);
    answerActionSheet(actionSheet.id, 1);
    await expect(second).resolves.toBe(1);
  });
});
