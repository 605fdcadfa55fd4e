import { createPinia } from 'pinia';

/**
 * The app's one Pinia; main.ts installs it. Persistence needs no plugin here: persisted stores wire
 * themselves (store/persist.ts).
 */
export const pinia = createPinia();
