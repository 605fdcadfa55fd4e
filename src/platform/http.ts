/**
 * HTTP transport. `request` resolves for every HTTP answer (any status) and rejects with
 * `{ errMsg }` only when no answer arrives (time-out, network down, aborted).
 */
export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT';
  headers?: Record<string, string>;
  /** Sent as JSON (with "Content-Type: application/json") when not undefined. */
  body?: unknown;
  timeoutMs?: number;
}
export interface HttpResponse<B = unknown> {
  status: number;
  headers: Record<string, string>;
  /** The body parsed as JSON when it parses, otherwise the raw text ("" when empty). */
  body: B;
}
export interface TransportFailure {
  /** Short Chinese text meant for a toast. */
  errMsg: string;
}
export const DEFAULT_TIMEOUT_MS = 60000;

export function request<B = unknown>(_req: HttpRequest): Promise<HttpResponse<B>> {
  throw new Error('not implemented');
}

/** PUT of raw bytes with exactly the given headers; resolves with the status of any answer. */
export function putBytes(
  _url: string,
  _bytes: Blob | ArrayBuffer | Uint8Array,
  _headers: Record<string, string>,
  _timeoutMs?: number,
): Promise<{ status: number }> {
  throw new Error('not implemented');
}

export interface DownloadProgress {
  totalBytesWritten: number;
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
 * or with status 0 and `errMsg` when no answer arrived.
 */
export function createDownload(
  _url: string,
  _onComplete: (task: DownloadTask, result: DownloadResult) => void,
  _timeoutMs?: number,
): DownloadTask {
  throw new Error('not implemented');
}
