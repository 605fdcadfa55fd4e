// Renders the hand-drawn SVG sources in scripts/art/ into public/static/.
//
//   node scripts/render-art.mjs            render everything
//   node scripts/render-art.mjs tabBar     render only sources whose path contains "tabBar"
//
// Each source scripts/art/<path>.svg becomes public/static/<path>.<ext>, where the
// output type is given in the table below. The image size is read from the SVG's
// own width/height attributes, unless the table gives the size the picture is drawn
// at: such a picture is drawn at that size and written as an indexed PNG of at most
// 256 colours. ".svg" outputs are copied as they are.
import { chromium } from '@playwright/test';
import { readFile, writeFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePalettePng } from './palette-png.mjs';

/**
 * Resolved from the script's own location, so the result does not depend on the folder it is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'scripts', 'art');
const outDir = join(root, 'public', 'static');

const LARGE_HOME_TILE = { ext: 'png', width: 230, height: 150 };
const SMALL_HOME_TILE = { ext: 'png', width: 170, height: 130 };

/** source (relative to scripts/art, without .svg) -> output extension, or { ext, width, height } */
const outputs = {
  'tabBar/pic01': 'png',
  'tabBar/pic02': 'png',
  'tabBar/pic03': 'png',
  'tabBar/pic04': 'png',
  'tabBar/pic05': 'png',
  'tabBar/pic06': 'png',
  'icons/icon-192': 'png',
  'icons/icon-512': 'png',
  'icons/icon-512-maskable': 'png',
  'img/loginBg-mini': 'png',
  'img/loginBg': 'jpg',
  logo: 'png',
  avatar: 'jpg',
  // The home tiles are shown 115x75 (large) and 83x64 (small) CSS pixels wide on a phone: drawn
  // for a 2x screen, at half the size of their sources. They are the first pictures a signed-in
  // start waits for.
  'img/homeMenu/home-menu1': LARGE_HOME_TILE,
  'img/homeMenu/home-menu2': LARGE_HOME_TILE,
  'img/homeMenu/home-menu3': LARGE_HOME_TILE,
  'img/homeMenu/home-menu4': SMALL_HOME_TILE,
  'img/homeMenu/home-menu5': SMALL_HOME_TILE,
  'img/homeMenu/home-menu6': SMALL_HOME_TILE,
  'img/homeMenu/home-menu7': SMALL_HOME_TILE,
  'img/cpReport': 'svg',
  'img/evaluating': 'svg',
  'img/sand': 'svg',
  'img/groupActivities': 'svg',
  'img/mind': 'svg',
  'img/defaultArticle': 'jpg',
  cute: 'jpg',
  sand: 'png',
  'img/samples/chat-1': 'png',
  'img/samples/chat-2': 'png',
  'img/samples/chat-3': 'png',
  'img/samples/counsellor': 'jpg',
  'img/avatar4': 'png',
  'img/samples/mail-thumb': 'png',
  'default-avatar': 'jpg',
  'default-msg': 'png',
  'img/sandBox': 'svg',
  'img/sandBoxManage': 'svg',
  'img/documentManage': 'svg',
  'img/line': 'png',
  'img/addImage': 'png',
  'img/musicIcon': 'svg',
  'img/groupActivities/last': 'png',
  'img/groupActivities/play': 'png',
  'img/groupActivities/pause': 'png',
  'img/groupActivities/next': 'png',
};

/**
 * Takes the pixel size from the first opening svg tag, so sizes on inner elements do not count.
 * Only double-quoted whole numbers match: width="192" gives 192, while "24px", "100%" or a missing
 * attribute throws and ends the run.
 */
function sizeOf(svg, name) {
  const tag = svg.match(/<svg\b[^>]*>/);
  // The leading whitespace keeps stroke-width="2" from being taken for the width.
  const w = tag && tag[0].match(/\swidth="(\d+)"/);
  const h = tag && tag[0].match(/\sheight="(\d+)"/);
  if (!w || !h) throw new Error(`${name}: the <svg> element needs numeric width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

const filter = process.argv[2];
/**
 * A case-sensitive substring test: "icon-512" picks both icon-512 and icon-512-maskable. Without
 * an argument the whole table stays.
 */
const entries = Object.entries(outputs).filter(([name]) => !filter || name.includes(filter));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, output] of entries) {
    const ext = typeof output === 'string' ? output : output.ext;
    const svg = await readFile(join(artDir, `${name}.svg`), 'utf8');
    const out = join(outDir, `${name}.${ext}`);
    await mkdir(dirname(out), { recursive: true });
    if (ext === 'svg') {
      await writeFile(out, svg);
    } else if (typeof output === 'object') {
      const { width, height } = output;
      // Drawn by the browser at the given size, as an <img> of the page would draw it.
      const rgba = await page.evaluate(
        async ({ svg, width, height }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0, width, height);
          return Array.from(context.getImageData(0, 0, width, height).data);
        },
        { svg, width, height },
      );
      await writeFile(out, encodePalettePng({ width, height, rgba: Uint8Array.from(rgba) }));
    } else {
      const { width, height } = sizeOf(svg, name);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      const clip = { x: 0, y: 0, width, height };
      if (ext === 'png') {
        await page.screenshot({ path: out, type: 'png', omitBackground: true, clip });
      } else {
        await page.screenshot({ path: out, type: 'jpeg', quality: 85, clip });
      }
    }
    const { size } = await stat(out);
    console.log(`${name}.${ext}`.padEnd(34), `${(size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
