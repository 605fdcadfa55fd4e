import type { AuthUser } from '@/api/types';
import { definePersistedStore } from './persist';

export interface CurrentUserState {
  /** The signed-in user; null before the first sign-in and after `clearSession`. */
  data: AuthUser | null;
}

// Persisted so that a reload keeps the signed-in user together with the stored token.
export const useCurrentUser = definePersistedStore('currentUser', {
  state: (): CurrentUserState => ({ data: null }),
});

export const currentUser = useCurrentUser;
