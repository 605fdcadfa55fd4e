/*
 * Drives the task management page from its list through scope changes, deletion and the create,
 * edit and append forms. A small in-memory back end answers the list and delete requests from one
 * shared array, so a deletion shows up in the next list answer. The cases act through clicks and
 * then compare request bodies, visible titles, dialogs and navigation calls. User, tasks and
 * answers have to be in place before the page is mounted, because it requests its list on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { mountPage } from '../../helpers/mountPage';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { failed, isOpen, ok, popupOf, tap } from '../../components/choosers/mountChooser';
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback';
import type { PageInstance } from '@/platform/navigation';
import TaskManage from '@/pages/index/taskManage/taskManage.vue';
import AddTask from '@/components/AddTask.vue';
import AddStu from '@/components/AddStu.vue';
import SelectStuForm from '@/components/choosers/selectStuForm.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));
// The factory receives the real navigation module through importOriginal and passes it to the
// helper that builds the replacement.
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

const ROUTE = 'pages/index/taskManage/taskManage';
const LIST = '/api/qelv/assess/evaTask/page';
const DELETE = '/api/qelv/assess/evaTask/deleteById';
const CREATE = '/api/qelv/assess/evaTask/create';
const EDIT = '/api/qelv/assess/evaTask/edit';
const APPEND = '/api/qelv/assess/evaTask/append';
const TREE = '/api/qelv/user/classOrg/tree';
const SCALES = '/api/qelv/assess/evaTable/page';

const USER = { id: '10002', token: 'tok-1', tenantId: '1', sysRole: 'cn_user', auth: { id: '20002' } };

interface ListBody {
  size: number;
  current: number;
  tenantId: unknown;
  scope: string;
}

const task = (id: number, scope: string, title = `任务${id}`) => ({
  id,
  title,
  description: `说明${id}`,
  startTime: '2025-03-01 00:00:00',
  endTime: '2025-03-31 00:00:00',
  scope,
  tabIds: ['11'],
});

/** 23 tasks for the whole school, two personal and one class task; deleted ones are gone. */
let tasks: ReturnType<typeof task>[];
/**
 * Reads the shared array at the moment of the call, so it sees earlier deletions. For scope 'all'
 * with size 20 and current 1, start is 0 and the slice holds 20 of the 23 rows, while total still
 * says 23. A second page would start at row 20 and hold three.
 */
function backEnd(body: ListBody) {
  const rows = tasks.filter((t) => t.scope === body.scope);
  const start = (body.current - 1) * body.size;
  return ok({ records: rows.slice(start, start + body.size), total: rows.length });
}

let wrapper: VueWrapper | undefined;
let page: PageInstance;

/**
 * Keeps the wrapper for teardown and the page instance for cases that fire page events by hand.
 */
async function open(): Promise<VueWrapper> {
  const mounted = await mountPage(TaskManage, {}, ROUTE);
  wrapper = mounted.wrapper;
  page = mounted.page;
  return wrapper;
}

const listBodies = () => fakeHttp.bodiesTo(LIST) as ListBody[];
const titles = (w: VueWrapper) => w.findAll('.task-manage__title').map((t) => t.text());
const scopeText = (w: VueWrapper) => w.find('.task-manage__scope .scope-box__text').text();
/**
 * Matches by the start of the card's text, so a title that is a prefix of an earlier card's text
 * would pick the wrong card. With no match the assertion hides an undefined, and the next call on
 * it throws.
 */
const card = (w: VueWrapper, title: string) =>
  w.findAll('.task-manage__card').find((c) => c.text().startsWith(title))!;
const button = (w: VueWrapper, title: string, label: string) =>
  card(w, title)
    .findAll('.van-button')
    .find((b) => b.text() === label)!;

/**
 * Opens the picker first, then looks for it with a document-wide helper instead of through the
 * wrapper. The label has to equal an option's text exactly. Choosing an option alone changes
 * nothing yet: the confirm or cancel button decides whether the page takes it.
 */
async function chooseScope(w: VueWrapper, label: string, how: 'confirm' | 'cancel' = 'confirm') {
  await w.find('.task-manage__scope').trigger('click');
  const picker = popupOf('.task-manage__scope-picker')!;
  await tap([...picker.querySelectorAll('.van-picker-column__item')].find((i) => i.textContent === label));
  await tap(picker.querySelector(how === 'confirm' ? '.van-picker__confirm' : '.van-picker__cancel'));
}

