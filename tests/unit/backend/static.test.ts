// @vitest-environment node
import http from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/precompress.mjs';
import {
  CACHE_IMMUTABLE,
  cachePolicy,
  chooseEncoding,
  isNotModified,
  serveStatic,
} from '../../backend/static.mjs';

describe('chooseEncoding', () => {
  // Each row gives the header and the expected choice. Undefined stands for a request without the
  // header, and null as the result means the file goes out uncompressed.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    // A weight that does not parse is read as no weight given.
    ['br;q=nonsense, gzip;q=0.9', 'br'],
  ])('Accept-Encoding %j takes %j', (header, expected) => {
    // The order of the second argument settles ties: with both at q=0.5, br wins because it comes
    // first here. A weight decides before that order does, so br at 0.5 loses to gzip at 0.8.
    expect(chooseEncoding(header, ['br', 'gzip'])).toBe(expected);
  });

  it('offers only what is there', () => {
    expect(chooseEncoding('gzip, br', ['gzip'])).toBe('gzip');
    // A client that names br alone gets nothing when just gzip exists, since gzip was never
    // offered by its header.
    expect(chooseEncoding('br', ['gzip'])).toBeNull();
  });
});

describe('cachePolicy', () => {
  // Paths are relative to the served folder and have no leading slash. Files under assets carry a
  // hash in their name, so a changed file gets a new name; the others keep their name and have to
  // be asked for again.
  it.each([
    ['assets/index-Cr8UAj-d.js', CACHE_IMMUTABLE],
    ['assets/kit-icons-B2x9.woff2', CACHE_IMMUTABLE],
    ['index.html', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['static/img/loginBg.jpg', 'no-cache'],
  ])('%s: %s', (file, policy) => {
    expect(cachePolicy(file)).toBe(policy);
  });
  it('caches hashed files for a year', () => {
    expect(CACHE_IMMUTABLE).toBe('public, max-age=31536000, immutable');
  });
});

describe('isNotModified', () => {
  const etag = 'W/"10-abc"';
  // The 678 milliseconds matter: HTTP dates hold whole seconds, so a file changed at 05.678 is
  // announced as 05. Without rounding down, the client's own date would look older than the file
  // and 'the same second' would never match.
  const mtimeMs = Date.parse('2026-01-02T03:04:05.678Z');
  // Tags are compared weakly, so W/"10-abc" and "10-abc" count as equal. When a tag is sent, the
  // date is not looked at: the row with both has a matching date and still expects false.
  it.each<[string, http.IncomingHttpHeaders, boolean]>([
    ['no validators', {}, false],
    ['the same tag', { 'if-none-match': 'W/"10-abc"' }, true],
    ['the same tag, strong form', { 'if-none-match': '"10-abc"' }, true],
    ['one tag of several', { 'if-none-match': '"x", W/"10-abc"' }, true],
    ['another tag', { 'if-none-match': 'W/"10-abd"' }, false],
    ['any tag', { 'if-none-match': '*' }, true],
    [
      'a tag beats the date',
      { 'if-none-match': '"x"', 'if-modified-since': 'Fri, 02 Jan 2026 03:04:05 GMT' },
      false,
    ],
    ['the same second', { 'if-modified-since': 'Fri, 02 Jan 2026 03:04:05 GMT' }, true],
    ['a second too early', { 'if-modified-since': 'Fri, 02 Jan 2026 03:04:04 GMT' }, false],
    ['a broken date', { 'if-modified-since': 'yesterday-ish' }, false],
  ])('%s', (_case, headers, expected) => {
    expect(isNotModified(headers, etag, mtimeMs)).toBe(expected);
  });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

describe('serving the built app', () => {
  // These three are filled in beforeAll. The function get reads port when it is called, so it can
  // be declared before the server listens.
  let root: string;
  let server: http.Server;
  let port: number;
  // Text that compresses well and is well above the size worth compressing.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
  const picture = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`;

  function get(urlPath: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<Answer> {
    // Uses http.request rather than fetch because fetch adds its own Accept-Encoding and unpacks
    // the body. Here the headers go out as given and the bytes come back as sent, which lets a
    // test compare them with the copy on disk.
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path: urlPath, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // An answer without a body, as for HEAD or 304, still ends, and joining no chunks gives an
        // empty buffer.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'static-'));
    mkdirSync(path.join(root, 'assets'));
    mkdirSync(path.join(root, 'static'));
    // The repeated comment adds 1600 characters, which lifts the page above the size worth
    // compressing.
    writeFileSync(
      path.join(root, 'index.html'),
      `<!doctype html><title>app</title>${'<!-- -->'.repeat(200)}`,
    );
    writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"app"}');
    writeFileSync(path.join(root, 'assets', 'index-AbC123.js'), script);
    writeFileSync(path.join(root, 'assets', 'tiny-XyZ789.js'), 'export {};\n');
    writeFileSync(path.join(root, 'assets', 'stale-Q1w2E3.js'), script);
    writeFileSync(path.join(root, 'static', 'picture.svg'), picture);
    // 4096 equal bytes would shrink very well, so when this file gets no copy the reason is its
    // type and not its content.
    writeFileSync(path.join(root, 'static', 'photo.png'), Buffer.alloc(4096, 7));
    // Runs once the plain files are in place. The steps after it then spoil some of its results on
    // purpose: one copy is replaced by an outdated one, and the picture loses both of its copies.
    await precompressDir(root);
    // A copy left from an earlier build, older than the file beside it.
    writeFileSync(path.join(root, 'assets', 'stale-Q1w2E3.js.br'), Buffer.from('not the content'));
    // A minute back is well beyond the coarseness of file times, so the copy is clearly older than
    // the script written just before.
    const old = new Date(Date.now() - 60_000);
    utimesSync(path.join(root, 'assets', 'stale-Q1w2E3.js.br'), old, old);
    // Without the force option, rmSync throws when the file is not there. These two lines
    // therefore also show that the picture did get copies.
    rmSync(path.join(root, 'static', 'picture.svg.br'));
    rmSync(path.join(root, 'static', 'picture.svg.gz'));
    // createServer ignores what its listener returns, so void marks the promise as deliberately
    // not awaited.
    server = http.createServer((req, res) => void serveStatic(root, req, res));
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    // The real port is known only once listening has begun, because 0 was asked for.
    port = (server.address() as { port: number }).port;
  });

  afterAll(async () => {
    // The folder goes after the server has closed, so no answer is still reading from it.
    await new Promise((closed) => server.close(closed));
    rmSync(root, { recursive: true, force: true });
  });

  it('writes compressed copies at build only of text worth compressing', async () => {
    expect(existsSync(path.join(root, 'assets', 'index-AbC123.js.br'))).toBe(true);
    expect(existsSync(path.join(root, 'assets', 'index-AbC123.js.gz'))).toBe(true);
    expect(existsSync(path.join(root, 'index.html.gz'))).toBe(true);
    // Too small to gain, or compressed already.
    expect(existsSync(path.join(root, 'assets', 'tiny-XyZ789.js.gz'))).toBe(false);
    expect(existsSync(path.join(root, 'manifest.webmanifest.gz'))).toBe(false);
    expect(existsSync(path.join(root, 'static', 'photo.png.gz'))).toBe(false);
  });

  it('does not compress the copies themselves when the build runs again', async () => {
    const again = mkdtempSync(path.join(tmpdir(), 'static-again-'));
    writeFileSync(path.join(again, 'app.js'), script);
    // The result names the source files, not the copies. On the second run the folder also holds
    // app.js.br and app.js.gz, yet the list is the same and no app.js.br.gz appears.
    expect(await precompressDir(again)).toEqual(['app.js']);
    expect(await precompressDir(again)).toEqual(['app.js']);
    expect(existsSync(path.join(again, 'app.js.br.gz'))).toBe(false);
    rmSync(again, { recursive: true, force: true });
  });

  // The const assertion keeps each row a fixed tuple, so decode stays typed as a function instead
  // of a union with the strings.
  it.each([
    ['gzip, deflate, br', 'br', '.br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', '.gz', gunzipSync],
  ] as const)(
    'answers %j with the build’s %s copy, cached for a year',
    async (accept, encoding, suffix, decode) => {
      const file = path.join(root, 'assets', 'index-AbC123.js');
      const answer = await get('/assets/index-AbC123.js', { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      // The length has to be that of the copy. With the length of the plain script, the client
      // would wait for bytes that never come.
      expect(answer.headers).toMatchObject({
        'content-type': 'text/javascript; charset=utf-8',
        'content-encoding': encoding,
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
        'content-length': String(readFileSync(file + suffix).length),
      });
      expect(answer.body.equals(readFileSync(file + suffix))).toBe(true);
      expect(decode(answer.body).toString()).toBe(script);
    },
  );

  it('sends the file as it is to a client that takes no encoding', async () => {
    const answer = await get('/assets/index-AbC123.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain answer too: a shared cache could otherwise hand this body to
    // clients with a different Accept-Encoding, or the other way round.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.toString()).toBe(script);
  });

  it('compresses on the way what has no copy, and never trusts a copy older than its file', async () => {
    // The picture has no copy left, and the script has one that is too old. That copy holds text
    // that is no brotli data, so using it would make the decompression below fail.
    for (const urlPath of ['/static/picture.svg', '/assets/stale-Q1w2E3.js']) {
      const answer = await get(urlPath, { 'Accept-Encoding': 'br' });
      expect(answer.headers['content-encoding']).toBe('br');
      // The compressed size is not known when the headers leave, so no length can be given.
      expect(answer.headers['content-length']).toBeUndefined();
      expect(brotliDecompressSync(answer.body).toString()).toBe(urlPath.endsWith('.svg') ? picture : script);
    }
    const gzipped = await get('/static/picture.svg', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(gzipped.body).toString()).toBe(picture);
  });

  it('leaves small files and pictures as they are', async () => {
    // This file is 11 bytes long, so compression is not worth it even though the type is text and
    // the client takes both encodings.
    const tiny = await get('/assets/tiny-XyZ789.js', { 'Accept-Encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('export {};\n');
    const photo = await get('/static/photo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(photo.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': '4096',
      'cache-control': 'no-cache',
    });
    expect(photo.headers['content-encoding']).toBeUndefined();
    // A picture is sent the same way whatever the client accepts, so caches need not keep answers
    // apart by that header.
    expect(photo.headers.vary).toBeUndefined();
  });

  it.each(['/', '/index.html', '/manifest.webmanifest'])(
    'has %s revalidated on every start',
    async (urlPath) => {
      const first = await get(urlPath, { 'Accept-Encoding': 'gzip' });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers['last-modified']).toMatch(/GMT$/);
      const etag = first.headers.etag as string;
      expect(etag).toMatch(/^W\/".+"$/);

      // The same Accept-Encoding has to be repeated, because the tag differs between the gzip and
      // the plain answer.
      const byTag = await get(urlPath, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(byTag.status).toBe(304);
      expect(byTag.body.length).toBe(0);
      expect(byTag.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });
      // No encoding is asked for this time. The date belongs to the file itself, so the one taken
      // from the gzip answer still matches.
      const byDate = await get(urlPath, { 'If-Modified-Since': first.headers['last-modified'] as string });
      expect(byDate.status).toBe(304);
    },
  );

  it('tells a compressed answer from a plain one by its tag', async () => {
    const plain = await get('/index.html');
    const gzipped = await get('/index.html', { 'Accept-Encoding': 'gzip' });
    expect(plain.headers.etag).not.toBe(gzipped.headers.etag);
    // Sending the gzip answer's tag with a plain request must give the full page. A 304 here would
    // confirm a body the client did not ask for in this form.
    const mixed = await get('/index.html', { 'If-None-Match': gzipped.headers.etag as string });
    expect(mixed.status).toBe(200);
  });

  it('answers HEAD with the headers only', async () => {
    // The encoding is chosen as for GET, so the headers describe what a GET would have returned.
    const answer = await get('/assets/index-AbC123.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body.length).toBe(0);
  });

  it('never lets a missing hashed file be cached', async () => {
    // Going by its path, this name would earn the one-year policy. A 404 kept that long would hide
    // the file even after it turned up.
    const answer = await get('/assets/gone-000000.js', { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(404);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('refuses paths out of the folder and methods other than reading', async () => {
    // The escape sequence is cut short, so it cannot be decoded and is answered with 403. The next
    // path does decode, its %2f turning into slashes that lead upwards, and gets a plain 404.
    expect((await get('/%E0%A4%A')).status).toBe(403);
    expect((await get('/..%2f..%2fpasswd')).status).toBe(404);
    expect((await get('/index.html', {}, 'POST')).status).toBe(405);
  });
});
