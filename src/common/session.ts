import { getActivePinia } from 'pinia';
import { relaunch } from '@/platform/navigation';
import { useCurrentUser } from '@/store/currentUser';
import { pinia as appPinia } from '@/store/pinia';
import { remove, TOKEN_KEY } from './storage';

export const HOME_URL = '/pages/index/home';

/**
 * Ends the signed-in state on this device. The token goes too: the sign-in page opens home as soon
 * as it finds a token, so a token the back end has just refused would lead straight back there.
 */
export function clearSession(): void {
  remove(TOKEN_KEY);
  // apiClient calls this from an answer handler, where no component may be active.
  useCurrentUser(getActivePinia() ?? appPinia).data = null;
}

/** Opens the home screen as the only page: callers may themselves have been opened by a relaunch. */
export function toHome(): void {
  const failed = (err: unknown) => console.error('toHome: relaunch failed', err);
  try {
    Promise.resolve(relaunch(HOME_URL)).catch(failed);
  } catch (err) {
    failed(err);
  }
}