/**
 * Checks that the delete question is open before answering it by its current id. The flush lets
 * the work that follows the answer run, so callers can look at requests and rows straight away.
 */
async function answerDelete(confirm: boolean) {
  expect(feedbackState.modal).toMatchObject({ visible: true, title: '是否删除该任务' });
  answerModal(feedbackState.modal.id, confirm);
  await flushPromises();
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  // The tenantId of this stored user is the '1' that the list bodies are expected to carry.
  fake.setItem('currentUser', { data: USER });
  // Rebuilt for each case because the delete answer replaces this array and one case adds a row to
  // it.
  tasks = [
    ...Array.from({ length: 23 }, (_, i) => task(5001 + i, 'all')),
    task(5101, 'personal', '个人任务一'),
    task(5102, 'personal', '个人任务二'),
    task(5201, 'class', '群体任务'),
  ];
  fakeHttp.answer(LIST, backEnd);
  fakeHttp.answer(DELETE, (body: { id: number }) => {
    // Assigning a new array is enough, since backEnd reads the variable and not a captured copy.
    tasks = tasks.filter((t) => t.id !== body.id);
    return ok(null);
  });
  // Empty answers are enough for the choosers inside the forms, which ask for this data as soon as
  // the page opens.
  fakeHttp.answer(TREE, ok([]));
  fakeHttp.answer(SCALES, ok({ records: [], total: 0 }));
  fakeHttp.answer(CREATE, ok(null));
  fakeHttp.answer(EDIT, ok(null));
  fakeHttp.answer(APPEND, ok(null));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Popups are looked up in the whole document, so leftovers from one case could be found by the
  // next.
  document.body.innerHTML = '';
});

