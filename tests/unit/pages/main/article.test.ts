/*
 * Mounts the article reader with a page query, answers its list request from a fake back end and
 * reads the rendered body element. The tests cover a normal article, one whose markup carries
 * script, and answers of the wrong shape. Storage, requests and feedback are reset before each
 * test, while the node-name shim stays installed for the whole run of this file.
 */
import { afterEach, beforeAll, afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { installNodeNameShim, removeNodeNameShim } from '../../common/nodeNameShim';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import Reader from '@/pages/main/article.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const LIST = '/api/qelv/tutorship/artInfo/list';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });

/**
 * Holds three ways for markup to run script, each setting its own window flag: a script element,
 * an event attribute and a javascript: link. The ordinary text around them shows whether only the
 * dangerous parts are removed or the whole body is dropped.
 */
const HOSTILE =
  '<h3>睡眠与情绪的关系</h3><p>充足的睡眠有助于稳定情绪。</p>' +
  '<script>window.__articleScriptRan = true;</script>' +
  '<p><img src="/missing.png" onerror="window.__articleOnerrorRan = true"></p>' +
  '<p><a href="javascript:window.__articleLinkRan = true">了解更多</a></p>';

let wrapper: VueWrapper | undefined;

async function open(query: Record<string, string> = { id: '6101' }) {
  wrapper = (await mountPage(Reader, query, 'pages/main/article')).wrapper;
  return wrapper;
}
const body = (w: VueWrapper) => w.find('.article-reader__body');

beforeAll(installNodeNameShim);
afterAll(removeNodeNameShim);
beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('article reader', () => {
  it('asks once for the article, with the loading indicator, and shows the first entry’s body', async () => {
    const held = fakeHttp.hold(LIST);
    // Not awaited yet: the answer is held, so the loading indicator can be checked while the
    // request is still open.
    const opening = open({ id: '6101' });
    await flushPromises();
    expect(feedbackState.loading.visible).toBe(true);
    // The second entry is there to prove that only the first one is rendered.
    held.release(ok([{ id: '6101', content: '<h3>如何缓解考试焦虑</h3><p>深呼吸。</p>' }, { content: '<p>别的</p>' }]));
    const w = await opening;
    await flushPromises();
    expect(fakeHttp.bodiesTo(LIST)).toEqual([{ id: '6101' }]);
    expect(feedbackState.loading.visible).toBe(false);
    expect(body(w).find('h3').text()).toBe('如何缓解考试焦虑');
    expect(body(w).text()).toContain('深呼吸。');
    expect(body(w).text()).not.toContain('别的');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(w.find('.navigator__title').text()).toBe('');
  });

  it('opened without id sends an empty id', async () => {
    fakeHttp.answer(LIST, ok([]));
    await open({});
    // The key is still sent, with empty text, when the page is opened without an id.
    expect(fakeHttp.bodiesTo(LIST)).toEqual([{ id: '' }]);
  });

  it('shows the text of a hostile body and nothing of it can run', async () => {
    fakeHttp.answer(LIST, ok([{ id: '6104', content: HOSTILE }]));
    const w = await open({ id: '6104' });
    const el = body(w).element;
    for (const text of ['睡眠与情绪的关系', '充足的睡眠有助于稳定情绪。', '了解更多']) {
      expect(el.textContent).toContain(text);
    }
    expect(el.querySelectorAll('script')).toHaveLength(0);
    // Looks at the attributes of every element under the body. The window flags alone would prove
    // little, because a test DOM may neither load the image nor follow the link.
    const attributes = [...el.querySelectorAll('*')].flatMap((node) => [...node.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((a) => /javascript:/i.test(a.value))).toEqual([]);
    const win = window as unknown as Record<string, unknown>;
    // The flags must be undefined, meaning that no script ever created them.
    expect([win.__articleScriptRan, win.__articleOnerrorRan, win.__articleLinkRan]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['content that is a number', ok([{ content: 42 }])],
    ['content that is a record', ok([{ content: { html: '<p>x</p>' } }])],
    ['content missing', ok([{ id: 1 }])],
    ['no first entry', ok([])],
    ['data that is not a list', ok({ content: '<p>x</p>' })],
    ['an error answer', { code: 500, msg: '服务异常', success: false, data: null }],
  ])('%s shows nothing and never throws', async (_case, answer) => {
    fakeHttp.answer(LIST, answer);
    const w = await open();
    // Empty innerHTML is stricter than empty text: it also rules out leftover elements. The number
    // 42 is therefore not shown as text either.
    expect(body(w).element.innerHTML).toBe('');
  });
});
