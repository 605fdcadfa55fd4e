/*
 * Exercises the HTTP helpers against a stubbed global `fetch`, so no test reaches a network. A
 * test first installs a server that answers, stays silent or fails, then makes the call and checks
 * both what reached `fetch` and what came back. Time-outs run on fake timers, with the promise's
 * fate recorded in a plain object that can be read between clock steps. Requests sent ahead of
 * time sit in an array on the global object, and the tests put entries there to see when `request`
 * adopts, stops or ignores them. The stubs, the clock and that array are shared state, so they are
 * reset after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_TIMEOUT_MS,
  createDownload,
  putBytes,
  request,
  type DownloadProgress,
  type DownloadResult,
} from '@/platform/http';
import { dropEarlyRequests, EARLY_REQUESTS_SLOT, type EarlyRequest } from '@/platform/earlyRequests';

// Runs after a failing test too, so a fake clock or a stubbed `fetch` can't leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type FetchArgs = [string, RequestInit];

/**
 * Takes a factory instead of a `Response` because a response body can be read only once; a second
 * call to `fetch` needs a fresh one. The returned mock keeps the arguments of the calls for later
 * checks.
 */
function answering(make: () => Response) {
  const fake = vi.fn((..._args: FetchArgs) => Promise.resolve(make()));
  vi.stubGlobal('fetch', fake);
  return fake;
}

/** A server that never answers; the request ends only through its abort signal. */
function silent() {
  const fake = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The only way out of this promise: with no signal in `init` it would stay pending for
        // good. The rejection has the shape `fetch` itself uses for an aborted request.
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      }),
  );
  vi.stubGlobal('fetch', fake);
  return fake;
}

/**
 * `fetch` reports a failed connection as a `TypeError`, which sets it apart from the `AbortError`
 * of a stopped request.
 */
function unreachable() {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  );
}

