import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { rewriteRpx } from './src/platform/responsiveUnit';

// Rewrites the responsive unit in every style declaration (page styles and Vue blocks alike).
const responsiveUnit = {
  postcssPlugin: 'responsive-unit',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rewriteRpx(decl.value);
  },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = env.BACKEND_URL || 'http://127.0.0.1:8787';
  return {
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [responsiveUnit] } },
    server: { proxy: { '/api': backend } },
    build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
  };
});
