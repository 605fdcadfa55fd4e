import { defineConfig, loadEnv, minify } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { rewriteRpx } from './src/platform/responsiveUnit.ts';
import { APP_NAME, BACKGROUND_COLOR, ENTRY_PAGE, THEME_COLOR } from './src/app/identity.ts';
import { precompressDir } from './scripts/precompress.mjs';
import { earlyStart, HOME_ROUTE, homeStartPlan } from './src/app/earlyStart.ts';

// Rewrites the responsive unit in every style declaration (page styles and Vue blocks alike).
const responsiveUnit = {
  postcssPlugin: 'responsive-unit',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rewriteRpx(decl.value);
  },
};

// The control kit's icon stylesheet carries its font inline as base64 (about 28 KB gzipped) plus a
// fallback on an outside host. Move the font into a file of its own, fetched only when an icon is
// drawn, and drop the outside address: pages stay small and the app never reaches for other hosts.
const iconFontAsFile = {
  name: 'icon-font-as-file',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
    const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
    const match = inline.exec(code);
    if (!match) return null;
    const fontFile = fileURLToPath(new URL('./node_modules/.cache/icon-font/kit-icons.woff2', import.meta.url));
    mkdirSync(dirname(fontFile), { recursive: true });
    writeFileSync(fontFile, Buffer.from(match[1], 'base64'));
    const fromCss = relative(dirname(id), fontFile).split('\\').join('/');
    return { code: code.replace(match[0], `url("${fromCss}") format("woff2")`), map: null };
  },
};

// The web app manifest, made from the app identity, so the app can be added to a home screen and
// opens full screen there on the entry page.
const webManifest = {
  name: 'web-manifest',
  generateBundle(this: { emitFile(file: { type: 'asset'; fileName: string; source: string }): void }) {
    const manifest = {
      name: APP_NAME,
      short_name: APP_NAME,
      lang: 'zh-CN',
      start_url: `./#/${ENTRY_PAGE}`,
      scope: './',
      display: 'fullscreen',
      display_override: ['fullscreen', 'standalone'],
      orientation: 'any',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    };
    this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 2) });
  },
};

type BuiltChunk = {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
};
type BuiltBundle = Record<string, BuiltChunk | { type: 'asset'; fileName: string }>;

/**
 * The scripts and style sheets of a page's chunk (the page of `route`) and of the chunks it imports,
 * less those the main script holds or loads itself; null when the page has no chunk of its own.
 */
