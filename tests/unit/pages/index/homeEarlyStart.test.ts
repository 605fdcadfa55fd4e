// A start on the home screen whose module list the document asked for before the app ran: the
// home page takes that answer instead of asking again, and fares with it exactly as with its own.
// Real transport, request client and device storage here; only `fetch` is faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { EARLY_REQUESTS_SLOT } from '@/platform/earlyRequests';
import { getToken, setToken } from '@/common/storage';
import { earlyStart, homeStartPlan } from '@/app/earlyStart';
import HomePage from '@/pages/index/home.vue';

vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/platform/device', () => ({
  installedVersionCode: vi.fn(async () => 100),
  openExternal: vi.fn(() => true),
  installPackage: vi.fn(),
}));

const MODULES = '/api/qelv/user/funcModule/list';
const ALL_KEYS = ['evaluating', 'report', 'sandBox', 'groupActivities', 'mind', 'reservation'];
/**
 * Ids come from the position in the list, so a key given twice makes two records that differ in
 * id: `modules('mind', 'mind')` has ids 0 and 1.
 */
const modules = (...keys: string[]) => ({
  code: 200,
  msg: '',
  success: true,
  data: keys.map((funcModuleKey, id) => ({ id, funcModuleKey })),
});
/**
 * An empty base address makes the early request go to the document's own origin, as the first test
 * checks; the last test passes an address of its own.
 */
const PLAN = homeStartPlan({ scripts: ['./assets/home-1.js', './assets/Navigator-1.js'], styles: ['./assets/home-1.css'] }, '');

interface Sent {
  url: string;
  method?: string;
  headers?: unknown;
  body?: unknown;
}
let sent: Sent[];
/** What the back end does with the module list: an envelope, or 'no answer'. */
let answer: unknown;
let release: (() => void) | undefined;
let hold = false;

/**
 * Stands in for the network. It notes the request, then settles at once or, while `hold` is on,
 * when `release` is called. 'no answer' rejects with a TypeError, as `fetch` does when the network
 * fails; other values become a JSON body with status 200, so even a refusal or a 401 code arrives
 * as an HTTP success with the code inside the envelope.
 */
function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  sent.push({ url, method: init.method, headers: init.headers, body: init.body });
  // Taken at the moment of the request, so a test that changes `answer` later does not alter a
  // held reply.
  const reply = answer;
  const respond = () =>
    reply === 'no answer'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } }));
  if (!hold) return respond();
  return new Promise((resolve, reject) => {
    release = () => respond().then(resolve, reject);
  });
}

/**
 * `new URL` throws on a relative address, so this also requires requests to be absolute.
 */
const toModules = () => sent.filter((request) => new URL(request.url).pathname === MODULES);
const tileTexts = (w: VueWrapper) => w.findAll('.home-tile__text').map((t) => t.text());
/**
 * Reads the attributes as written, not the resolved `link.href`, and tells an empty `crossorigin`
 * from a missing one, which comes back as null.
 */
