/*
 * Checks signing out and the jump to the home screen against an in-memory device storage and a
 * mocked relaunch. Token, stored records and the currentUser store all end up in the same fake, so
 * its dump shows what one clearSession call leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as fake from './fakeDeviceStorage';
import { relaunch } from '@/platform/navigation';
import { clearSession, toHome } from '@/common/session';
import { storage } from '@/common/storage';
import { useCurrentUser } from '@/store/currentUser';

vi.mock('@/platform/deviceStorage', () => import('./fakeDeviceStorage'));
vi.mock('@/platform/navigation', () => ({ relaunch: vi.fn(), replace: vi.fn() }));

const user = {
  id: 11,
  token: 'tok-11',
  tenantId: 2,
  sysRole: 'cn_user',
  auth: { id: 5, realName: '张老师' },
};

beforeEach(() => {
  fake.clear();
  // The reset drops recorded calls and the rejection set by the last test, which would otherwise
  // leak into later ones.
  vi.mocked(relaunch).mockReset().mockResolvedValue(undefined);
  // A new Pinia keeps a signed-in user from carrying over between tests.
  setActivePinia(createPinia());
});

describe('clearSession', () => {
  it('removes the token and empties currentUser, on the device too', () => {
    storage.setToken(user.token);
    useCurrentUser().data = user;

    clearSession();

    expect(storage.getToken()).toBeNull();
    expect(useCurrentUser().data).toBeNull();
    // The token key is gone entirely, while the currentUser key stays with null data.
    expect(fake.dump()).toEqual({ currentUser: { data: null } });
    // After a restart nobody is signed in either.
    expect(useCurrentUser(createPinia()).data).toBeNull();
  });

  it('leaves the other keys alone', () => {
    storage.setToken('t');
    storage.set('isJump', true);
    clearSession();
    expect(fake.dump()).toMatchObject({ isJump: true });
  });
});

describe('toHome', () => {
  it('relaunches the app on the home screen', () => {
    toHome();
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/home');
  });

  it('logs a refused relaunch instead of raising it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(relaunch).mockRejectedValue(new Error('no such page'));

    expect(() => toHome()).not.toThrow();
    // The rejection is handled after toHome has returned, so the log entry has to be awaited.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(String(error.mock.calls[0][0])).toContain('toHome');
  });
});
