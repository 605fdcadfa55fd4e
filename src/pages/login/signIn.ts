/**
 * The decisions of the sign-in page, kept apart from the page so they can be checked case by case:
 * what the request carries, which answer signs somebody in, and where the page goes afterwards.
 */
import type { ApiEnvelope, AuthUser } from '@/api/types';
import { buildUrl } from '@/platform/query';
import { isRecord } from '@/common/values';

export const TIP_PAGE_PATH = '/pages/index/psychology/tip';
/** Device-storage markers that the tip page leaves behind when an assessment link is followed. */
export const IS_JUMP_KEY = 'isJump';
export const FROM_QR_TASK_ID_KEY = 'fromqrTaskId';

export interface LoginBody {
  account: string;
  pwd: string;
  tenantId?: string;
}

/**
 * The sign-in request. The fields go as typed, empty ones included; the tenant code only when the
 * lookup has found one, so a back end without the tenant still sees a well-formed request.
 */
export function loginBody(account: string, pwd: string, tenantCode: string | null | undefined): LoginBody {
  const body: LoginBody = { account, pwd };
  if (tenantCode !== null && tenantCode !== undefined && tenantCode !== '') body.tenantId = tenantCode;
  return body;
}

/** The tenant's code from the lookup's `data`, or null when the answer names no usable tenant. */
export function tenantCodeOf(data: unknown): string | null {
  if (!isRecord(data)) return null;
  const code = data.code;
  if (typeof code === 'string' && code !== '') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return null;
}

/**
 * The user an answer signs in, or null when it signs nobody in: it must report success and hold at
 * most one entry, and that entry's first account must be a record. More than one entry means the
 * account is ambiguous, and the page then keeps out of it.
 */
export function acceptedUser(body: Partial<ApiEnvelope<unknown>> | null | undefined): AuthUser | null {
  if (body?.success !== true) return null;
  const entries = body.data;
  if (!Array.isArray(entries) || entries.length >= 2) return null;
  const first: unknown = entries[0];
  if (!isRecord(first)) return null;
  const accounts = first.authUserList;
  if (!Array.isArray(accounts)) return null;
  const user: unknown = accounts[0];
  return isRecord(user) ? (user as AuthUser) : null;
}

/** The token as it is to be stored; a malformed one stores nothing (empty text counts as absent). */
export function tokenOf(user: AuthUser): string {
  const token: unknown = user.token;
  if (typeof token === 'string') return token;
  if (typeof token === 'number' && Number.isFinite(token)) return String(token);
  return '';
}

/** The pending-appointment count: the number of entries when the answer holds a list, else none. */
export function reservationCountOf(data: unknown): number | undefined {
  return Array.isArray(data) ? data.length : undefined;
}

/**
 * Where an accepted sign-in leads: the tip page of the last assessment link when one is marked,
 * else home. A marker without a task id that can be one (none, a record, a list: storage that went
 * wrong) names no link, and the tip page of no task would only stand in the way at every sign-in.
 * The stored task id is percent-encoded like every other query value, so whatever the device holds
 * can name one task id and nothing more.
 */
export function forwardTarget(
  linkMarked: boolean,
  storedTaskId: unknown,
): { kind: 'tip'; url: string } | { kind: 'home' } {
  const taskId =
    (typeof storedTaskId === 'string' && storedTaskId !== '') ||
    (typeof storedTaskId === 'number' && Number.isFinite(storedTaskId))
      ? storedTaskId
      : null;
  if (!linkMarked || taskId === null) return { kind: 'home' };
  return { kind: 'tip', url: buildUrl(TIP_PAGE_PATH, { taskId }) };
}
