/**
 * Reading articles of the feed (`artInfo`) out of possibly malformed answers.
 */
import type { Article } from '@/api/types';
import { isRecord } from '@/common/values';

export const DEFAULT_ARTICLE_PICTURE = 'static/img/defaultArticle.jpg';

function pictureUrl(entry: unknown): string | null {
  const url = isRecord(entry) ? entry.url : undefined;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

/**
 * The card picture: the first picture of the article. Without a usable first picture (the list is
 * null, empty, or its first entry has no address) the default picture stands in, so a card never
 * shows a broken image.
 */
export function articleCover(article: Pick<Article, 'artInfoImageList'> | null | undefined): string {
  const list = article?.artInfoImageList;
  return (Array.isArray(list) ? pictureUrl(list[0]) : null) ?? DEFAULT_ARTICLE_PICTURE;
}

/** The articles of a page answer's `data`, or null when the answer carries no page. */
export function articleRecords(data: unknown): Article[] | null {
  if (!isRecord(data) || !Array.isArray(data.records)) return null;
  return data.records.filter(isRecord) as unknown as Article[];
}

/**
 * The banner pictures of a page answer: the picture addresses of its first article, in order, or
 * null when the answer has no first article (the banner then stays as it was).
 */
export function bannerPictures(data: unknown): string[] | null {
  const first: unknown = isRecord(data) && Array.isArray(data.records) ? data.records[0] : undefined;
  if (!isRecord(first)) return null;
  const list = first.artInfoImageList;
  return Array.isArray(list) ? list.map(pictureUrl).filter((url): url is string => url !== null) : [];
}

/** The body of the first article of the reader's answer; anything but text gives null. */
export function firstArticleContent(data: unknown): string | null {
  const first = Array.isArray(data) ? data[0] : undefined;
  const content = isRecord(first) ? first.content : undefined;
  return typeof content === 'string' ? content : null;
}