describe('task list', () => {
  it('opens with the bar, the tool row and the first 20 tasks of the whole school', async () => {
    const w = await open();
    expect(w.find('.navigator').classes()).toContain('navigator--fixed');
    expect(w.find('.navigator__title').text()).toBe('任务管理');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(w.find('.task-manage__add').text()).toBe('添加任务');
    expect(scopeText(w)).toBe('全校');
    expect(listBodies()).toStrictEqual([{ size: 20, current: 1, tenantId: '1', scope: 'all' }]);
    expect(titles(w)).toEqual(Array.from({ length: 20 }, (_, i) => `任务${5001 + i}`));
    expect(
      card(w, '任务5001')
        .findAll('.van-button')
        .map((b) => b.text()),
    ).toEqual(['详情', '追加', '修改', '删除']);
    // The three forms come with the page, and their choosers load at once.
    expect(w.findAllComponents(AddTask)).toHaveLength(2);
    expect(w.findAllComponents(AddStu)).toHaveLength(1);
    expect(fakeHttp.requestsTo(TREE)).toHaveLength(3);
    expect(fakeHttp.requestsTo(SCALES)).toHaveLength(1);
  });

  // Three of the 23 tasks stay unlisted, yet reaching the bottom must not fetch them. Hiding and
  // showing the page must not refresh the rows either, so the total number of requests stays as it
  // was.
  it('never asks past the first page: neither the bottom nor coming back reloads', async () => {
    const w = await open();
    const before = requests.length;
    page.fire('reachBottom');
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(requests).toHaveLength(before);
    expect(titles(w)).toHaveLength(20);
  });

  it('a confirmed scope reloads with it; a cancelled picker sends nothing', async () => {
    const w = await open();
    await chooseScope(w, '个人', 'cancel');
    expect(isOpen('.task-manage__scope-picker')).toBe(false);
    // The opening request is still the only one after the cancel.
    expect(listBodies()).toHaveLength(1);
    expect(scopeText(w)).toBe('全校');

    await chooseScope(w, '个人');
    expect(isOpen('.task-manage__scope-picker')).toBe(false);
    expect(listBodies()[1]).toStrictEqual({ size: 20, current: 1, tenantId: '1', scope: 'personal' });
    expect(scopeText(w)).toBe('个人');
    expect(titles(w)).toEqual(['个人任务一', '个人任务二']);
  });

  // Each list request now waits until its resolver, stored under its scope, is called. The class
  // answer, asked for last, arrives first; the personal answer follows late and must be dropped.
  // If the page applied answers in order of arrival, the personal tasks would end up under the
  // class scope.
  it('a slow answer for the old scope never overwrites the new one', async () => {
    const w = await open();
    const answers: Record<string, () => void> = {};
    fakeHttp.answer(
      LIST,
      (body: ListBody) => new Promise((resolve) => (answers[body.scope] = () => resolve(backEnd(body)))),
    );
    await chooseScope(w, '个人');
    await chooseScope(w, '群体');
    answers.class();
    await flushPromises();
    answers.personal();
    await flushPromises();
    expect(titles(w)).toEqual(['群体任务']);
  });

  // A failure and an empty success are treated differently. The refused request leaves the 20 old
  // rows on screen with the server's message as a toast. The later answer succeeds but has no
  // records, so the rows are cleared although total says 3.
  it('a refused list keeps the rows; an answer without records shows none', async () => {
    const w = await open();
    fakeHttp.answer(LIST, failed(500, '查询失败'));
    await chooseScope(w, '个人');
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '查询失败' });
    expect(titles(w)).toHaveLength(20);
    fakeHttp.answer(LIST, ok({ total: 3 }));
    await chooseScope(w, '群体');
    expect(titles(w)).toEqual([]);
  });

  // Of the five records, null and the string 'x' are dropped, while objects stay even without an
  // id. A missing title shows as '' and the number 12 as '12'.
  it('shows what it can of malformed rows, titles as text, and the forms still open', async () => {
    fakeHttp.answer(
      LIST,
      ok({
        records: [
          null,
          { title: '<img src=x onerror=alert(1)>无编号' },
          { id: 7 },
          { id: 8, title: 12 },
          'x',
        ],
        total: 4,
      }),
    );
    const w = await open();
    expect(titles(w)).toEqual(['<img src=x onerror=alert(1)>无编号', '', '12']);
    expect(w.find('.task-manage__list img').exists()).toBe(false);

    // The second card is the record that has just an id, and its second button is "追加". The form
    // has to cope with the absent fields: the scope falls back to "个人", the name stays blank, and
    // the request body leaves out tabIds.
    await w.findAll('.task-manage__card')[1].findAll('.van-button')[1].trigger('click');
    const append = w.findComponent(AddStu);
    expect((append.find('.task-popup').element as HTMLElement).style.display).not.toBe('none');
    expect(append.find('.scope-box__text').text()).toBe('个人');
    expect(append.find('.append-form__task').text()).toBe('任务名称：');
    await append.find('.task-popup__confirm').trigger('click');
    await flushPromises();
    expect(fakeHttp.bodiesTo(APPEND)).toEqual([{ id: 7, stuIdList: [] }]);
  });
});

