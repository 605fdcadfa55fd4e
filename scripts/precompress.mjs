/**
 * Compressed copies of the built files, written beside each one as <name>.gz and <name>.br, so a
 * static server that knows the convention (nginx's gzip_static and brotli_static, Caddy's
 * precompressed, the demo server) sends them without compressing on every request.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Kinds worth compressing; pictures, woff/woff2 fonts and audio are compressed already. */
export const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
]);

/** Below this size compression saves less than its own headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(full);
      return entry.isFile() ? [full] : [];
    }),
  );
  return nested.flat();
}

/** Whether a file of this name and size gets compressed copies. */
export function shouldPrecompress(file, size) {
  if (file.endsWith('.gz') || file.endsWith('.br')) return false;
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase()) && size >= MIN_COMPRESS_BYTES;
}

/**
 * Writes the .gz and .br copies of every compressible file under dir, each only where it comes
 * out smaller than the file itself. Resolves with the files that got at least one copy.
 * @param {string} dir
 */
export async function precompressDir(dir) {
  const written = [];
  await Promise.all(
    (await filesUnder(dir)).map(async (file) => {
      const { size } = await stat(file);
      if (!shouldPrecompress(file, size)) return;
      const bytes = await readFile(file);
      const [gz, br] = await Promise.all([
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ]);
      const copies = [];
      if (gz.length < bytes.length) copies.push(writeFile(`${file}.gz`, gz));
      if (br.length < bytes.length) copies.push(writeFile(`${file}.br`, br));
      if (copies.length === 0) return;
      await Promise.all(copies);
      written.push(path.relative(dir, file).split(path.sep).join('/'));
    }),
  );
  return written.sort();
}