function pageFiles(
  bundle: BuiltBundle,
  entry: { fileName: string; imports: string[] },
  route: string,
): { scripts: string[]; styles: string[] } | null {
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk');
  const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${route}.vue`));
  if (!page) return null;
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (fileName: string): void => {
    if (loaded.has(fileName)) return;
    loaded.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    scripts.push(`./${fileName}`);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(`./${css}`));
    chunk.imports.forEach(visit);
  };
  visit(page.fileName);
  return { scripts, styles: [...styles] };
}

type IndexHtmlContext = { bundle?: BuiltBundle; chunk?: { fileName: string; imports: string[] } };

// Every start opens the entry page, whose chunk the app asks for only once its own script has run.
// On a slow link that is a round trip after the main script; announcing the page's scripts and
// styles in the document lets them download alongside it instead.
const entryPagePreload = {
  name: 'entry-page-preload',
  apply: 'build' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler(_html: string, ctx: IndexHtmlContext) {
      const files = ctx.bundle && ctx.chunk ? pageFiles(ctx.bundle, ctx.chunk, ENTRY_PAGE) : null;
      if (!files) return [];
      // Crossorigin as the app's own loader asks for them, so the early copies are the ones used.
      return [
        ...files.scripts.map((href) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href },
          injectTo: 'head' as const,
        })),
        ...files.styles.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href },
          injectTo: 'head' as const,
        })),
      ];
    },
  },
};

// A start on the home screen asks for the home page's files and its module list from the document
// itself, while the main script is still on its way (src/app/earlyStart.ts). The script goes in
// ahead of the main script's tags: placed after a style sheet, it would wait for that to arrive.
function homeEarlyStart(apiBaseUrl: string) {
  return {
    name: 'home-early-start',
    apply: 'build' as const,
    transformIndexHtml: {
      order: 'post' as const,
      async handler(html: string, ctx: IndexHtmlContext) {
        const files = ctx.bundle && ctx.chunk ? pageFiles(ctx.bundle, ctx.chunk, HOME_ROUTE) : null;
        if (!files) return html;
        const plan = JSON.stringify(homeStartPlan(files, apiBaseUrl)).replace(/</g, '\\u003c');
        const { code } = await minify('early-start.js', `(${earlyStart.toString()})(window, ${plan});`);
        return html.replace(/<script type="module"/, (tag) => `<script>${code.trim()}</script>\n    ${tag}`);
      },
    },
  };
}

// Most of the main script runs during the start. Saying so in the script's first line lets the
// browser compile all of it while the script is still arriving over the link, instead of function by
// function on first call once it has arrived (Chromium reads the comment, other browsers ignore
// it). Added after every other step of the build, as the line must stay the first one.
const compileAllOnLoad = {
  name: 'compile-all-on-load',
  apply: 'build' as const,
  enforce: 'post' as const,
  generateBundle: {
    order: 'post' as const,
    handler(_options: unknown, bundle: Record<string, { type: string; isEntry?: boolean; code?: string }>) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry)
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
};

// The kit's overlays (and the photo list, for its full-screen viewer) come as the platform's
// wrappers (src/platform/kitOverlays/), each a layer that the back key closes; the kit's own styles
// are still imported with them.
const BACK_KEY_OVERLAYS = new Set([
  'Popup',
  'Popover',
  'Calendar',
  'ActionSheet',
  'ShareSheet',
  'DropdownItem',
  'Uploader',
]);
function kitResolver() {
  const vant = VantResolver();
  return {
    type: 'component' as const,
    resolve(name: string) {
      const found = vant.resolve(name);
      if (!found || !BACK_KEY_OVERLAYS.has(found.name)) return found;
      return { ...found, name: 'default', from: `@/platform/kitOverlays/${found.name}` };
    },
  };
}

// Compressed copies (.gz, .br) beside the built files, for servers that send them as they are.
const precompressedCopies = {
  name: 'precompressed-copies',
  apply: 'build' as const,
  async writeBundle(options: { dir?: string }) {
    if (options.dir) await precompressDir(options.dir);
  },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = env.BACKEND_URL || 'http://127.0.0.1:8787';
  return {
    base: './',
    // Pages name their pictures by path ("static/img/..."), served as they are from public/.
    plugins: [
      iconFontAsFile,
      vue({ template: { transformAssetUrls: false } }),
      // Kit controls written in a template (<van-button>, <VanButton>) are imported with their
      // styles where they are used (overlays through the platform's wrappers); only
      // `src/components` of our own stay imported by hand.
      Components({ resolvers: [kitResolver()], dirs: [], dts: 'src/components.d.ts' }),
      webManifest,
      entryPagePreload,
      homeEarlyStart(env.VITE_API_BASE_URL ?? ''),
      compileAllOnLoad,
      precompressedCopies,
    ],
    // Every component of ours and of the kit is written with `setup`: leaving out Vue's Options API
    // support (and the devtools hooks) makes the script that every start parses and runs smaller.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [responsiveUnit] } },
    server: { proxy: { '/api': backend } },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        // The App imports the entry page itself (see App.vue); that the route table's loader for
        // it then stays in the main script is the point, not a mistake worth a warning.
        onLog(level, log, handler) {
          const entryPageFile = `src/${ENTRY_PAGE}.vue`;
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(entryPageFile)) return;
          handler(level, log);
        },
      },
    },
  };
});