describe('a task row', () => {
  it('"详情" opens the statistics with the id percent-encoded, and the list stays', async () => {
    // The row goes to the front because the page lists just the first 20 tasks; at the end it
    // would get no card. Unencoded, this id would split the query into id=a and b=1.
    tasks.unshift({ ...task(0, 'all'), id: 'a&b=1' as unknown as number, title: '特殊编号' });
    const w = await open();
    const before = requests.length;
    await button(w, '特殊编号', '详情').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/index/taskDetail/taskDetail?id=a%26b%3D1']]);
    expect(requests).toHaveLength(before);
  });

  // Opening and the scope change make two list requests. The cancelled delete must leave that
  // count alone, and the confirmed one adds the third, which is the one at index 2.
  it('"删除" asks first; cancel sends nothing, confirm deletes and reloads with the scope kept', async () => {
    const w = await open();
    await chooseScope(w, '个人');
    await button(w, '个人任务一', '删除').trigger('click');
    await answerDelete(false);
    expect(fakeHttp.bodiesTo(DELETE)).toEqual([]);
    expect(listBodies()).toHaveLength(2);

    await button(w, '个人任务一', '删除').trigger('click');
    expect(feedbackState.modal).toMatchObject({ confirmText: '确认', cancelText: '取消', showCancel: true });
    await answerDelete(true);
    expect(fakeHttp.bodiesTo(DELETE)).toStrictEqual([{ id: 5101 }]);
    expect(listBodies()[2]).toMatchObject({ scope: 'personal' });
    expect(titles(w)).toEqual(['个人任务二']);
    expect(scopeText(w)).toBe('个人');
  });

  // Two taps before the answer must give a single question, so nothing may be visible once it is
  // answered. The delete request is then held open, and a third tap during that time must not ask
  // again. After the refusal there is one delete request, no list reload, and the row is still
  // first.
  it('a double tap on "删除" asks once and deletes once; a refused delete keeps the list', async () => {
    const w = await open();
    const remove = button(w, '任务5001', '删除');
    await remove.trigger('click');
    await remove.trigger('click');
    const held = fakeHttp.hold(DELETE);
    await answerDelete(true);
    expect(feedbackState.modal.visible).toBe(false);
    await remove.trigger('click');
    expect(feedbackState.modal.visible).toBe(false);
    held.release(failed(500, '删除失败'));
    await flushPromises();
    expect(fakeHttp.bodiesTo(DELETE)).toHaveLength(1);
    expect(listBodies()).toHaveLength(1);
    expect(titles(w)[0]).toBe('任务5001');
  });

  it('"修改" hands the row to the edit form, which sends no scope; its save reloads the list', async () => {
    const w = await open();
    await chooseScope(w, '群体');
    await button(w, '群体任务', '修改').trigger('click');
    // The page holds two AddTask forms: index 0 creates and index 1 edits.
    const edit = w.findAllComponents(AddTask)[1];
    expect(edit.props('selectTaskObj')).toMatchObject({ id: 5201 });
    expect(edit.find('.task-popup__heading').text()).toBe('任务--修改');
    expect((edit.find('.task-form__title input').element as HTMLInputElement).value).toBe('群体任务');
    expect(edit.find('.task-form__time .van-cell__value').text()).toBe(
      '2025-03-01 00:00:00--2025-03-31 00:00:00',
    );
    await edit.find('.task-popup__confirm').trigger('click');
    await flushPromises();
    // The strict comparison also proves that description, scope and tabIds of the row are not sent
    // back when the user changes nothing.
    expect(fakeHttp.bodiesTo(EDIT)).toStrictEqual([
      { id: 5201, title: '群体任务', startTime: '2025-03-01 00:00:00', endTime: '2025-03-31 00:00:00' },
    ]);
    expect(listBodies().at(-1)).toStrictEqual({ size: 20, current: 1, tenantId: '1', scope: 'class' });
    // One request for opening, one for the scope change and one after the save.
    expect(listBodies()).toHaveLength(3);
  });

  // The form takes its scope and tabIds from the row. For a class task the student chooser stays
  // hidden, and the student list goes out empty. A successful append reloads the list behind the
  // form but must not close it.
  it('"追加" opens the append form on the task; a successful append reloads and leaves it open', async () => {
    const w = await open();
    await chooseScope(w, '群体');
    await button(w, '群体任务', '追加').trigger('click');
    const append = w.findComponent(AddStu);
    expect(append.find('.scope-box__text').text()).toBe('群体');
    expect(append.findComponent(SelectStuForm).isVisible()).toBe(false);
    await append.find('.task-popup__confirm').trigger('click');
    await flushPromises();
    expect(fakeHttp.bodiesTo(APPEND)).toStrictEqual([{ id: 5201, stuIdList: [], tabIds: ['11'] }]);
    expect(listBodies()).toHaveLength(3);
    expect(listBodies()[2]).toMatchObject({ scope: 'class' });
    expect((append.find('.task-popup').element as HTMLElement).style.display).not.toBe('none');
  });

  // Two scopes are at work here. The new task is sent with the form's own scope, still 'all',
  // while the reload afterwards uses the 'personal' scope chosen on the page. Mixing them up would
  // either create the task in the wrong scope or change the list under the user.
  it('"添加任务" opens the create form; a create reloads with the current scope', async () => {
    const w = await open();
    await chooseScope(w, '个人');
    await w.find('.task-manage__add').trigger('click');
    const create = w.findAllComponents(AddTask)[0];
    expect(create.find('.task-popup__heading').text()).toBe('任务--添加');
    expect((create.find('.task-popup').element as HTMLElement).style.display).not.toBe('none');
    await create.find('.task-popup__confirm').trigger('click');
    await flushPromises();
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([{ tabIds: [], scope: 'all' }]);
    expect(listBodies().at(-1)).toMatchObject({ scope: 'personal' });
  });
});
