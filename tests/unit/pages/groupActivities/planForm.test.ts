/*
 * Drives the create-activity page through a mounted component and checks the texts it shows, the
 * create requests it sends and the navigation that follows. `open` mounts the page and leaves the
 * wrapper and page instance in module variables; the picker helpers then fire hide and show on
 * that page around a change to the shared store, as a visit to the game picker would. Tests read
 * back the inputs, the game row, the recorded bodies and the navigation log. Those recorders and
 * the fake storage are shared by the tests, so they are reset before each one, and stored data has
 * to be in place before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { pageState, PageInstance, pressBackKey } from '@/platform/navigation';
import { useGroupActiviesStore } from '@/store/groupActivies';
import { chooseGame } from '@/pages/groupActivities/gameChoice';
import PlanForm from '@/pages/groupActivities/createActivities/createActivities.vue';

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using the `fakeHttp` binding imported above.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
// The mock is built from the original module, because the tests also need `pageState`,
// `PageInstance` and `pressBackKey` from it.
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const CREATE = '/api/qelv/activity/activityBaseInfo/create';
const PICKER = '/pages/groupActivities/selectGames/selectGames';
const ok = { code: 200, msg: '操作成功', success: true, data: null };

/**
 * Eight fields, of which four reach the form: name, gameAddr, gameProcedure and remark. The id is
 * a string here and a number in DRUM.
 */
const ICEBREAKER = {
  id: '3001',
  name: '破冰行动',
  gameAddr: '学校操场',
  gameTime: '30分钟',
  gameProp: '眼罩、绳子',
  gameProcedure: '围成一圈，依次介绍自己。',
  gameObjective: '认识彼此',
  remark: '注意安全',
};
/**
 * The empty remark matters: chosen after ICEBREAKER, it must blank the note field instead of
 * leaving "注意安全" there.
 */
const DRUM = { id: 3004, name: '同心鼓', gameAddr: '团体活动室', gameProcedure: '共同颠球。', remark: '' };

let wrapper: VueWrapper | undefined;
let page: PageInstance;

async function open() {
  const mounted = await mountPage(PlanForm, {}, 'pages/groupActivities/createActivities/createActivities');
  wrapper = mounted.wrapper;
  page = mounted.page;
  return mounted.wrapper;
}

/**
 * `texts` returns its values in this order, so index 0 is the name.
 */
const FIELDS = ['name', 'activityAddr', 'activityProcedure', 'activityNote'];
/**
 * Accepts either tag because the procedure and the note are textareas while the selector is shared
 * by all four fields.
 */
const control = (w: VueWrapper, key: string) =>
  w.find(`.plan-form__field--${key} input, .plan-form__field--${key} textarea`);
const texts = (w: VueWrapper) => FIELDS.map((key) => (control(w, key).element as HTMLInputElement).value);
/**
 * Reads raw `textContent`, since the wrapper's `text()` trims and would hide the trailing blank
 * the button label ends with.
 */
const gameRow = (w: VueWrapper) => w.find('.plan-form__game-choice').element.textContent;
const saveButton = (w: VueWrapper) => w.find('.plan-form__save');

/** The picker stores a choice and goes back: the form shows again. */
async function chooseInPicker(game: Record<string, unknown>) {
  page.fire('hide');
  // The store changes between hide and show, so the form meets the new choice when it is shown
  // again, not while it is on screen.
  chooseGame(useGroupActiviesStore().data, game);
  page.fire('show');
  await flushPromises();
}
/** The picker opened and left without a choice. */
async function leavePicker() {
  page.fire('hide');
  page.fire('show');
  await flushPromises();
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  // Two tests fake the timers. Restoring them here also covers a test that fails before its end.
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = undefined;
});

