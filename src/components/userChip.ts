/**
 * What the top bar shows of the signed-in person. Only a missing (absent or null) name falls back
 * to the real name: a name the back end sent as empty text is shown as it is.
 */
import type { AuthPerson } from '@/api/types';

export const DEFAULT_AVATAR = 'static/avatar.jpg';
export const NO_NAME = '暂无';

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The avatar address, or the default picture; an empty address would only draw a broken image. */
export function avatarOf(person: AuthPerson | null | undefined): string {
  const avatar = asText(person?.avatar);
  return avatar !== '' ? avatar : DEFAULT_AVATAR;
}

export function displayNameOf(person: AuthPerson | null | undefined): string {
  if (given(person?.name)) return asText(person?.name);
  if (given(person?.realName)) return asText(person?.realName);
  return NO_NAME;
}
