/**
 * A fake of platform/http for page tests: answers per back-end path, records every request.
 *
 *   vi.mock('@/platform/http', async () => (await import('../helpers/fakeHttp')).fakeHttpModule);
 *   fakeHttp.answer('/api/qelv/user/funcModule/list', { code: 200, success: true, data: [...] });
 *   fakeHttp.answer(path, (body) => envelope | Promise<envelope>)  // computed or held answers
 *   fakeHttp.fail(path)                                           // no answer (transport failure)
 */
import type { HttpRequest, HttpResponse } from '@/platform/http';

export interface RecordedRequest {
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A computed answer gets the request body; anything else is answered as it is (deep-copied). */
// The body is whatever the page sent; tests narrow it to the shape they expect.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnswerFn = (body: any) => unknown;
type Answer = unknown;

const answers = new Map<string, Answer>();
const failures = new Set<string>();
export const requests: RecordedRequest[] = [];

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://app.test').pathname;
  } catch {
    return url;
  }
}

// Overloads keep a computed answer's parameter typed; a plain union with unknown would not.
function answer(path: string, answer: AnswerFn): void;
function answer(path: string, answer: Answer): void;
function answer(path: string, answer: Answer): void {
  failures.delete(path);
  answers.set(path, answer);
}

export const fakeHttp = {
  answer,
  fail(path: string): void {
    failures.add(path);
  },
  /** An answer the test releases later: `const held = fakeHttp.hold(path); ...; held.release(envelope)`. */
  hold(path: string): { release(envelope: unknown): void; count(): number } {
    const pending: Array<(value: unknown) => void> = [];
    answers.set(path, () => new Promise((resolve) => pending.push(resolve)));
    return {
      release(envelope: unknown) {
        pending.shift()?.(envelope);
      },
      count: () => pending.length,
    };
  },
  requestsTo(path: string): RecordedRequest[] {
    return requests.filter((r) => r.path === path);
  },
  bodiesTo(path: string): unknown[] {
    return requests.filter((r) => r.path === path).map((r) => r.body);
  },
  reset(): void {
    answers.clear();
    failures.clear();
    requests.length = 0;
  },
};

async function request<B = unknown>(req: HttpRequest): Promise<HttpResponse<B>> {
  const path = pathOf(req.url);
  requests.push({ path, url: req.url, headers: { ...(req.headers ?? {}) }, body: req.body });
  if (failures.has(path)) throw { errMsg: '网络连接失败' };
  const answer = answers.get(path);
  const body =
    answer === undefined
      ? { code: 404, msg: 'not faked', success: false, data: null }
      : typeof answer === 'function'
        ? await (answer as AnswerFn)((req.body ?? {}) as Record<string, unknown>)
        : structuredClone(answer);
  return { status: 200, headers: { 'content-type': 'application/json' }, body: body as B };
}

export const fakeHttpModule = {
  DEFAULT_TIMEOUT_MS: 60000,
  request,
  putBytes: async () => ({ status: 200 }),
  createDownload: () => ({ onProgress: () => undefined, start: () => undefined }),
};
