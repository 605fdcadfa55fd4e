import type { GroupActiviesModel } from '@/api/types';
import { definePersistedStore } from './persist';

export interface GroupActiviesState {
  /**
   * The working record. Planning uses only the game choice; the start of a run replaces the whole
   * record with the activity being run, and each run step adds its fields. Pages read and write
   * its fields directly.
   */
  data: GroupActiviesModel;
}

export const useGroupActiviesStore = definePersistedStore('groupActivies', {
  state: (): GroupActiviesState => ({ data: { gameId: null } }),
});
