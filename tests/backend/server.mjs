/**
 * The contract back end: an in-memory stand-in for the platform's back end, the version service
 * and the object store, made for the tests and for trying the app without a real installation.
 *
 * Domain data and handlers live in ./data/<domain>.mjs; each exports `seed()` (fresh state),
 * `routes` (path -> handler) and optionally `publicPaths` (paths that need no token).
 *
 * Control over HTTP, for browser tests (no token needed; POST bodies are JSON; answers are
 * envelopes except the two GETs, which answer bare arrays):
 *   POST /__control/reset                 data, faults, request log and tokens back to start
 *   POST /__control/fault {path, mode}    a failure mode for a path (a "*" at the end matches a
 *                                         prefix); mode null switches it off
 *   GET  /__control/faults                the faults in force
 *   GET  /__control/requests[?path=...]   the request log [{method, path, query, headers, body, bodyText}]
 *   POST /__control/requests/clear        empties the request log only
 *   POST /__control/version {mode}        "newer" | "same" | "older" | "none" | "fail"
 *   POST /__control/refuse {optId}        the answer operation refuses this option; null clears
 *   POST /__control/modules {keys}        the tenant's module keys, in order
 *   POST /__control/expire                every issued token becomes unknown (answers 401)
 *   POST /__control/classTree {size}      "big": a class tree of 60 grades × 40 classes; "demo" again
 * A domain may add control paths of its own (`controls` in its file, path -> handler).
 */
import http from 'node:http';
import { asset } from './assets.mjs';
import { NOT_FOUND, SIGNED_OUT, asRecord, fail, ok } from './envelope.mjs';
import { createFaults } from './faults.mjs';
import { HOSTILE_TEXTS, withHostileTexts } from './hostile.mjs';
import { serveStatic } from './static.mjs';
import * as activity from './data/activity.mjs';
import * as assess from './data/assess.mjs';
import * as sand from './data/sand.mjs';
import * as system from './data/system.mjs';
import * as tutorship from './data/tutorship.mjs';
import * as user from './data/user.mjs';
import * as version from './data/version.mjs';

/** Add a domain here after creating its file under ./data/. */
const DOMAINS = { user, assess, sand, activity, tutorship, system, version };

/** Demo values that the start scripts build into the app and the back end checks. */
export const DEMO_SETTINGS = Object.freeze({
  tenantDomain: 'demo.tolvane.local',
  appPackageId: 'com.tolvane.demo',
  appSignature: 'demosignaturexy',
  accounts: Object.freeze(
    user.ACCOUNTS.map((a) => Object.freeze({ account: a.account, password: a.password, sysRole: a.sysRole })),
  ),
});

const MAX_BODY_BYTES = 20 * 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Token',
  'Access-Control-Expose-Headers': 'Content-Length',
};

const DEFAULT_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1></body></html>';

/**
 * @typedef {object} BackendOptions
 * @property {string} [tenantDomain] domain the tenant lookup knows
 * @property {string} [appPackageId] package id the version service accepts
 * @property {string} [appSignature] signature the version service accepts
 * @property {string} [publicOrigin] origin put into addresses the back end hands out; by default
 *   taken from the request's Host header
 * @property {number} [packageChunkDelayMs] pause between chunks of the package download, so that
 *   progress can be watched even on a local connection
 * @property {boolean} [logRequests] print one line per back-end request (path and code only)
 *
 * @typedef {{ method: string, path: string, query: Record<string, string>,
 *   headers: Record<string, string | string[] | undefined>, body: unknown, bodyText: string | null }} LoggedRequest
 */

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res, status, headers, body) {
  if (res.destroyed || res.headersSent) return;
  const bytes = typeof body === 'string' ? Buffer.from(body) : (body ?? Buffer.alloc(0));
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Length': bytes.length, ...headers });
  res.end(bytes);
}

