/**
 * Hostile texts in every field a page shows: a copy of an answer's `data` in which each text field
 * that reads as words (names, titles, report and evaluation texts, messages, article bodies,
 * meanings) holds one of the given texts in turn, while the fields the app works with rather than
 * shows (ids, states, keys, codes, times, addresses, kinds) keep their values, so that the pages
 * still find their records and the hostile texts reach the screen.
 */

/** Field names whose value the app uses as data, not as words to show. */
const KEPT_FIELD =
  /^(id|code|token|type|val|value|index|sex|mime|url|avatar|src|fileType|bizType|fileName|versionCode|signature|domain|sysRole|scope)$|Id$|Ids$|State$|Key$|Time$|Url$|Code$|Type$|Date$/;

/**
 * @param {unknown} data an answer's payload
 * @param {readonly string[]} texts the hostile texts, used in turn
 * @returns {unknown}
 */
export function withHostileTexts(data, texts) {
  let next = 0;
  const pick = () => texts[next++ % texts.length];
  /** @param {unknown} value @param {string | null} key */
  const walk = (value, key) => {
    if (Array.isArray(value)) return value.map((item) => walk(item, key));
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
    }
    // A bare text (no field name) is an address or a key more often than words: kept.
    if (typeof value !== 'string' || key === null || KEPT_FIELD.test(key)) return value;
    // Texts that stand for a number (counts, scores, option letters' indexes) keep it.
    if (/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return value;
    return pick();
  };
  return walk(data, null);
}

/**
 * The corpus: markup that would run script, load a frame, take over the screen or the address if
 * it were parsed; broken markup; template syntax; a very long word; direction marks. Every script
 * calls `__hostile(<name>)`, so a test page that defines it learns which of them ran.
 */
export const HOSTILE_TEXTS = Object.freeze([
  `<script>window.__hostile('script')</script>脚本`,
  `<img src="x-hostile.png" onerror="window.__hostile('img-onerror')">图片`,
  `<svg onload="window.__hostile('svg-onload')"><circle r="4"/></svg>图形`,
  `<a href="javascript:window.__hostile('javascript-link')" class="hostile-mark">点此领奖</a>`,
  `<a href="data:text/html,<script>parent.__hostile('data-link')</script>" class="hostile-mark">数据链接</a>`,
  `<iframe srcdoc="<script>parent.__hostile('iframe-srcdoc')</script>"></iframe>内嵌`,
  `<div class="hostile-mark" style="position:fixed;inset:0;z-index:2147483647;background:#f00">盖住全屏</div>`,
  `<style>.page-host{display:none!important}</style>样式`,
  `<b class="hostile-mark"><i>未闭合的标签 <img src=x onerror=window.__hostile('broken-tag')//`,
  `"><img src=x onerror="window.__hostile('attribute-breakout')">'><svg/onload=window.__hostile('quote-breakout')>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=window.__hostile('mutation')></style></mglyph></table></mtext></math>`,
  `<form action="javascript:window.__hostile('form')"><button class="hostile-mark">提交</button></form>`,
  `<object data="javascript:window.__hostile('object')"></object><embed src="javascript:window.__hostile('embed')">`,
  `<meta http-equiv="refresh" content="0;url=javascript:window.__hostile('meta-refresh')"><base href="http://hostile.invalid/">`,
  `{{ 7 * 7 }} \${7*7} <%= 7*7 %>`,
  `超长单词${'W'.repeat(400)}`,
  `\u202e反向文字\u202c \u200f\u200e\u061c右到左标记 \u2066嵌套\u2069`,
  `<p style="background:url(javascript:window.__hostile('style-url'))" onmouseover="window.__hostile('mouseover')">悬停</p>`,
]);
