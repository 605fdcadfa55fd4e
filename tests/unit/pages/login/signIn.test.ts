/*
 * Checks the decisions behind sign-in without mounting the page: what to send, which account was
 * accepted, what token and count to keep, and which page comes next. Many inputs are typed unknown
 * because they model data from the back end or the device. Unusable shapes must give null,
 * undefined, empty text or home instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedUser,
  forwardTarget,
  loginBody,
  reservationCountOf,
  tenantCodeOf,
  tokenOf,
} from '@/pages/login/signIn';
import type { AuthUser } from '@/api/types';

const USER = { id: '10002', token: 'tok-1', tenantId: '1', sysRole: 'cn_user', auth: { id: '20002' } };

describe('loginBody', () => {
  it.each<[string, string | null | undefined, object]>([
    ['a tenant code', 'T0001', { account: 'teacher', pwd: '123456', tenantId: 'T0001' }],
    ['an empty tenant code', '', { account: 'teacher', pwd: '123456' }],
    ['a null tenant code', null, { account: 'teacher', pwd: '123456' }],
    ['no tenant code', undefined, { account: 'teacher', pwd: '123456' }],
  ])('with %s', (_case, code, expected) => {
    // Strict equality tells an absent tenantId from one that is present but undefined.
    expect(loginBody('teacher', '123456', code)).toStrictEqual(expected);
  });

  it('sends empty fields as they are', () => {
    expect(loginBody('', '', 'T1')).toStrictEqual({ account: '', pwd: '', tenantId: 'T1' });
  });
});

describe('tenantCodeOf', () => {
  // A numeric code 7 becomes the text '7', while empty text counts as no code. A list is refused
  // even though its first item has a code.
  it.each<[unknown, string | null]>([
    [{ id: '1', code: 'T0001' }, 'T0001'],
    [{ code: 7 }, '7'],
    [{ code: '' }, null],
    [{ id: '1' }, null],
    [null, null],
    ['T0001', null],
    [[{ code: 'T0001' }], null],
  ])('%j gives %j', (data, expected) => {
    expect(tenantCodeOf(data)).toBe(expected);
  });
});

describe('acceptedUser', () => {
  // `success` must be the boolean true, so the text 'true' is refused. The outer list must hold
  // exactly one entry, but that entry may hold several accounts, of which the first is taken.
  it.each<[string, unknown, AuthUser | null]>([
    ['one entry with one account', { success: true, data: [{ authUserList: [USER] }] }, USER],
    ['one entry with two accounts: the first', { success: true, data: [{ authUserList: [USER, { id: 2 }] }] }, USER],
    ['no entry', { success: true, data: [] }, null],
    ['an entry without accounts', { success: true, data: [{ authUserList: [] }] }, null],
    ['an entry without a list', { success: true, data: [{}] }, null],
    ['a null account', { success: true, data: [{ authUserList: [null] }] }, null],
    ['a null entry', { success: true, data: [null] }, null],
    ['two entries', { success: true, data: [{ authUserList: [USER] }, { authUserList: [USER] }] }, null],
    ['success false', { success: false, code: 500, data: [{ authUserList: [USER] }] }, null],
    ['success as text', { success: 'true', data: [{ authUserList: [USER] }] }, null],
    ['no envelope', {}, null],
    ['data not a list', { success: true, data: { authUserList: [USER] } }, null],
    ['nothing at all', undefined, null],
  ])('%s', (_case, body, expected) => {
    // The cast lets the deliberately malformed bodies past the type check.
    expect(acceptedUser(body as never)).toStrictEqual(expected);
  });
});

describe('tokenOf', () => {
  it.each<[unknown, string]>([
    ['tok-1', 'tok-1'],
    [12, '12'],
    [undefined, ''],
    [null, ''],
    [{ t: 1 }, ''],
  ])('%j is stored as %j', (token, expected) => {
    // The spread lets the case's token replace the one in USER even when it is undefined, so the
    // absent token is really tested.
    expect(tokenOf({ ...USER, token } as AuthUser)).toBe(expected);
  });
});

describe('reservationCountOf', () => {
  // 0 and undefined mean different things: an empty list is a known count of none, while a paged
  // record or the text '3' gives no count at all.
  it.each<[unknown, number | undefined]>([
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 3],
    [[], 0],
    [null, undefined],
    [{ records: [1], total: 1 }, undefined],
    ['3', undefined],
  ])('%j gives %j', (data, expected) => {
    expect(reservationCountOf(data)).toBe(expected);
  });
});

describe('forwardTarget', () => {
  // An unmarked link goes home even with a usable id, and a number such as 1750 is accepted as
  // text. In the last case &, = and # become %26, %3D and %23; a raw # would start a fragment and
  // cut the value short.
  it.each<[string, boolean, unknown, ReturnType<typeof forwardTarget>]>([
    ['no link marked', false, 't-1', { kind: 'home' }],
    ['a marked link', true, 't-77', { kind: 'tip', url: '/pages/index/psychology/tip?taskId=t-77' }],
    ['a numeric task id', true, 1750, { kind: 'tip', url: '/pages/index/psychology/tip?taskId=1750' }],
    ['no stored task id', true, null, { kind: 'home' }],
    ['a stored record', true, { id: 1 }, { kind: 'home' }],
    ['a stored list', true, [null], { kind: 'home' }],
    ['an empty task id', true, '', { kind: 'home' }],
    [
      'a task id that tries to add keys',
      true,
      '9&fromqr=true#x',
      { kind: 'tip', url: '/pages/index/psychology/tip?taskId=9%26fromqr%3Dtrue%23x' },
    ],
  ])('%s', (_case, marked, taskId, expected) => {
    expect(forwardTarget(marked, taskId)).toStrictEqual(expected);
  });
});
