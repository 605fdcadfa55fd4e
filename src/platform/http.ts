/**
 * HTTP transport. `request` resolves for every HTTP answer (any status) and rejects with
 * `{ errMsg }` only when no answer arrives (time-out, network down, aborted).
 * Nothing is logged here: addresses may be signed and bodies may hold passwords, so logging is
 * left to the callers, which know what is safe to write.
 */
import { takeEarlyRequest } from './earlyRequests';

export interface HttpRequest {
  url: string;
  /** Defaults to POST when there is a body and to GET otherwise. */
  method?: 'GET' | 'POST' | 'PUT';
  headers?: Record<string, string>;
  /** Sent as JSON (with "Content-Type: application/json") when not undefined. */
  body?: unknown;
  timeoutMs?: number;
}
export interface HttpResponse<B = unknown> {
  status: number;
  /** Answer headers, names in lower case. */
  headers: Record<string, string>;
  /** The body parsed as JSON when it parses, otherwise the raw text ("" when empty). */
  body: B;
}
export interface TransportFailure {
  /** Short Chinese text meant for a toast. */
  errMsg: string;
}
export const DEFAULT_TIMEOUT_MS = 60000;

export const TIMEOUT_ERR_MSG = '网络请求超时';
export const NETWORK_ERR_MSG = '网络连接失败';

function effectiveTimeout(timeoutMs: number | undefined): number {
  return timeoutMs !== undefined && Number.isFinite(timeoutMs) && timeoutMs > 0
    ? timeoutMs
    : DEFAULT_TIMEOUT_MS;
}

/** An abort signal that fires after `ms`; `restart` pushes the deadline out again. */
class Deadline {
  readonly controller = new AbortController();
  expired = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {
    this.restart();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  restart(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, this.ms);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  failure(): TransportFailure {
    return { errMsg: this.expired ? TIMEOUT_ERR_MSG : NETWORK_ERR_MSG };
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function request<B = unknown>(req: HttpRequest): Promise<HttpResponse<B>> {
  const deadline = new Deadline(effectiveTimeout(req.timeoutMs));
  const hasBody = req.body !== undefined;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    // The body is always JSON; a caller's own content type in another spelling would clash.
    if (hasBody && name.toLowerCase() === 'content-type') continue;
    headers[name] = value;
  }
  if (hasBody) headers['Content-Type'] = 'application/json';

  const run = async (): Promise<HttpResponse<B>> => {
    const method = req.method ?? (hasBody ? 'POST' : 'GET');
    const body = hasBody ? JSON.stringify(req.body) : undefined;
    // The same request may be on its way already, sent by the document at the start.
    const early = takeEarlyRequest({ url: req.url, method, headers, body });
    if (early) deadline.signal.addEventListener('abort', () => early.abort());
    const response = await (early?.response ?? fetch(req.url, { method, headers, body, signal: deadline.signal }));
    // The time-out covers the body too: a stalled body is no answer.
    const text = await response.text();
    return {
      status: response.status,
      headers: headerRecord(response.headers),
      body: parseBody(text) as B,
    };
  };

  return run().then(
    (response) => {
      deadline.cancel();
      return response;
    },
    () => {
      deadline.cancel();
      return Promise.reject(deadline.failure());
    },
  );
}

/** PUT of raw bytes with exactly the given headers; resolves with the status of any answer. */
export function putBytes(
  url: string,
  bytes: Blob | ArrayBuffer | Uint8Array,
  headers: Record<string, string>,
  timeoutMs?: number,
): Promise<{ status: number }> {
  const deadline = new Deadline(effectiveTimeout(timeoutMs));
  return fetch(url, {
    method: 'PUT',
    headers: { ...headers },
    // Our byte views always sit on a plain ArrayBuffer (photos read from files), never on
    // shared memory, which is the only case the DOM typing rules out.
    body: bytes as Blob | ArrayBuffer | Uint8Array<ArrayBuffer>,
    signal: deadline.signal,
  }).then(
    (response) => {
      deadline.cancel();
      // The answer's body is not needed; dropping it frees the connection.
      response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    },
    () => {
      deadline.cancel();
      return Promise.reject(deadline.failure());
    },
  );
}

export interface DownloadProgress {
  totalBytesWritten: number;
  /** From the answer's content-length; 0 when the server did not announce a length. */
  totalBytesExpectedToWrite: number;
}
export interface DownloadResult {
  status: number;
  /** The downloaded file; absent when no answer arrived. */
  file?: Blob;
  errMsg?: string;
}
export interface DownloadTask {
  onProgress(listener: (p: DownloadProgress) => void): void;
  start(): void;
}
/**
 * Creates (without starting) a download; `onComplete` runs once with the HTTP status and file,
 * or with status 0 and `errMsg` when no answer arrived (an answer cut off half way counts as
 * none). The time-out is one of silence: it restarts with every chunk, so a large package on a
 * slow line is not cut off while bytes keep coming.
 */
export function createDownload(
  url: string,
  onComplete: (task: DownloadTask, result: DownloadResult) => void,
  timeoutMs?: number,
): DownloadTask {
  const listeners: Array<(p: DownloadProgress) => void> = [];
  let started = false;

  const progress = (p: DownloadProgress): void => {
    for (const listener of [...listeners]) {
      try {
        listener(p);
      } catch (error) {
        console.error('[http] a download progress listener failed:', error);
      }
    }
  };

  const run = async (deadline: Deadline): Promise<DownloadResult> => {
    const response = await fetch(url, { signal: deadline.signal });
    deadline.restart();
    const expected = Number(response.headers.get('content-length') ?? '');
    const totalBytesExpectedToWrite = Number.isFinite(expected) && expected > 0 ? expected : 0;
    const type = response.headers.get('content-type') ?? '';
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let written = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        deadline.restart();
        chunks.push(value);
        written += value.byteLength;
        progress({ totalBytesWritten: written, totalBytesExpectedToWrite });
      }
    }
    return { status: response.status, file: new Blob(chunks, { type }) };
  };

  const task: DownloadTask = {
    onProgress(listener) {
      listeners.push(listener);
    },
    start() {
      if (started) return;
      started = true;
      const deadline = new Deadline(effectiveTimeout(timeoutMs));
      run(deadline)
        .catch((): DownloadResult => ({ status: 0, errMsg: deadline.failure().errMsg }))
        .then((result) => {
          deadline.cancel();
          // After the catch above, so a handler that throws cannot make it run a second time.
          try {
            onComplete(task, result);
          } catch (error) {
            console.error('[http] the download completion handler failed:', error);
          }
        });
    },
  };
  return task;
}
