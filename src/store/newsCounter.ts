import { definePersistedStore } from './persist';

export interface NewsCounterState {
  /** Appointments awaiting approval at the last sign-in; left without a value when unknown. */
  data: { reservationCount?: number };
}

export const useNewsCounterStore = definePersistedStore('newsCounter', {
  state: (): NewsCounterState => ({ data: { reservationCount: 0 } }),
});
