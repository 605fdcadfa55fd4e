/**
 * Serves the built app's files. Paths are decoded and normalised and anything resolving outside the
 * root is refused, since the server may be reachable by other machines during a demo.
 *
 * On a slow link the app's first start is mostly waiting for bytes, so text files go out
 * compressed (the .br/.gz copies the build writes, else compressed on the way), and the hashed
 * files under assets/ are cached for a year: a new build names them anew. Everything else, above
 * all index.html and the manifest that name those files, is revalidated on every start.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { COMPRESSIBLE_EXTENSIONS, MIN_COMPRESS_BYTES } from '../../scripts/precompress.mjs';

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** The copies the build writes beside a file, by the encoding they hold, in order of preference. */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

function plain(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': CACHE_REVALIDATE });
  res.end(text);
}

/**
 * The file under root that a request path names, or null when the path leaves root.
 * @param {string} root absolute directory
 * @param {string} urlPath the path of the request, still percent-encoded
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = path.posix.normalize(decoded === '/' ? '/index.html' : decoded);
  const file = path.resolve(root, `.${relative}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * The encoding to answer with: the first of `offered` that the Accept-Encoding header takes with
 * the highest weight, or null for the file as it is. Weights of 0 refuse an encoding; "*" stands
 * for every encoding the header does not name.
 * @param {string | undefined} header
 * @param {readonly string[]} offered in order of preference
 */
export function chooseEncoding(header, offered) {
  if (!header) return null;
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Number(m[1]);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  let best = null;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * Cache-Control for a file, by its path relative to the served root ("/" separated). The build
 * puts a content hash into every name under assets/; nothing else carries one.
 * @param {string} relativePath
 */
export function cachePolicy(relativePath) {
  return relativePath.startsWith('assets/') ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
}

/**
 * A validator for one representation of a file: its size and time, and the encoding it is sent
 * in, since a compressed answer is a different sequence of bytes.
 * @param {{ size: number, mtimeMs: number }} info
 * @param {string | null} encoding
 */
export function entityTag(info, encoding) {
  const base = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  return `W/"${base}${encoding ? `-${encoding}` : ''}"`;
}

/**
 * Whether the browser's copy is still current, so a 304 can answer. If-None-Match decides when
 * present (compared weakly); otherwise If-Modified-Since, at the second the header can carry.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {string} etag
 * @param {number} mtimeMs
 */
export function isNotModified(headers, etag, mtimeMs) {
  const noneMatch = headers['if-none-match'];
  if (noneMatch !== undefined) {
    const opaque = (tag) => tag.trim().replace(/^W\//, '');
    return noneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

async function fileInfo(file) {
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? info : null;
}

/**
 * The build's compressed copy of `file` that the request takes, if one is there and not older
 * than the file itself (a copy left from an earlier build must not stand in for new content).
 */
async function precompressedCopy(file, info, acceptEncoding) {
  const offered = [];
  for (const { encoding, suffix } of PRECOMPRESSED) {
    const copy = await fileInfo(file + suffix);
    if (copy && copy.mtimeMs >= info.mtimeMs) offered.push({ encoding, file: file + suffix, info: copy });
  }
  const chosen = chooseEncoding(
    acceptEncoding,
    offered.map((o) => o.encoding),
  );
  return offered.find((o) => o.encoding === chosen) ?? null;
}

function compressor(encoding) {
  // Quick settings: this runs per request, unlike the build's thorough copies.
  return encoding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.createGzip({ level: 6 });
}

/**
 * Answers one request from the files under staticDir.
 * @param {string} staticDir
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
export async function serveStatic(staticDir, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method Not Allowed');
  const root = path.resolve(staticDir);
  const raw = req.url ?? '/';
  const urlPath = raw.split('?')[0];
  let file = resolveInside(root, urlPath);
  if (!file) return plain(res, 403, 'Forbidden');
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) return plain(res, 404, 'Not Found');

  const extension = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE_EXTENSIONS.has(extension);
  const acceptEncoding = req.headers['accept-encoding'];
  const copy = compressible ? await precompressedCopy(file, info, acceptEncoding) : null;
  const onTheFly =
    !copy && compressible && info.size >= MIN_COMPRESS_BYTES
      ? chooseEncoding(acceptEncoding, ['br', 'gzip'])
      : null;
  const encoding = copy?.encoding ?? onTheFly;

  const etag = entityTag(info, encoding);
  const headers = {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': cachePolicy(path.relative(root, file).split(path.sep).join('/')),
    ETag: etag,
    'Last-Modified': new Date(info.mtimeMs).toUTCString(),
    // Caches between us and the browser must keep the compressed and plain answers apart.
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };

  if (isNotModified(req.headers, etag, info.mtimeMs)) {
    res.writeHead(304, headers);
    return res.end();
  }
  if (encoding) headers['Content-Encoding'] = encoding;
  // A stream compressed on the way has no length up front and goes out chunked.
  if (!onTheFly) headers['Content-Length'] = copy ? copy.info.size : info.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return res.end();

  const source = createReadStream(copy ? copy.file : file).on('error', () => res.destroy());
  if (onTheFly) {
    source
      .pipe(compressor(onTheFly))
      .on('error', () => res.destroy())
      .pipe(res);
  } else {
    source.pipe(res);
  }
}
