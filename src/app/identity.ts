/** The app's identity. The version code is a build setting (VITE_VERSION_CODE). */
export const APP_NAME = 'Tolvane';
export const VERSION_NAME = '1.0.0';
export const VERSION_CODE = Number.parseInt(import.meta.env?.VITE_VERSION_CODE ?? '', 10) || 10005;
export const THEME_COLOR = '#fa973a';
export const BACKGROUND_COLOR = '#F7F7F7';
export const ENTRY_PAGE = 'pages/login/index';