describe('plan form', () => {
  it('shows its labels, placeholders and the game button with its trailing blank', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('新增活动');
    expect(w.findAll('.plan-form__field .van-field__label').map((l) => l.text())).toEqual([
      '活动名称',
      '活动场地',
      '活动简介',
      '注意事项',
    ]);
    expect(FIELDS.map((key) => control(w, key).attributes('placeholder'))).toEqual([
      '请输入活动名称',
      '请输入活动场地',
      '请输入活动简介',
      '请输入注意事项',
    ]);
    expect(['activityProcedure', 'activityNote'].map((key) => control(w, key).element.tagName)).toEqual([
      'TEXTAREA',
      'TEXTAREA',
    ]);
    // Without a maxlength the input itself does not cut a long note.
    expect(control(w, 'activityNote').attributes('maxlength')).toBeUndefined();
    expect(w.find('.plan-form__game-label').text()).toBe('选择游戏');
    expect(w.find('.plan-form__pick .van-button__text').element.textContent).toBe('请点击选择游戏 ');
    await w.find('.plan-form__pick').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', PICKER]]);
  });

  it('clears a choice left from before (also one restored from storage) before its first show', async () => {
    // Has to be stored before mounting. If the page took this record for a fresh choice, the name
    // would read "破冰行动" instead of being empty.
    fake.setItem('groupActivies', { data: { gameId: '3001', gameName: '破冰行动', gameObj: ICEBREAKER } });
    const w = await open();
    expect(texts(w)).toEqual(['', '', '', '']);
    expect(gameRow(w)).toBe('请点击选择游戏 ');
    expect(useGroupActiviesStore().data).toMatchObject({ gameId: null, gameName: null, gameObj: null });
  });

  it('empties before its first show also after a choice made for an earlier plan', async () => {
    // The earlier plan's picker marked its choice; the store still holds it.
    chooseGame({}, ICEBREAKER);
    // `chooseGame` was given a throwaway object above, so anything carried over from it lives
    // outside the store's data. The record stored here supplies the matching game, which together
    // would look like a choice waiting to be filled in.
    fake.setItem('groupActivies', { data: { gameId: '3001', gameName: '破冰行动', gameObj: ICEBREAKER } });
    const w = await open();
    expect(texts(w)).toEqual(['', '', '', '']);
    expect(gameRow(w)).toBe('请点击选择游戏 ');
  });

  it.each([
    ['a game record that is no record', { gameId: '1', gameObj: 'broken' }],
    ['a working record that is no record', 'broken'],
  ])('opens on %s without throwing', async (_name, data) => {
    // The text "broken" stands once where the game record belongs and once in place of the whole
    // working record; both must end as an empty form.
    fake.setItem('groupActivies', { data });
    const w = await open();
    expect(texts(w)).toEqual(['', '', '', '']);
    expect(gameRow(w)).toBe('请点击选择游戏 ');
  });

  it('a choice fills the four texts, over typed ones, and shows the game with "重新选择游戏 "', async () => {
    const w = await open();
    await control(w, 'name').setValue('我的活动');
    await control(w, 'activityNote').setValue('带水');
    await chooseInPicker(ICEBREAKER);
    expect(texts(w)).toEqual(['破冰行动', '学校操场', '围成一圈，依次介绍自己。', '注意安全']);
    // `textContent` joins the game name and the button label without a separator.
    expect(gameRow(w)).toBe('破冰行动重新选择游戏 ');
    expect(useGroupActiviesStore().data.gameObj).toEqual(ICEBREAKER);
  });

  it('fills once per choice: leaving the picker without one keeps the edits, choosing again overwrites', async () => {
    const w = await open();
    await chooseInPicker(ICEBREAKER);
    await control(w, 'name').setValue('改过的名字');
    // The store still holds ICEBREAKER at this show, so filling on every show with a stored game
    // would undo the edit.
    await leavePicker();
    expect(texts(w)[0]).toBe('改过的名字');
    // The same game again counts as a new choice, so comparing it with the previous game would not
    // be enough to decide on a fill.
    await chooseInPicker(ICEBREAKER);
    expect(texts(w)[0]).toBe('破冰行动');
    await chooseInPicker(DRUM);
    expect(texts(w)).toEqual(['同心鼓', '团体活动室', '共同颠球。', '']);
    expect(gameRow(w)).toBe('同心鼓重新选择游戏 ');
  });

  it('保存 untouched sends only the empty game and state 0', async () => {
    fakeHttp.answer(CREATE, ok);
    const w = await open();
    await saveButton(w).trigger('click');
    await flushPromises();
    // `toStrictEqual` also rejects keys holding undefined: the four empty texts must be absent,
    // while the missing game is sent as explicit nulls.
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([{ gameId: null, gameName: null, activityState: 0 }]);
  });

  it('保存 sends the edited texts with the chosen game; cleared texts are left out', async () => {
    fakeHttp.answer(CREATE, ok);
    const w = await open();
    await chooseInPicker(ICEBREAKER);
    await control(w, 'name').setValue('破冰行动（初一）');
    // Emptied after the fill, so the expected body has no activityProcedure key at all rather than
    // an empty string.
    await control(w, 'activityProcedure').setValue('');
    await saveButton(w).trigger('click');
    await flushPromises();
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([
      {
        name: '破冰行动（初一）',
        activityAddr: '学校操场',
        activityNote: '注意安全',
        gameId: '3001',
        gameName: '破冰行动',
        activityState: 0,
      },
    ]);
  });

  it('one tap makes one plan: the toast with its mask, then back once 1500 ms later', async () => {
    // Must come before the save, or the page's delay would run in real time. Other schedulers stay
    // real so that the awaited flushes can settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Keeps the answer pending, so the second tap falls into the running request.
    const held = fakeHttp.hold(CREATE);
    const w = await open();
    await saveButton(w).trigger('click');
    await saveButton(w).trigger('click');
    await flushPromises();
    expect(held.count()).toBe(1);
    held.release(ok);
    await flushPromises();
    expect(feedbackState.toast).toMatchObject({
      visible: true,
      title: '创建活动成功',
      icon: 'success',
      mask: true,
    });
    // A third tap, now after the success but before the page goes back, must not create another
    // plan either.
    await saveButton(w).trigger('click');
    await flushPromises();
    expect(fakeHttp.bodiesTo(CREATE)).toHaveLength(1);
    // 1499 ms is one short of the delay; the single millisecond that follows reaches 1500 and
    // triggers the return.
    vi.advanceTimersByTime(1499);
    expect(navigationCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(navigationCalls()).toEqual([['back', 1]]);
  });

  it('does not go back once the form has closed before the 1500 ms are over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeHttp.answer(CREATE, ok);
    const w = await open();
    await saveButton(w).trigger('click');
    await flushPromises();
    // Takes the form off the page stack while the component stays mounted, so the stack has to be
    // what stops the return; 2000 ms is well past the delay.
    pageState.stack = [new PageInstance('pages/groupActivities/index/index', {}, {}, false)];
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(navigationCalls()).toEqual([]);
  });

  // The title is a blank followed by msg with each "入参" turned into a blank, hence two blanks
  // before "name". The code 200 row is refused as well: success decides, not the code.
  it.each([
    ['"入参" in msg', { code: 500, msg: '入参name入参不能为空', success: false }, '  name 不能为空'],
    ['no msg', { code: 200, success: false }, ' '],
    ['a msg that is no text', { code: 500, msg: { text: 'x' }, success: false }, ' '],
  ])('a refusal with %s shows the error toast and can be saved again', async (_name, answer, title) => {
    fakeHttp.answer(CREATE, answer);
    const w = await open();
    await control(w, 'name').setValue('我的活动');
    await saveButton(w).trigger('click');
    await flushPromises();
    expect(feedbackState.toast).toMatchObject({ visible: true, title, icon: 'error' });
    expect(texts(w)[0]).toBe('我的活动');
    // The block against repeated taps has to be lifted after a refusal, which the second recorded
    // body proves.
    await saveButton(w).trigger('click');
    await flushPromises();
    expect(fakeHttp.bodiesTo(CREATE)).toHaveLength(2);
    expect(navigationCalls()).toEqual([]);
  });

  it('no answer leaves the form as it was, ready to save again', async () => {
    fakeHttp.fail(CREATE);
    const w = await open();
    await control(w, 'name').setValue('我的活动');
    await saveButton(w).trigger('click');
    await flushPromises();
    expect(texts(w)[0]).toBe('我的活动');
    fakeHttp.answer(CREATE, ok);
    await saveButton(w).trigger('click');
    await flushPromises();
    // The request that got no answer is recorded too, so both attempts appear with the same body.
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([
      { name: '我的活动', gameId: null, gameName: null, activityState: 0 },
      { name: '我的活动', gameId: null, gameName: null, activityState: 0 },
    ]);
  });

  it('the left side empties the form, forgets the game record and goes back', async () => {
    const w = await open();
    await chooseInPicker(ICEBREAKER);
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(texts(w)).toEqual(['', '', '', '']);
    // Only the game record is dropped; id and name remain in the store until the form is next
    // opened, when all three are cleared.
    expect(useGroupActiviesStore().data).toMatchObject({
      gameId: '3001',
      gameName: '破冰行动',
      gameObj: null,
    });
    expect(navigationCalls()).toEqual([['back', 1]]);
  });

  it('the back key empties the form and leaves the page going back as usual', async () => {
    const w = await open();
    await control(w, 'name').setValue('我的活动');
    // The mounted page has to be on top for its back handling to run, with another page beneath it
    // to return to.
    pageState.stack = [new PageInstance('pages/groupActivities/index/index', {}, {}, false), page];
    // The result "back" shows that the form did its clearing without consuming the key.
    expect(await pressBackKey()).toBe('back');
    expect(texts(w)).toEqual(['', '', '', '']);
  });
});
