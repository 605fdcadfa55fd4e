/**
 * Requests the document sent before the app's script had arrived, for the first page it opens to
 * take over instead of sending them again. Each is taken at most once, by the first request for
 * its address; one that differs in method, headers or body is dropped and the request goes out
 * as usual.
 */
export interface EarlyRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body text as sent, or undefined for none. */
  body: string | undefined;
  /** The answer's arrival, as `fetch` gave it. */
  response: Promise<Response>;
  /** Stops the request (its time-out is that of the request that takes it over). */
  abort(): void;
}

/** The global under which the document leaves its list of early requests. */
export const EARLY_REQUESTS_SLOT = '__tolvaneEarlyRequests';

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => b[name] === a[name]);
}

export function takeEarlyRequest(
  request: Pick<EarlyRequest, 'url' | 'method' | 'headers' | 'body'>,
  scope: object = globalThis,
): EarlyRequest | undefined {
  const list: unknown = (scope as Record<string, unknown>)[EARLY_REQUESTS_SLOT];
  if (!Array.isArray(list)) return undefined;
  const at = list.findIndex((early?: EarlyRequest) => early?.url === request.url);
  if (at < 0) return undefined;
  const [early] = list.splice(at, 1) as EarlyRequest[];
  if (early.method === request.method && early.body === request.body && sameHeaders(early.headers, request.headers)) {
    return early;
  }
  // Its answer would be for another request: nobody waits for it.
  early.abort();
  return undefined;
}

/**
 * Stops and forgets the early requests nobody took over. Called once the first page is open: the
 * page they were sent for has asked by then, and an answer kept any longer could be handed, stale,
 * to a page opened much later.
 */
export function dropEarlyRequests(scope: object = globalThis): void {
  const slots = scope as Record<string, unknown>;
  const list = slots[EARLY_REQUESTS_SLOT];
  delete slots[EARLY_REQUESTS_SLOT];
  if (!Array.isArray(list)) return;
  for (const early of list as (EarlyRequest | undefined)[]) early?.abort?.();
}
