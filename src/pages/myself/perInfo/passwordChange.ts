/**
 * Decisions of the password change: which answer means the password was changed, and what of a
 * failure may be logged. Passwords never reach a log line, so neither does the request or its
 * answer; only the transport's own error text does.
 */

export const SIGN_IN_PAGE = '/pages/login/index';
/** The success toast stays this long before the sign-in page opens. */
export const RELAUNCH_AFTER_MS = 1500;

/** Only `code` 200 counts, as a number or its decimal text; `success` is not looked at. */
export function passwordChanged(body: unknown): boolean {
  const code: unknown =
    typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
  return code === 200 || code === '200';
}

/** The transport's error text of a rejection, or "" when it has none (a status below 200). */
export function transportErrMsg(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null || Array.isArray(failure)) return '';
  const errMsg = (failure as { errMsg?: unknown }).errMsg;
  return typeof errMsg === 'string' ? errMsg : '';
}
