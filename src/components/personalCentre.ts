/** What the personal centre shows of the signed-in person, and its sign-out sheet. */
import type { ActionSheetItem } from '@/platform/feedback';
import { isRecord } from '@/common/values';

export const PASSWORD_PAGE = '/pages/myself/perInfo/index';
export const SIGN_IN_PAGE = '/pages/login/index';

/** The sheet asks first; its question line is greyed and cannot be chosen. */
export const SIGN_OUT_ITEMS: readonly ActionSheetItem[] = [
  { name: '是否退出', disabled: true },
  { name: '退出', color: '#ee0a24' },
];
export const SIGN_OUT_CHOICE = 1;

const NONE = '暂无';

/** A field worth showing: a text with something in it, or a number; anything else is missing. */
function shown(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The person of the signed-in user record, or null when the record or its `auth` is missing. */
export function personOf(user: unknown): Record<string, unknown> | null {
  return isRecord(user) && isRecord(user.auth) ? user.auth : null;
}

/** "姓名：" with the real name, else the name, else "暂无". */
export function nameLine(person: Record<string, unknown> | null): string {
  return `姓名：${shown(person?.realName) ?? shown(person?.name) ?? NONE}`;
}

/** "账号：" with the account the user signs in with, else "暂无". */
export function accountLine(person: Record<string, unknown> | null): string {
  return `账号：${shown(person?.code) ?? NONE}`;
}
