import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts'],
      setupFiles: ['tests/unit/setup.ts'],
      restoreMocks: true,
      reporters: ['default', ['json', { outputFile: 'test-results/unit-results.json' }]],
      css: false,
      // Vant's modules import their own styles; let Vite handle them instead of Node.
      server: { deps: { inline: [/vant/] } },
    },
  }),
);
