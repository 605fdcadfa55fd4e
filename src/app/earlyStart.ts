/**
 * What the document does for a start on the home screen (a reload of it, or the app reopened on it)
 * before the main script has arrived. On a slow link the main script takes most of a second, and
 * only once it has run would the app ask for the home page's own files and then, with the page
 * loaded, for the module list: two more round trips before the tiles can show. Here both are asked
 * for at once, while the main script is still on its way: the page's files as module preloads, and
 * the module list, when a sign-in token is stored, as the very request the page makes as it loads,
 * which the transport hands to the page instead of sending it again (platform/earlyRequests); once
 * that answer is in, the pictures of the tiles it grants.
 *
 * `earlyStart` is copied into the document by the build (vite.config.ts), so it uses nothing
 * outside its own body and its plan.
 */
import { STORAGE_PREFIX } from '../platform/deviceStorage.ts';
import { EARLY_REQUESTS_SLOT, type EarlyRequest } from '../platform/earlyRequests.ts';
import { FUNC_MODULE_LIST_PATH } from '../api/startPaths.ts';
import { HOME_TILES } from '../pages/index/homeTiles.ts';

export interface EarlyStartPlan {
  /** The route whose start is helped, without its leading "/". */
  route: string;
  /** Its scripts and style sheets that the main script does not hold, relative to the document. */
  scripts: string[];
  styles: string[];
  /** Where `getToken` finds the sign-in token in the browser's storage. */
  tokenKey: string;
  /** The back end's origin as configured, empty for the page's own. */
  apiBaseUrl: string;
  /** The page's request as it loads: path and JSON body text. */
  request: { path: string; body: string };
  /** The tiles' pictures by module key: those the answer grants are fetched as soon as it is in. */
  pictures: { key: string; picture: string }[];
  /** Where the transport looks for early requests. */
  slot: string;
}

export const HOME_ROUTE = 'pages/index/home';

export function homeStartPlan(files: { scripts: string[]; styles: string[] }, apiBaseUrl: string): EarlyStartPlan {
  return {
    route: HOME_ROUTE,
    ...files,
    // TOKEN_KEY of common/storage, which cannot be read from here without the app's stores.
    tokenKey: `${STORAGE_PREFIX}X-Token`,
    apiBaseUrl,
    request: { path: FUNC_MODULE_LIST_PATH, body: '{}' },
    pictures: HOME_TILES.map(({ key, picture }) => ({ key, picture })),
    slot: EARLY_REQUESTS_SLOT,
  };
}

export function earlyStart(win: Window, plan: EarlyStartPlan): void {
  const doc = win.document;
  const address = win.location.hash.replace(/^#/, '');
  if (address.split('?')[0] !== `/${plan.route}`) return;

  // Scripts and style sheets crossorigin as the app's own loader asks for them, pictures as an
  // <img> does, so that the early copies are the ones used.
  const preload = (rel: string, href: string, as?: string): void => {
    const link = doc.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    if (as !== 'image') link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  };

  // The token as `getToken` reads it (a JSON text under the app's prefix). Anything unusual is
  // left to the page, which then asks for itself.
  let token: unknown = null;
  try {
    token = JSON.parse(win.localStorage.getItem(plan.tokenKey) ?? 'null');
  } catch {
    // Nothing usable stored.
  }
  // The module list goes first: the browser opens only a few connections to one server, and the
  // small answer should not queue behind the page's files.
  if (typeof token === 'string' && token !== '') {
    // As `settings.apiBaseUrl` has it: the configured origin, else the page's own.
    const origin = win.location.origin;
    const base = (plan.apiBaseUrl || (origin && origin !== 'null' ? origin : '')).replace(/\/+$/, '');
    // Headers and body exactly as the app's request client would send them.
    const headers = { 'X-Token': token, 'Content-Type': 'application/json' };
    const controller = new AbortController();
    const early: EarlyRequest = {
      url: base + plan.request.path,
      method: 'POST',
      headers,
      body: plan.request.body,
      response: win.fetch(base + plan.request.path, {
        method: 'POST',
        headers,
        body: plan.request.body,
        signal: controller.signal,
      }),
      abort: () => controller.abort(),
    };
    // A failure is the page's to report once it takes the request; none is left unhandled meanwhile.
    early.response.catch(() => undefined);
    // The page shows a tile for each key the list holds; its picture need not wait for the page.
    early.response
      .then((response) => response.clone().json())
      .then((answer: { success?: unknown; data?: unknown } | null) => {
        const list = answer?.success === true && Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
        const keys = list.map((entry) => (entry as { funcModuleKey?: unknown } | null)?.funcModuleKey);
        plan.pictures.forEach(({ key, picture }) => {
          if (keys.indexOf(key) >= 0) preload('preload', picture, 'image');
        });
      })
      .catch(() => undefined);
    const scope = win as unknown as Record<string, EarlyRequest[] | undefined>;
    scope[plan.slot] = [...(scope[plan.slot] ?? []), early];
  }
  plan.scripts.forEach((href) => preload('modulepreload', href));
  plan.styles.forEach((href) => preload('preload', href, 'style'));
}
