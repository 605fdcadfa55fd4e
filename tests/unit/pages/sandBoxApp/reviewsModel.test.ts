/*
 * Mounts the finished report page with a fake server and checks what it asks for and how it
 * renders the record. `open` sets the answers for the detail and file endpoints, then mounts the
 * page with id 7001 and keeps the wrapper for the after-hook. Tests vary the detail answer, from
 * the full `REPORT` to refusals and malformed fields, and read the sections back through `text`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import { resetFeedback } from '@/platform/feedback';
import FinishedReport from '@/pages/sandBoxApp/reviewsModel/reviewsModel.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const DETAIL = '/api/qelv/sand/sandEvaHead/detailById';
const FILES = '/api/qelv/system/sysFileRel/list';
const envelope = (data: unknown) => ({ code: 200, msg: '', success: true, data });

/**
 * The wares cover an ordinary count, one above 99 and an entry with neither name nor count.
 * `stuList` is empty while `sandEvaStuList` has names, so the expected students can come only from
 * the latter.
 */
const REPORT = {
  id: '7001',
  createTime: '2024-03-05 14:20:00',
  cnUserName: '李静',
  sandEvaWareList: [
    { sandWareId: '501-1', sandWareName: '房子', sandWareCount: 3 },
    { sandWareId: '501-2', sandWareName: '大树', sandWareCount: 150 },
    { sandWareId: '501-3' },
  ],
  result: '画面整合良好。',
  sandEvaStuList: [{ stuName: 'A' }, { stuName: 'B' }],
  sandEvaHeadImageList: [{ url: '/p1.png' }, { url: '/p2.png' }, { url: '/p3.png' }],
  recordText: 'x',
  stuList: [],
  sandEvaState: '100',
};

let wrapper: VueWrapper | undefined;

/**
 * Both answers must be in place before mounting, since the page sends its requests then. The file
 * answer carries a URL that is not among the report's photos, so using it would show.
 */
async function open(detail: unknown = envelope(REPORT)) {
  fakeHttp.answer(DETAIL, detail);
  fakeHttp.answer(FILES, envelope([{ id: 'f1', url: '/elsewhere.png' }]));
  const mounted = await mountPage(
    FinishedReport,
    { id: '7001' },
    'pages/sandBoxApp/reviewsModel/reviewsModel',
  );
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

/**
 * `find` on a missing element gives a wrapper whose `text()` throws, so an expected empty string
 * also proves that the element is there.
 */
const text = (w: VueWrapper, selector: string) => w.find(selector).text();

beforeEach(() => {
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('finished sand report', () => {
  it('asks the report and its two file relations by the id it was opened with, once mounted', async () => {
    await open();
    expect(fakeHttp.bodiesTo(DETAIL)).toStrictEqual([{ id: '7001' }]);
    // The same endpoint is asked twice with the same id; the two requests differ only in
    // `bizType`, and their order is part of the check.
    expect(fakeHttp.bodiesTo(FILES)).toStrictEqual([
      { bizId: '7001', bizType: 'sand_eva_head_imag' },
      { bizId: '7001', bizType: 'sand_eva_head_audio' },
    ]);
  });

  it('shows the four sections of the record, read-only and without buttons', async () => {
    const w = await open();
    expect(text(w, '.navigator__title')).toBe('报告详情');
    expect(text(w, '.navigator__left-text')).toBe('返回');
    expect(w.find('.navigator__right-text').exists()).toBe(false);
    expect(w.findAll('.report-model-item__title').map((t) => t.text())).toEqual([
      '高2024级17班',
      '已选沙盘',
      '沙盘数据采集',
      '沙盘解读记录',
    ]);
    expect(w.findAll('.sand-report__fact-label').map((l) => l.text())).toEqual(['时间', '学生', '咨询师']);
    // From `2024-03-05 14:20:00` the time of day is dropped, and month and day lose their leading
    // zeros.
    expect(text(w, '.sand-report__date')).toBe('2024年3月5日');
    expect(text(w, '.sand-report__students')).toBe('A、B');
    expect(text(w, '.sand-report__counsellor')).toBe('李静');
    expect(w.findAll('.ware-tag__name').map((t) => t.text())).toEqual(['房子', '大树', '']);
    // The badge stops at 99, so 150 reads 99, and a ware without a count reads 0 while its name
    // above stays empty.
    expect(w.findAll('.ware-tag__badge').map((t) => t.text())).toEqual(['3', '99', '0']);
    // The file relations' answers change nothing: the photos are the record's own.
    expect(w.findAll('.sand-report__photo').map((p) => p.attributes('src'))).toEqual([
      '/p1.png',
      '/p2.png',
      '/p3.png',
    ]);
    expect(text(w, '.sand-finished-report__result')).toBe('画面整合良好。');
    expect(w.find('button').exists()).toBe(false);
    expect(w.find('textarea').exists()).toBe(false);
  });

  // Null and undefined turn into 无, but an empty interpretation stays empty, so the fallback must
  // test for a missing value and not for a falsy one. The spread lets an explicit `undefined`
  // override the field in `REPORT`.
  it.each([
    ['without counsellor and interpretation', { cnUserName: undefined, result: undefined }, '无', '无'],
    ['with an empty interpretation', { result: '' }, '李静', ''],
    ['with null fields', { cnUserName: null, result: null }, '无', '无'],
  ])('a report %s', async (_, change, counsellor, result) => {
    const w = await open(envelope({ ...REPORT, ...change }));
    expect(text(w, '.sand-report__counsellor')).toBe(counsellor);
    expect(text(w, '.sand-finished-report__result')).toBe(result);
  });

  it.each([
    ['no record', envelope(null)],
    ['a refusal', { code: 500, msg: '服务器繁忙', success: false, data: null }],
    ['a text', envelope('7001')],
  ])('an answer with %s leaves the sections empty under their titles', async (_, answer) => {
    const w = await open(answer);
    expect(w.findAll('.report-model-item__title')).toHaveLength(4);
    expect(text(w, '.sand-report__date')).toBe('');
    // Without a record the counsellor is blank, not 无: that word is for a record that arrived
    // without the field.
    expect(text(w, '.sand-report__counsellor')).toBe('');
    expect(text(w, '.sand-finished-report__result')).toBe('');
    expect(w.text()).not.toContain('undefined');
  });

  it('takes a record whose lists and time are malformed without throwing', async () => {
    // Every field has the wrong type: a number as time, an object and a string as lists, and
    // photos that are null or have a numeric URL.
    const w = await open(
      envelope({
        createTime: 20240305,
        sandEvaWareList: {},
        sandEvaStuList: 'A',
        sandEvaHeadImageList: [null, { url: 5 }],
      }),
    );
    expect(text(w, '.sand-report__date')).toBe('');
    expect(w.findAll('.ware-tag')).toHaveLength(0);
    // Both photo entries have to be dropped; rendering the second would give an image with 5 as
    // its source.
    expect(w.findAll('.sand-report__photo')).toHaveLength(0);
    expect(w.text()).not.toContain('undefined');
  });
});
