/**
 * Makes back-end HTML (article bodies) safe to put into the page with v-html: nothing in it may run
 * code, reach the app's state or take the app's window elsewhere. DOMPurify drops scripts, event
 * handler attributes and dangerous elements; on top of that only http(s), mailto and tel addresses
 * (and data:image pictures) are kept, and links open outside the app.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/** Attributes whose value is an address that the browser may load or navigate to. */
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
  'data',
  'ping',
  'manifest',
]);
/** Attributes that only load a picture or media, never navigate: the one place data:image is fine. */
const MEDIA_ATTRIBUTES = new Set(['src', 'poster']);

const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * True when `value` is an address the article may keep. Browsers ignore blanks and control
 * characters inside a scheme ("java\tscript:"), so the test looks at the address without them.
 * An address without a scheme is relative to the app's own origin.
 */
export function isSafeAddress(value: string, attribute = 'href'): boolean {
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f\u200b-\u200f\u2028\u2029\ufeff]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (SAFE_SCHEMES.has(scheme)) return true;
  return scheme === 'data' && MEDIA_ATTRIBUTES.has(attribute) && /^data:image\//i.test(compact);
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so these hooks never leak into another user of DOMPurify.
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, event) => {
    if (ADDRESS_ATTRIBUTES.has(event.attrName) && !isSafeAddress(event.attrValue, event.attrName)) {
      event.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // A link followed inside the app would replace the whole app with the linked page, and
    // without rel the linked page could reach back into ours through window.opener.
    if (node instanceof Element && node.hasAttribute('href') && /^(a|area)$/i.test(node.nodeName)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

const CONFIG: Config = {
  // Style sheets could restyle the app around the article, forms could post elsewhere.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta'],
  FORBID_ATTR: ['srcset', 'formaction', 'action'],
  ADD_ATTR: ['target'],
};

const ACTIVE_ELEMENTS = 'script, style, iframe, frame, object, embed, form, input, button, textarea, select, base, link, meta';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A second look at DOMPurify's output, parsed inert in a template: no active element, no handler
 * attribute, no unsafe address. It only matters where DOMPurify cannot work properly (a DOM that
 * is not a browser's); there the body is shown as plain text instead of trusted blindly.
 */
function looksClean(html: string): boolean {
  const template = document.createElement('template');
  template.innerHTML = html;
  const root = template.content;
  if (root.querySelector(ACTIVE_ELEMENTS)) return false;
  for (const element of root.querySelectorAll('*')) {
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on')) return false;
      if (ADDRESS_ATTRIBUTES.has(lower) && !isSafeAddress(value, lower)) return false;
    }
  }
  return true;
}

/** Safe HTML for v-html; anything that is not text gives an empty body. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance();
  // Without a usable DOM DOMPurify would hand the input back untouched: show it as plain text.
  if (!p.isSupported) return escapeText(html);
  const clean = p.sanitize(html, CONFIG);
  return looksClean(clean) ? clean : escapeText(html);
}
