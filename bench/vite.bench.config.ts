import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import appConfig from '../vite.config.ts';

// Pages built only for the benchmark, with the app's own build settings: a bare Vue page to
// compare the app against, and a page that drives apiClient against the contract back end.
export default defineConfig((env) =>
  mergeConfig(appConfig(env), {
    root: fileURLToPath(new URL('./pages', import.meta.url)),
    publicDir: false,
    build: {
      // Beside the app's own build folder, so runs on their own APP_DIST do not share one.
      outDir: fileURLToPath(new URL(`../${process.env.APP_DIST || 'dist'}-bench`, import.meta.url)),
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          bare: fileURLToPath(new URL('./pages/bare.html', import.meta.url)),
          api: fileURLToPath(new URL('./pages/api.html', import.meta.url)),
        },
      },
    },
  }),
);
