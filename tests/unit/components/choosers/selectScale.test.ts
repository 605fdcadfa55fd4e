/*
 * Mounts the scale chooser against a fake page endpoint that cuts twelve scales into pages by the
 * size and number in the request. Tests move between pages through the pagination buttons, tick
 * rows, and compare three things: the request bodies, the rows shown and the changeSelectScale
 * events. The endpoint is answered anew before every test, and a test that wants bad, failed or
 * delayed data replaces that answer either before mounting, to affect the first page, or after it,
 * to affect a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { resetFeedback } from '@/platform/feedback';
import SelectScale from '@/components/choosers/selectScale.vue';
import { clearBody, failed, mountChooser, ok } from './mountChooser';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const PAGE = '/api/qelv/assess/evaTable/page';
/**
 * Twelve rows at five a page give two full pages and a short last one.
 */
const SCALES = Array.from({ length: 12 }, (_, i) => ({
  id: String(i + 1),
  name: `量表${i + 1}`,
  introduction: `介绍${i + 1}`,
}));
/**
 * Pages count from 1: size 5 and current 3 give slice(10, 15), which holds the last two scales.
 * The total stays 12 whichever page is asked for.
 */
const pageOf = (body: { size: number; current: number }) =>
  ok({
    records: SCALES.slice((body.current - 1) * body.size, body.current * body.size),
    total: SCALES.length,
  });

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  // Passing the function rather than a fixed envelope lets the answer depend on the body of each
  // request.
  fakeHttp.answer(PAGE, pageOf);
});
afterEach(() => {
  // The component goes before the body is cleared, so it is taken down while its nodes are still
  // in place.
  wrapper?.unmount();
  wrapper = undefined;
  clearBody();
});

async function open() {
  wrapper = await mountChooser(SelectScale);
  return wrapper;
}

const names = (w: VueWrapper) => w.findAll('tbody .scale-chooser__name').map((c) => c.text());
const pageButtons = (w: VueWrapper) => w.findAll('.van-pagination__item--page').map((b) => b.text());
const check = (w: VueWrapper, name: string) => w.find(`tbody [role="checkbox"][aria-label="${name}"]`);
/**
 * Each event carries whole rows; they are cut down to names here to keep the expected lists
 * readable.
 */
const reports = () =>
  (wrapper!.emitted('changeSelectScale') ?? []).map(([rows]) =>
    (rows as { name: string }[]).map((r) => r.name),
  );
/**
 * Finds a button by its exact text, so the same helper serves page numbers and the previous and
 * next buttons. An unknown label fails at the non-null assertion.
 */
const goTo = async (w: VueWrapper, label: string) => {
  await w
    .findAll('.van-pagination__item button')
    .find((b) => b.text() === label)!
    .trigger('click');
  // Awaiting trigger covers only the re-render; the page answer arrives through further promises,
  // which this lets settle.
  await flushPromises();
};

