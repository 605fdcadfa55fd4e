/**
 * Types the shared launch flags for TypeScript importers such as the Playwright configuration.
 */
export declare const QUIET_CHROMIUM_FLAGS: string[];