const preloads = () =>
  [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href'), link.getAttribute('crossorigin')]);

let wrapper: VueWrapper | undefined;

async function openHome() {
  wrapper = (await mountPage(HomePage, {}, 'pages/index/home')).wrapper;
  await flushPromises();
  return wrapper;
}

/** Everything a user or the back end can tell about the start: to compare with and without the early request. */
async function startOnHome(early: boolean) {
  // Must come before mounting, or the page would already have asked for itself.
  if (early) earlyStart(window, PLAN);
  const w = await openHome();
  return {
    requests: toModules(),
    tiles: tileTexts(w),
    toast: feedbackState.toast.visible ? feedbackState.toast.title : null,
    loading: feedbackState.loading.visible,
    navigation: navigationCalls(),
    token: getToken(),
  };
}

beforeEach(() => {
  localStorage.clear();
  // Preload links and the early answer sit on the document and the window, which outlive a test;
  // left in place, they would be picked up by the next one.
  document.head.innerHTML = '';
  delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS_SLOT];
  window.location.hash = '#/pages/index/home';
  resetFeedback();
  clearNavigationCalls();
  sent = [];
  answer = modules(...ALL_KEYS);
  hold = false;
  release = undefined;
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('a signed-in start on the home screen', () => {
  it('asks for the module list before the app runs, exactly as the page would, and the page asks nothing more', async () => {
    setToken('tok-1');
    // First a run without the early request, as the measure for what follows. Its page is removed
    // and `sent` emptied so that the later counts hold only the early request.
    const own = await startOnHome(false);
    wrapper?.unmount();
    sent = [];

    earlyStart(window, PLAN);
    // Sent by the document, before any page exists.
    expect(toModules()).toEqual(own.requests);
    expect(own.requests).toEqual([
      {
        url: `${location.origin}${MODULES}`,
        method: 'POST',
        headers: { 'X-Token': 'tok-1', 'Content-Type': 'application/json' },
        body: '{}',
      },
    ]);
    const w = await openHome();
    expect(toModules()).toHaveLength(1);
    expect(tileTexts(w)).toHaveLength(7);
    expect(tileTexts(w)).toEqual(own.tiles);
  });

  it('preloads the home page files the main script does not hold, as the app loader asks for them', () => {
    earlyStart(window, PLAN);
    expect(preloads()).toEqual([
      ['modulepreload', './assets/home-1.js', ''],
      ['modulepreload', './assets/Navigator-1.js', ''],
      ['preload', './assets/home-1.css', ''],
    ]);
  });

  it.each<[string, unknown]>([
    ['all keys', modules(...ALL_KEYS)],
    ['"mind" and "evaluating"', modules('mind', 'evaluating', 'mind')],
    ['an empty list', modules()],
    ['an answer without success', { code: 500, msg: '服务异常', success: false, data: [{ funcModuleKey: 'mind' }] }],
    ['no answer', 'no answer'],
  ])('with %s, fetches the pictures of the tiles the page then shows, as soon as the answer is in', async (_case, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer = reply;
    setToken('tok-1');
    earlyStart(window, PLAN);
    await flushPromises();
    // Collected before the page opens, so these links come from the early start alone. The filter
    // leaves out the module and style files, whose paths begin with `./assets/`.
    const pictures = preloads().filter(([, href]) => href?.startsWith('static/'));
    const w = await openHome();
    const shown = w.findAll('.home-tile img').map((img) => img.attributes('src'));
    // As an <img> asks for them: no crossorigin.
    expect(pictures).toEqual(shown.map((src) => ['preload', src, null]));
  });

  it('keeps the loading layer up until the early answer arrives, then shows the tiles', async () => {
    setToken('tok-1');
    // Has to be on before the early start, since `fakeFetch` looks at it when the request is made.
    hold = true;
    earlyStart(window, PLAN);
    const w = await openHome();
    expect(feedbackState.loading).toMatchObject({ visible: true, title: '加载中...', mask: true });
    expect(tileTexts(w)).toEqual([]);
    release?.();
    await flushPromises();
    expect(feedbackState.loading.visible).toBe(false);
    expect(tileTexts(w)).toHaveLength(7);
    expect(toModules()).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['no answer', 'no answer'],
    ['an answer without success', { code: 500, msg: '服务异常', success: false, data: null }],
    ['a sign-in no longer valid', { code: 401, msg: '请重新登录', success: false, data: null }],
    ['a body that is no envelope', '<html>502</html>'],
  ])('with %s, fares as the page with its own request', async (_case, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answer = reply;
    setToken('tok-1');
    const own = await startOnHome(false);
    wrapper?.unmount();
    sent = [];
    resetFeedback();
    clearNavigationCalls();
    // Set again because the first run may have changed the token, and the token is part of what is
    // compared.
    setToken('tok-1');

    expect(await startOnHome(true)).toEqual(own);
    // Together with the equality above, this proves one request in either run: the early one is
    // neither doubled nor dropped.
    expect(own.requests).toHaveLength(1);
  });
});

describe('a start that sends nothing early', () => {
  // Storage holds values as JSON, so `""` is an empty text and a bare `tok-1` cannot be parsed;
  // neither counts as a token to send early.
  it.each<[string, () => void]>([
    ['not signed in', () => undefined],
    ['an empty token', () => localStorage.setItem(PLAN.tokenKey, '""')],
    ['a token that is not text', () => localStorage.setItem(PLAN.tokenKey, '{"token":"tok-1"}')],
    ['a stored text that is not JSON', () => localStorage.setItem(PLAN.tokenKey, 'tok-1')],
  ])('%s: the page asks once for itself', async (_case, store) => {
    store();
    earlyStart(window, PLAN);
    // Checked before the page opens, as its own request would land in the same list.
    expect(sent).toEqual([]);
    const w = await openHome();
    expect(toModules()).toHaveLength(1);
    expect(tileTexts(w)).toHaveLength(7);
  });

  // `homeX` shows that the path must match as a whole, not just at its start. A token is stored
  // here, so it is the address alone that holds the request back.
  it.each(['#/pages/login/index', '#/pages/index/homeX', '', '#/pages/index/psychology/tip?taskId=1'])(
    'a start on "%s" asks for nothing and preloads nothing',
    (hash) => {
      setToken('tok-1');
      window.location.hash = hash;
      earlyStart(window, PLAN);
      expect(sent).toEqual([]);
      expect(preloads()).toEqual([]);
    },
  );

  it('a configured back end gets the request at its own origin', () => {
    setToken('tok-1');
    // A query after the path still counts as the home screen. The slash that ends the base address
    // and the one that starts the path come out as a single slash.
    window.location.hash = '#/pages/index/home?from=reload';
    earlyStart(window, homeStartPlan({ scripts: [], styles: [] }, 'https://api.example.test/'));
    expect(sent.map((request) => request.url)).toEqual([`https://api.example.test${MODULES}`]);
  });
});