/** Settles a promise into a value the test can compare, without unhandled rejections. */
function outcome<T>(promise: Promise<T>) {
  // Filled in place once the promise settles, so a test can hold the object, move the clock and
  // look again. Both handlers are attached at once; a rejection that fires while the clock is
  // being advanced therefore already has a handler.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe('request', () => {
  it('sends a body as JSON with its content type, POST by default', async () => {
    const fake = answering(() => new Response('{}'));
    await request({
      url: 'https://api.test/api/qelv/user/authentication/login',
      headers: { 'X-Token': 't1' },
      body: { account: 'a', password: 'p' },
    });
    // The mock's calls are argument lists, so this unpacks the URL and the init object of the
    // first `fetch`.
    const [url, init] = fake.mock.calls[0]!;
    expect(url).toBe('https://api.test/api/qelv/user/authentication/login');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'X-Token': 't1', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"account":"a","password":"p"}');
  });

  it('sends no body and no content type when the body is undefined', async () => {
    const fake = answering(() => new Response(''));
    await request({ url: '/x', method: 'POST' });
    const [, init] = fake.mock.calls[0]!;
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({});
    expect(init.body).toBeUndefined();
  });

  // An HTTP error status still resolves. The body is parsed when it is JSON and otherwise stays
  // the raw text: `"ok"` in quotes becomes the string ok, while the HTML and the empty text come
  // back unchanged.
  it.each([
    ['an envelope', 200, '{"code":200,"success":true,"data":[1]}', { code: 200, success: true, data: [1] }],
    ['an error envelope', 500, '{"code":500,"msg":"服务异常"}', { code: 500, msg: '服务异常' }],
    ['a text that is not JSON', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty body', 200, '', ''],
    ['a JSON text', 200, '"ok"', 'ok'],
  ])('resolves %s with status %i', async (_case, status, text, body) => {
    answering(() => new Response(text, { status, headers: { 'X-Trace-Id': 'abc' } }));
    const response = await request({ url: '/x', body: {} });
    expect(response.status).toBe(status);
    expect(response.body).toEqual(body);
    // Sent as `X-Trace-Id` but looked up in lower case, the form in which `Headers` lists its
    // names.
    expect(response.headers['x-trace-id']).toBe('abc');
  });

  it('rejects with the time-out text when no answer comes within the default time-out', async () => {
    // Has to come before the request, or its time-out would be set on the real clock and advancing
    // the fake one would do nothing.
    vi.useFakeTimers();
    const fake = silent();
    const seen = outcome(request({ url: '/x', body: {} }));
    // Stops one millisecond short to show that the request is still pending; the single
    // millisecond after it reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.error).toEqual({ errMsg: '网络请求超时' });
    // The rejection alone would not show that the underlying `fetch` was stopped as well.
    expect(fake.mock.calls[0]![1].signal?.aborted).toBe(true);
  });

  it('uses the time-out of the request when given', async () => {
    vi.useFakeTimers();
    silent();
    const seen = outcome(request({ url: '/x', timeoutMs: 5000 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.error).toEqual({ errMsg: '网络请求超时' });
  });

  it('rejects with the connection text when the network is down', async () => {
    unreachable();
    await expect(request({ url: '/x', body: {} })).rejects.toEqual({ errMsg: '网络连接失败' });
  });

  it('an answer in time leaves no time-out behind', async () => {
    vi.useFakeTimers();
    answering(() => new Response('{}'));
    await request({ url: '/x' });
    // Counts the fake timers still waiting. A time-out not cleared after the answer would show up
    // here as 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('request over an early one the document sent', () => {
  const URL_ = 'https://api.test/api/qelv/user/funcModule/list';
  const scope = globalThis as unknown as Record<string, unknown>;
  // The slot is assigned directly on the global object, so `vi.unstubAllGlobals` doesn't clear it.
  // A leftover entry could be adopted by the next test's request for the same address.
  afterEach(() => {
    delete scope[EARLY_REQUESTS_SLOT];
  });

  /** An early request whose answer the test gives, or never; stopping it fails it as `fetch` does. */
  function early(overrides: Partial<EarlyRequest> = {}) {
    let answer: (response: Response) => void = () => undefined;
    let fail: (error: unknown) => void = () => undefined;
    // Reads `fail` when it is called, not when it is defined, so it gets the promise's real
    // `reject` although that is assigned further down.
    const abort = vi.fn(() => fail(new DOMException('The operation was aborted.', 'AbortError')));
    const sent: EarlyRequest = {
      url: URL_,
      method: 'POST',
      headers: { 'X-Token': 't1', 'Content-Type': 'application/json' },
      body: '{}',
      response: new Promise((resolve, reject) => {
        // The promise executor runs while the object literal is being built, so the real callbacks
        // replace the placeholders before `early` returns. When a test overrides `response`, they
        // settle a promise that nothing uses.
        answer = resolve;
        fail = reject;
      }),
      abort,
      ...overrides,
    };
    // As the document does: a failure is for whoever takes the request over.
    sent.response.catch(() => undefined);
    // Appends to whatever is already in the slot, building a new array, so several early requests
    // can wait side by side.
    scope[EARLY_REQUESTS_SLOT] = [...((scope[EARLY_REQUESTS_SLOT] as EarlyRequest[] | undefined) ?? []), sent];
    return { abort, answer: (text: string) => answer(new Response(text, { status: 200 })) };
  }
  // Names no content type, yet matches the default early request: `request` adds the JSON type for
  // a body, turns `{}` into the text `{}` and defaults to POST.
  const same = () => request({ url: URL_, headers: { 'X-Token': 't1' }, body: {} });

  it('takes the same request over once: its answer, no fetch of its own; the next one is sent', async () => {
    // The two answers differ in `n`, which tells where a body came from: 1 is the early request, 2
    // is a `fetch` made by `request`.
    const fake = answering(() => new Response('{"code":200,"n":2}'));
    const sent = early();
    // Called before the early answer exists, so the takeover has to work on a request still in
    // flight.
    const first = outcome(same());
    sent.answer('{"code":200,"n":1}');
    await vi.waitFor(() => expect(first.settled).toBe(true));
    expect(first.value?.body).toEqual({ code: 200, n: 1 });
    expect(fake).not.toHaveBeenCalled();
    // The entry was used up by the first call, so this identical one finds nothing to adopt and
    // goes to `fetch`.
    expect((await same()).body).toEqual({ code: 200, n: 2 });
    expect(fake).toHaveBeenCalledOnce();
  });

  // Each row changes one part of the early request and keeps the address. An override replaces the
  // whole `headers` object, so the content type is repeated to leave the token as the sole
  // difference.
  it.each<[string, Partial<EarlyRequest>]>([
    ['another token', { headers: { 'X-Token': 't0', 'Content-Type': 'application/json' } }],
    ['another body', { body: '{"all":true}' }],
    ['another method', { method: 'GET' }],
  ])('drops one sent with %s, stops it and sends its own', async (_case, overrides) => {
    const fake = answering(() => new Response('{"own":true}'));
    const sent = early(overrides);
    expect((await same()).body).toEqual({ own: true });
    expect(fake).toHaveBeenCalledOnce();
    expect(sent.abort).toHaveBeenCalledOnce();
  });

  it('once dropped, an early one nobody took is stopped and a later request goes out afresh', async () => {
    const fake = answering(() => new Response('{"fresh":true}'));
    const sent = early();
    // Both effects matter: the pending request is aborted, and the slot itself is removed, so the
    // next call can't adopt an aborted request.
    dropEarlyRequests();
    expect(sent.abort).toHaveBeenCalledOnce();
    expect(scope[EARLY_REQUESTS_SLOT]).toBeUndefined();
    expect((await same()).body).toEqual({ fresh: true });
    expect(fake).toHaveBeenCalledOnce();
  });

  it('leaves one for another address alone', async () => {
    answering(() => new Response('{}'));
    const sent = early({ url: 'https://api.test/other' });
    await same();
    expect(sent.abort).not.toHaveBeenCalled();
    // The entry stays in the slot, still available to a request for its own address.
    expect(scope[EARLY_REQUESTS_SLOT]).toHaveLength(1);
  });

  it('times out as its own would, from when it was taken over, and stops the early one', async () => {
    vi.useFakeTimers();
    const fake = answering(() => new Response('{}'));
    const sent = early();
    const seen = outcome(request({ url: URL_, headers: { 'X-Token': 't1' }, body: {}, timeoutMs: 5000 }));
    // 4999 ms is one short of the request's own 5000, so nothing may have settled yet.
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.abort).toHaveBeenCalledOnce();
    expect(seen.error).toEqual({ errMsg: '网络请求超时' });
    // A time-out on an adopted request is final; it doesn't fall back to a new `fetch`.
    expect(fake).not.toHaveBeenCalled();
  });

  it('fails as its own would when the early one got no answer', async () => {
    // The rejection is already there when `same()` adopts it. It ends in the same text as a failed
    // `fetch` of its own, so callers can't tell the two apart.
    early({ response: Promise.reject(new TypeError('Failed to fetch')) });
    await expect(same()).rejects.toEqual({ errMsg: '网络连接失败' });
  });
});

describe('putBytes', () => {
  it('PUTs the bytes with exactly the given headers and resolves with any status', async () => {
    const fake = answering(() => new Response('denied', { status: 403 }));
    const bytes = new Uint8Array([1, 2, 3]);
    const result = await putBytes('https://oss.test/a.png?sig=1', bytes, {
      'Content-Type': 'image/png',
    });
    // A refusal such as 403 resolves too, so the caller has to check the status. The response text
    // is not part of the result.
    expect(result).toEqual({ status: 403 });
    const [url, init] = fake.mock.calls[0]!;
    expect(url).toBe('https://oss.test/a.png?sig=1');
    expect(init.method).toBe('PUT');
    expect(init.headers).toEqual({ 'Content-Type': 'image/png' });
    // Compares identity, not content: the array must reach `fetch` without being copied or
    // converted.
    expect(init.body).toBe(bytes);
  });

  // The server column holds functions, called inside the test once the fake clock is in place. A
  // wait of 0 is enough for the network case, because the async advance also lets pending promise
  // callbacks run.
  it.each([
    ['the network is down', unreachable, 0, '网络连接失败'],
    ['the time-out passes', silent, DEFAULT_TIMEOUT_MS, '网络请求超时'],
  ])('rejects with errMsg when %s', async (_case, server, waitMs, errMsg) => {
    vi.useFakeTimers();
    server();
    const seen = outcome(putBytes('https://oss.test/a.png', new Blob(['x']), {}));
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(seen.error).toEqual({ errMsg });
  });
});

describe('createDownload', () => {
  // Enqueues the chunks separately and then closes, so a reader gets them one per read and the
  // progress steps become predictable.
  function streamed(chunks: string[], headers: Record<string, string>, status = 200): Response {
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
        controller.close();
      },
    });
    return new Response(body, { status, headers });
  }

  // Registers the progress listener before the caller can start the task, so no early chunk is
  // missed. Completions are collected in an array rather than a single variable, which makes a
  // second completion visible.
  function download(url = 'https://cdn.test/app.apk', timeoutMs?: number) {
    const progress: DownloadProgress[] = [];
    const completions: DownloadResult[] = [];
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const task = createDownload(
      url,
      (_task, result) => {
        completions.push(result);
        done();
      },
      timeoutMs,
    );
    task.onProgress((p) => progress.push(p));
    return { task, progress, completions, finished };
  }

  it('reports progress per chunk and completes once with the status and the file', async () => {
    const fake = answering(() =>
      streamed(['abcd', 'efgh', 'ij'], {
        'Content-Length': '10',
        'Content-Type': 'application/vnd.android.package-archive',
      }),
    );
    const { task, progress, completions, finished } = download();
    // Creating the task sends nothing; the request goes out with `start`.
    expect(fake).not.toHaveBeenCalled();
    task.start();
    // A second start must be ignored, which the single `fetch` and the single completion below
    // confirm.
    task.start();
    await finished;
    expect(fake).toHaveBeenCalledTimes(1);
    // The counts are running totals, not chunk sizes: 4, then 4 + 4 = 8, then 8 + 2 = 10.
    expect(progress).toEqual([
      { totalBytesWritten: 4, totalBytesExpectedToWrite: 10 },
      { totalBytesWritten: 8, totalBytesExpectedToWrite: 10 },
      { totalBytesWritten: 10, totalBytesExpectedToWrite: 10 },
    ]);
    expect(completions).toHaveLength(1);
    expect(completions[0]!.status).toBe(200);
    expect(completions[0]!.file?.type).toBe('application/vnd.android.package-archive');
    expect(await completions[0]!.file?.text()).toBe('abcdefghij');
  });

  it('completes with the status of a failed answer', async () => {
    answering(() => streamed(['not found'], {}, 404));
    const { task, progress, completions, finished } = download();
    task.start();
    await finished;
    expect(completions[0]!.status).toBe(404);
    // The text has 9 bytes. Without a `Content-Length` header the expected total is reported as 0,
    // so code that computes a percentage must allow for that.
    expect(progress.at(-1)).toEqual({ totalBytesWritten: 9, totalBytesExpectedToWrite: 0 });
  });

  it.each([
    ['the network is down', unreachable, 0, '网络连接失败'],
    ['the time-out passes', silent, 2000, '网络请求超时'],
  ])('completes with status 0 and errMsg when %s', async (_case, server, waitMs, errMsg) => {
    vi.useFakeTimers();
    server();
    const { task, completions } = download('https://cdn.test/app.apk', 2000);
    task.start();
    await vi.advanceTimersByTimeAsync(waitMs);
    // A failed download doesn't reject: it arrives through the same completion callback, with
    // status 0 in place of an HTTP status.
    expect(completions).toEqual([{ status: 0, errMsg }]);
  });
});