function sendJson(res, value, status = 200) {
  send(res, status, { 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(value));
}

function sendText(res, status, text) {
  send(res, status, { 'Content-Type': 'text/plain; charset=utf-8' }, text);
}

/** The origin the client reached us on, so handed-out addresses work from its side. */
function originOf(req, options) {
  if (options.publicOrigin) return options.publicOrigin.replace(/\/+$/, '');
  const forwardedHost = req.headers['x-forwarded-host'];
  const host =
    (Array.isArray(forwardedHost) ? forwardedHost[0] : forwardedHost) || req.headers.host || 'localhost';
  const proto = req.headers['x-forwarded-proto'] || 'http';
  return `${proto}://${host}`;
}

/**
 * @param {BackendOptions} [options]
 */
export function createBackend(options = {}) {
  const opts = {
    tenantDomain: DEMO_SETTINGS.tenantDomain,
    appPackageId: DEMO_SETTINGS.appPackageId,
    appSignature: DEMO_SETTINGS.appSignature,
    publicOrigin: undefined,
    packageChunkDelayMs: 15,
    logRequests: false,
    ...options,
  };

  /** @type {Record<string, any>} */
  const state = {};
  const faults = createFaults();
  /** @type {LoggedRequest[]} */
  const requests = [];

  /** @type {Record<string, (ctx: any) => any>} */
  const routes = {};
  const publicPaths = new Set();
  /** Control paths a domain adds for its own data: path -> ({ body, state }) => envelope. */
  const domainControls = {};
  for (const domain of Object.values(DOMAINS)) {
    Object.assign(routes, domain.routes);
    for (const p of domain.publicPaths ?? []) publicPaths.add(p);
    Object.assign(domainControls, domain.controls);
  }

  /** Data, faults and the request log back to how they were at start; all tokens end too. */
  function reset() {
    for (const [name, domain] of Object.entries(DOMAINS)) state[name] = domain.seed(opts);
    faults.clear();
    requests.length = 0;
  }
  reset();

  function isUploadedFile(pathname) {
    const name = pathname.slice(1);
    return system.SAFE_FILE_NAME.test(name) && state.system.uploads.has(name);
  }

  function isBackendPath(pathname) {
    return (
      pathname.startsWith('/api/') ||
      pathname.startsWith('/__control/') ||
      pathname.startsWith('/backend-static/') ||
      pathname.startsWith(system.UPLOAD_PREFIX) ||
      // Photos are also readable at the origin's root, where an image base of the bare origin points.
      isUploadedFile(pathname)
    );
  }

  /** Applies a failure mode; true when it answered (or dropped) the request itself. */
  async function applyFault(mode, req, res) {
    switch (mode.type) {
      case 'delay':
        await sleep(Number(mode.ms));
        return false;
      case 'drop':
        req.socket.destroy();
        return true;
      case 'code':
        sendJson(
          res,
          fail(mode.code, mode.msg ?? (mode.code === 401 ? SIGNED_OUT().msg : '服务器繁忙，请稍后再试')),
        );
        return true;
      case 'http':
        send(
          res,
          mode.status ?? 500,
          { 'Content-Type': 'text/html; charset=utf-8' },
          mode.body ?? DEFAULT_ERROR_PAGE,
        );
        return true;
      case 'empty':
        send(res, 200, { 'Content-Type': 'application/json; charset=utf-8' }, '');
        return true;
      case 'data':
        sendJson(res, ok(mode.data ?? null));
        return true;
      case 'text':
        send(
          res,
          200,
          { 'Content-Type': 'text/plain; charset=utf-8' },
          mode.body ?? 'upstream error: service unavailable',
        );
        return true;
      default:
        return false;
    }
  }

  async function answerApi(req, res, pathname, bodyText, origin) {
    const route = Object.hasOwn(routes, pathname) ? routes[pathname] : undefined;
    if (!route) return NOT_FOUND();
    if (req.method !== 'POST') return fail(405, '请求方法不支持');
    let body = null;
    if (bodyText.trim() !== '') {
      try {
        body = JSON.parse(bodyText);
      } catch {
        return fail(400, '请求参数格式错误');
      }
    }
    let signedIn = null;
    if (!publicPaths.has(pathname)) {
      signedIn = user.accountByToken(state, req.headers['x-token']);
      if (!signedIn) return SIGNED_OUT();
    }
    try {
      return await route({
        body,
        state,
        user: signedIn,
        options: opts,
        url: (/** @type {string} */ p) => `${origin}${p}`,
      });
    } catch (error) {
      console.error('[backend] handler failed:', pathname, error instanceof Error ? error.message : error);
      return fail(500, '服务器内部错误');
    }
  }

  async function sendPackage(req, res, file) {
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': file.type,
      'Content-Length': file.bytes.length,
      'Content-Disposition': 'attachment; filename="tolvane-1.0.1.apk"',
    });
    if (req.method === 'HEAD') return res.end();
    const chunk = 32 * 1024;
    for (let at = 0; at < file.bytes.length; at += chunk) {
      if (res.destroyed) return;
      res.write(file.bytes.subarray(at, at + chunk));
      if (opts.packageChunkDelayMs > 0) await sleep(opts.packageChunkDelayMs);
    }
    res.end();
  }

  function answerUpload(req, res, name, url, bytes) {
    const uploads = state.system.uploads;
    if (req.method === 'PUT') {
      const expected = state.system.signatures.get(name);
      const contentType = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim();
      if (!expected || url.searchParams.get('signature') !== expected)
        return sendText(res, 403, 'SignatureDoesNotMatch');
      if (contentType !== 'image/png') return sendText(res, 403, 'ContentTypeNotSigned');
      uploads.set(name, { bytes, contentType });
      return sendText(res, 200, '');
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const file = uploads.get(name);
      if (!file) return sendText(res, 404, 'NoSuchKey');
      if (req.method === 'HEAD') {
        res.writeHead(200, {
          ...CORS_HEADERS,
          'Content-Type': file.contentType,
          'Content-Length': file.bytes.length,
        });
        return res.end();
      }
      return send(res, 200, { 'Content-Type': file.contentType }, file.bytes);
    }
    return sendText(res, 405, 'Method Not Allowed');
  }

  function answerControl(req, res, pathname, url, bodyText) {
    let body = {};
    try {
      body = asRecord(bodyText.trim() ? JSON.parse(bodyText) : {});
    } catch {
      return sendJson(res, fail(400, 'control body is not JSON'));
    }
    const get = req.method === 'GET';
    try {
      if (get && pathname === '/__control/requests') {
        const only = url.searchParams.get('path');
        return sendJson(res, only ? requests.filter((r) => r.path === only) : requests);
      }
      if (get && pathname === '/__control/faults') return sendJson(res, faults.list());
      if (req.method !== 'POST') return sendJson(res, fail(405, 'control paths take POST'));
      switch (pathname) {
        case '/__control/reset':
          reset();
          return sendJson(res, ok(null));
        case '/__control/fault':
          if (typeof body.path !== 'string' || body.path === '')
            return sendJson(res, fail(400, 'path missing'));
          if (body.mode === null || body.mode === undefined) faults.clear(body.path);
          else faults.set(body.path, body.mode);
          return sendJson(res, ok(faults.list()));
        case '/__control/requests/clear':
          requests.length = 0;
          return sendJson(res, ok(null));
        case '/__control/version':
          if (!version.VERSION_MODES.includes(body.mode)) {
            return sendJson(res, fail(400, `mode must be one of ${version.VERSION_MODES.join(', ')}`));
          }
          state.version.mode = body.mode;
          return sendJson(res, ok(body.mode));
        case '/__control/refuse':
          if (body.optId === null || body.optId === undefined) state.assess.refusedOptIds = [];
          else state.assess.refusedOptIds.push(String(body.optId));
          return sendJson(res, ok(state.assess.refusedOptIds));
        case '/__control/modules':
          if (!Array.isArray(body.keys)) return sendJson(res, fail(400, 'keys must be a list'));
          state.user.modules = body.keys.map((key, i) => ({
            id: String(950 + i),
            funcModuleKey: key,
            name: String(key),
          }));
          return sendJson(res, ok(state.user.modules));
        case '/__control/expire':
          state.user.tokens.clear();
          return sendJson(res, ok(null));
        default:
          if (Object.hasOwn(domainControls, pathname)) {
            return sendJson(res, domainControls[pathname]({ body, state }));
          }
          return sendJson(res, fail(404, 'unknown control path'));
      }
    } catch (error) {
      return sendJson(res, fail(400, error instanceof Error ? error.message : String(error)));
    }
  }

  async function serve(req, res, url) {
    const pathname = url.pathname;
    let bytes;
    try {
      bytes = await readBody(req);
    } catch {
      return sendText(res, 413, 'Payload Too Large');
    }
    const isPut = req.method === 'PUT';
    const bodyText = isPut ? '' : bytes.toString('utf8');

    if (pathname.startsWith('/__control/')) return answerControl(req, res, pathname, url, bodyText);

    let body = null;
    if (!isPut && bodyText !== '') {
      try {
        body = JSON.parse(bodyText);
      } catch {
        body = bodyText;
      }
    }
    requests.push({
      method: req.method ?? 'GET',
      path: pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: isPut ? { bytes: bytes.length } : body,
      bodyText: isPut ? null : bodyText,
    });

    const fault = faults.take(pathname);
    if (fault && (await applyFault(fault, req, res))) return;

    if (pathname.startsWith('/api/')) {
      let envelope = await answerApi(req, res, pathname, bodyText, originOf(req, opts));
      if (fault?.type === 'hostile' && envelope && typeof envelope === 'object') {
        envelope = { ...envelope, data: withHostileTexts(envelope.data, fault.texts ?? HOSTILE_TEXTS) };
      }
      if (opts.logRequests) console.log(`[backend] ${req.method} ${pathname} -> ${envelope?.code}`);
      return sendJson(res, envelope);
    }
    if (pathname.startsWith('/backend-static/')) {
      const file =
        req.method === 'GET' || req.method === 'HEAD'
          ? asset(pathname.slice('/backend-static/'.length))
          : null;
      if (!file) return sendText(res, 404, 'Not Found');
      if (pathname === version.PACKAGE_PATH) return sendPackage(req, res, file);
      if (req.method === 'HEAD') {
        res.writeHead(200, {
          ...CORS_HEADERS,
          'Content-Type': file.type,
          'Content-Length': file.bytes.length,
        });
        return res.end();
      }
      return send(res, 200, { 'Content-Type': file.type, 'Cache-Control': 'no-cache' }, file.bytes);
    }
    const name = pathname.startsWith(system.UPLOAD_PREFIX)
      ? pathname.slice(system.UPLOAD_PREFIX.length)
      : pathname.slice(1);
    if (!system.SAFE_FILE_NAME.test(name)) return sendText(res, 404, 'Not Found');
    return answerUpload(req, res, name, url, bytes);
  }

  /**
   * Node request listener. Answers back-end and control paths and returns true; returns false,
   * without touching the response, for every other path.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function handle(req, res) {
    // Split by hand: a URL parser would read a path starting with "//" as a host name.
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const url = {
      pathname: q === -1 ? raw : raw.slice(0, q),
      searchParams: new URLSearchParams(q === -1 ? '' : raw.slice(q + 1)),
    };
    if (!isBackendPath(url.pathname)) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' });
      res.end();
      return true;
    }
    serve(req, res, url).catch((error) => {
      console.error(
        '[backend] request failed:',
        url.pathname,
        error instanceof Error ? error.message : error,
      );
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
    return true;
  }

  return { handle, state, faults, requests, reset, options: opts };
}

/**
 * Listens on one address and serves the back end and, when staticDir is given, the built app.
 * @param {{ port?: number, host?: string, staticDir?: string } & BackendOptions} [config]
 */
export function startBackend(config = {}) {
  const { port = 0, host = '127.0.0.1', staticDir, ...backendOptions } = config;
  const backend = createBackend(backendOptions);
  const server = http.createServer((req, res) => {
    if (backend.handle(req, res)) return;
    if (staticDir) {
      serveStatic(staticDir, req, res).catch(() => {
        if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      });
    } else sendText(res, 404, 'Not Found');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        port: address.port,
        backend,
        server,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done(undefined));
          }),
      });
    });
  });
}