describe('selectScale', () => {
  it('asks the first page of the enabled scales and shows its table', async () => {
    const w = await open();
    expect(fakeHttp.bodiesTo(PAGE)).toEqual([{ disabled: false, size: 5, current: 1 }]);
    expect(w.find('.scale-chooser__section').text()).toBe('量表');
    expect(w.findAll('thead th').map((h) => h.text())).toEqual(['', '量表名称', '介绍']);
    // The header has no check box, so there is no way to tick a whole page at once.
    expect(w.find('thead [role="checkbox"]').exists()).toBe(false);
    expect(names(w)).toEqual(['量表1', '量表2', '量表3', '量表4', '量表5']);
    expect(w.findAll('tbody .scale-chooser__clamp').map((c) => c.text())[0]).toBe('介绍1');
  });

  it('twelve scales page as 5, 5 and 2 with "上一页" and "下一页"', async () => {
    const w = await open();
    expect(pageButtons(w)).toEqual(['1', '2', '3']);
    expect(w.find('.van-pagination__item--prev').text()).toBe('上一页');
    expect(w.find('.van-pagination__item--next').text()).toBe('下一页');
    await goTo(w, '2');
    expect(names(w)).toEqual(['量表6', '量表7', '量表8', '量表9', '量表10']);
    await goTo(w, '下一页');
    expect(names(w)).toEqual(['量表11', '量表12']);
    await goTo(w, '上一页');
    // Going back to page 2 asks for it again, so four requests are expected rather than three:
    // pages are not kept once left.
    expect(fakeHttp.bodiesTo(PAGE)).toEqual(
      [1, 2, 3, 2].map((current) => ({ disabled: false, size: 5, current })),
    );
  });

  it('reports the ticked rows of the page in table order', async () => {
    const w = await open();
    await check(w, '量表4').trigger('click');
    await check(w, '量表2').trigger('click');
    await check(w, '量表4').trigger('click');
    await check(w, '量表5').trigger('click');
    // Every tap reports the full state: 4 alone, then 2 put before 4 by table order although
    // ticked later, then 4 taken out, then 5 added.
    expect(reports()).toEqual([['量表4'], ['量表2', '量表4'], ['量表2'], ['量表2', '量表5']]);
    // The event holds the complete scale records, introduction included, not just names or ids.
    expect(wrapper!.emitted('changeSelectScale')!.at(-1)![0]).toEqual([SCALES[1], SCALES[4]]);
  });

  it('a tap on a row outside its check mark does nothing', async () => {
    const w = await open();
    await w.findAll('tbody .scale-chooser__name')[0].trigger('click');
    await w.findAll('tbody .scale-chooser__intro')[0].trigger('click');
    expect(reports()).toEqual([]);
  });

  it('a page change starts the new page unticked and reports nothing', async () => {
    const w = await open();
    await check(w, '量表1').trigger('click');
    await goTo(w, '2');
    // Leaving the page drops the tick on 量表1 silently: a parent still holds the old report until
    // the next tick, which then brings 量表7 alone.
    expect(reports()).toEqual([['量表1']]);
    expect(w.findAll('tbody [role="checkbox"][aria-checked="true"]')).toHaveLength(0);
    await check(w, '量表7').trigger('click');
    expect(reports().at(-1)).toEqual(['量表7']);
  });

  it('keeps the page last asked for when answers come out of order', async () => {
    const w = await open();
    // Collects one release function per request, in the order asked, so the test decides when each
    // answer arrives. The argument passed to them is ignored; the page comes from the request
    // body.
    const pending: Array<(envelope: unknown) => void> = [];
    // Replaced only after open, so the first page has already loaded normally.
    fakeHttp.answer(
      PAGE,
      (body: { size: number; current: number }) =>
        new Promise((resolve) => pending.push(() => resolve(pageOf(body)))),
    );
    await goTo(w, '2');
    await goTo(w, '3');
    // Index 1 is the request for page 3 and is answered first; the late answer for page 2 must not
    // overwrite it.
    pending[1](undefined);
    await flushPromises();
    pending[0](undefined);
    await flushPromises();
    expect(names(w)).toEqual(['量表11', '量表12']);
  });

  it('an answer without success leaves the table as it was', async () => {
    const w = await open();
    fakeHttp.answer(PAGE, failed());
    await goTo(w, '2');
    expect(names(w)).toEqual(['量表1', '量表2', '量表3', '量表4', '量表5']);
    // Rows and total both survive the failure: 12 at 5 a page still gives three buttons.
    expect(pageButtons(w)).toEqual(['1', '2', '3']);
  });

  // Records and total are judged separately. A total of 12 without records still gives three page
  // buttons, while good records with an unusable total show their rows and no buttons. A null
  // among the records is dropped and its neighbour kept.
  it.each([
    ['no records', { total: 12 }, [], ['1', '2', '3']],
    ['records that are no list', { records: 'x', total: 'x' }, [], []],
    ['total missing', { records: [SCALES[0], null] }, ['量表1'], []],
    ['total as a text', { records: [SCALES[0]], total: 'twelve' }, ['量表1'], []],
    ['no page at all', null, [], []],
  ])('a page with %s shows what is usable', async (_case, data, shownNames, pages) => {
    fakeHttp.answer(PAGE, ok(data));
    const w = await open();
    expect(names(w)).toEqual(shownNames);
    expect(pageButtons(w)).toEqual(pages);
  });

  it('an empty table shows no text', async () => {
    fakeHttp.answer(PAGE, ok({ records: [], total: 0 }));
    const w = await open();
    // The table body stays blank, and the next check makes sure no "no data" text appears
    // elsewhere in the chooser either.
    expect(w.find('tbody').text()).toBe('');
    expect(w.text()).not.toContain('暂无数据');
  });

  it('shows names and introductions as text', async () => {
    fakeHttp.answer(
      PAGE,
      ok({ records: [{ id: 1, name: '<b>甲</b>', introduction: '<img src=x onerror=alert(1)>' }], total: 1 }),
    );
    const w = await open();
    expect(names(w)).toEqual(['<b>甲</b>']);
    // Had the introduction been put in as markup, an img element would exist here.
    expect(w.find('tbody img').exists()).toBe(false);
    expect(w.find('tbody .scale-chooser__clamp').text()).toBe('<img src=x onerror=alert(1)>');
  });
});
