/*
 * Checks which addresses may stay in a link or picture, and what is left of an article body after
 * sanitizing. Results of the markup tests are parsed into an inert template and inspected as
 * elements and attributes, so the checks don't depend on how the markup is spelled. Hostile bodies
 * share one set of assertions, while a harmless body is checked for what must survive. The node
 * name shim is in place for the sanitizeHtml suite and removed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSafeAddress, sanitizeHtml } from '@/common/sanitizeHtml';
import { installNodeNameShim, removeNodeNameShim } from './nodeNameShim';

/** Parses inert (nothing loads, nothing runs) for looking at the result. */
function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function handlerAttributes(root: DocumentFragment): string[] {
  // Returns the attribute names rather than a count, so a failing test shows which handler
  // survived. Names are lowered first because elements from SVG can keep upper-case letters.
  return [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => a.name).filter((name) => name.toLowerCase().startsWith('on')),
  );
}

describe('isSafeAddress', () => {
  it.each([
    ['https://example.test/a', 'href', true],
    ['http://example.test/a', 'href', true],
    ['mailto:a@example.test', 'href', true],
    ['tel:+8613800000000', 'href', true],
    ['/backend-static/a.png', 'src', true],
    ['pictures/a.png', 'src', true],
    ['#part', 'href', true],
    ['javascript:alert(1)', 'href', false],
    ['JavaScript:alert(1)', 'href', false],
    [' java\tscript:alert(1)', 'href', false],
    ['vbscript:msgbox(1)', 'href', false],
    ['ftp://example.test/a', 'href', false],
    ['data:image/png;base64,AAAA', 'src', true],
    ['data:image/png;base64,AAAA', 'href', false],
    ['data:text/html,<script>alert(1)</script>', 'src', false],
    ['blob:https://example.test/1', 'src', false],
  ])('%s in %s: %s', (value, attribute, expected) => {
    // The verdict depends on the attribute as well as the scheme: data:image/png passes in src but
    // not in href. Browsers drop tabs and leading blanks when they parse an address, so '
    // java\tscript:' must be recognised as a script address.
    expect(isSafeAddress(value, attribute)).toBe(expected);
  });
});

/** An article body as the back end may send it: text with a script, a handler and a script link. */
const hostileArticle =
  '<h3>睡眠与情绪的关系</h3><p>充足的睡眠有助于稳定情绪。</p>' +
  '<script>window.__ran = true;</script>' +
  '<p><img src="/missing.png" onerror="window.__ran = true"></p>' +
  '<p><a href="javascript:window.__ran = true">了解更多</a></p>';

/** More ways in: an SVG script link, frames, a style sheet, a form, handlers on plain elements. */
const hostileExtras =
  '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>' +
  '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe><style>body{display:none}</style>' +
  '<form action="https://example.test"><input name="pwd"></form>' +
  '<div onclick="alert(1)" style="color: red">红字</div>' +
  '<a href="data:text/html,<script>alert(1)</script>">数据</a><img src="data:text/html,x">';

/**
 * Looks for three things: elements that run, embed or submit, handler attributes, and script or
 * data:text addresses. It says nothing about text, so callers check separately that the readable
 * content survived.
 */
function expectNothingRuns(root: DocumentFragment): void {
  expect(root.querySelectorAll('script, iframe, style, form, input, object, embed')).toHaveLength(0);
  expect(handlerAttributes(root)).toEqual([]);
  const addresses = [...root.querySelectorAll('*')].flatMap((el) =>
    ['href', 'src', 'xlink:href', 'action'].map((name) => el.getAttribute(name) ?? ''),
  );
  // The pattern ignores case and leading white space. It does not match data:image, which is
  // allowed in pictures.
  expect(addresses.filter((a) => /^\s*(javascript|data:text)/i.test(a))).toEqual([]);
}

describe('sanitizeHtml', () => {
  beforeAll(installNodeNameShim);
  afterAll(removeNodeNameShim);

  it('keeps the text of a hostile article and drops what could run', () => {
    const root = parse(sanitizeHtml(hostileArticle));
    expectNothingRuns(root);
    // The last text is the label of the script link: the address has to go, but the words stay
    // readable.
    for (const text of ['睡眠与情绪的关系', '充足的睡眠有助于稳定情绪。', '了解更多']) {
      expect(root.textContent).toContain(text);
    }
  });

  it('lets none of the other ways in through', () => {
    const root = parse(sanitizeHtml(hostileExtras));
    expectNothingRuns(root);
    // The text sits in a div with an onclick handler, so the handler must be removed without
    // dropping the element's content.
    expect(root.textContent).toContain('红字');
  });

  it('keeps safe content: pictures, formatting and links, which open outside the app', () => {
    const root = parse(
      sanitizeHtml(
        '<p style="text-align: center"><strong>粗体</strong><img src="https://img.example.test/a.png" alt="图"></p>' +
          '<a href="https://example.test/more" target="_self">更多</a><img src="data:image/png;base64,AAAA">',
      ),
    );
    expect(root.querySelector('strong')?.textContent).toBe('粗体');
    // An inline style attribute may stay, in contrast to a style element, which could restyle the
    // whole page.
    expect(root.querySelector('p')?.getAttribute('style')).toContain('text-align');
    const [picture, inline] = root.querySelectorAll('img');
    expect(picture.getAttribute('src')).toBe('https://img.example.test/a.png');
    expect(inline.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    const link = root.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.test/more');
    // The input asks for _self, so this proves that the target is overwritten and not just filled
    // in when missing.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments. The row
  // with double brackets therefore passes a list, not the text inside it.
  it.each([[null], [undefined], [42], [{ html: '<p>x</p>' }], [['<p>x</p>']], ['']])(
    'a body of %j gives nothing',
    (value) => {
      expect(sanitizeHtml(value)).toBe('');
    },
  );
});

