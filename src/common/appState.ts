/** App-wide values that outlive every page. */
export const appState: {
  /** Handle of the one running update re-check timer, shared by every `Upgrade`; null when none. */
  updateTimer: ReturnType<typeof setInterval> | null;
} = { updateTimer: null };
