/*
 * Pins how article answers are read: which picture becomes a cover, which records a page yields,
 * and which pictures or content the first article supplies. The tables feed the readers malformed
 * answers as well as good ones, because these must end in a default or null and not in an
 * exception. Null and an empty list stay distinct results throughout: null means the answer had no
 * usable shape, an empty list means it was usable but held nothing.
 */
import { describe, expect, it } from 'vitest';
import { articleCover, articleRecords, bannerPictures, firstArticleContent } from '@/common/articles';

const DEFAULT = 'static/img/defaultArticle.jpg';

describe('articleCover', () => {
  // Just the first entry decides. When it has no address, the default is used even though the
  // second entry has one, and an address of blanks counts as none.
  it.each([
    ['the first picture', { artInfoImageList: [{ url: 'https://img/a.png' }, { url: 'https://img/b.png' }] }, 'https://img/a.png'],
    ['no list (null)', { artInfoImageList: null }, DEFAULT],
    ['an empty list', { artInfoImageList: [] }, DEFAULT],
    ['a first entry without address', { artInfoImageList: [{}, { url: 'https://img/b.png' }] }, DEFAULT],
    ['an empty address', { artInfoImageList: [{ url: ' ' }] }, DEFAULT],
    ['a list that is not a list', { artInfoImageList: 'x' }, DEFAULT],
    ['the field missing', {}, DEFAULT],
    ['no article', null, DEFAULT],
  ])('%s', (_case, article, expected) => {
    expect(articleCover(article as never)).toBe(expected);
  });
});

describe('reading answers', () => {
  // A bare list gives null because the records are looked for under a page's `records`; null
  // entries inside a real list are dropped.
  it.each([
    ['a page', { records: [{ id: 1 }, null, { id: 2 }], total: 2 }, [{ id: 1 }, { id: 2 }]],
    ['an empty page', { records: [] }, []],
    ['records not a list', { records: { id: 1 } }, null],
    ['no page', null, null],
    ['a bare list', [{ id: 1 }], null],
  ])('articleRecords of %s', (_case, data, expected) => {
    expect(articleRecords(data)).toEqual(expected);
  });

  // The first entry is taken by position: with null in front, the valid article behind it is not
  // used and the result is null.
  it.each([
    ['the first article’s pictures', { records: [{ artInfoImageList: [{ url: 'a' }, { url: 'b' }] }, { artInfoImageList: [{ url: 'c' }] }] }, ['a', 'b']],
    ['a first article without pictures', { records: [{ artInfoImageList: null }] }, []],
    ['entries without address are left out', { records: [{ artInfoImageList: [{ url: 'a' }, null, {}] }] }, ['a']],
    ['no first article', { records: [] }, null],
    ['a first entry that is no article', { records: [null, { artInfoImageList: [{ url: 'a' }] }] }, null],
    ['no page', undefined, null],
  ])('bannerPictures: %s', (_case, data, expected) => {
    expect(bannerPictures(data)).toEqual(expected);
  });

  it.each([
    [[{ content: '<p>x</p>' }, { content: 'y' }], '<p>x</p>'],
    [[{ content: 42 }], null],
    [[{ content: { html: '<p>' } }], null],
    [[], null],
    [{ content: '<p>x</p>' }, null],
    [null, null],
  ])('firstArticleContent(%j) is %j', (data, expected) => {
    expect(firstArticleContent(data)).toBe(expected);
  });
});
