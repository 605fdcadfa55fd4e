/**
 * What the tree-hole thread list shows of a list answer: the threads' first messages in answer
 * order, each row's picture and title line, and the address of the thread a row opens.
 */
import type { SchInteraction } from '@/api/types';
import { isSafeAddress } from '@/common/sanitizeHtml';
import { isRootMessage, textOf } from '@/common/treeHole';
import { buildUrl } from '@/platform/query';
import { isRecord } from '@/common/values';

export const THREAD_AVATAR_FALLBACK = 'static/img/avatar4.png';
export const THREAD_PAGE = '/pages/mindJisilver/mindJisilver';

/**
 * The rows of a list answer's `data`: its messages that start a thread, in answer order. The list
 * may also carry replies, and anything but an array (null, a page record) holds no rows.
 */
export function threadRowsOf(data: unknown): SchInteraction[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is SchInteraction => isRecord(entry) && isRootMessage(entry as SchInteraction),
  );
}

/** The row's picture: the author's when one is sent that an img may load, else the stand-in. */
export function threadAvatar(message: SchInteraction): string {
  const avatar: unknown = message.avatar;
  return typeof avatar === 'string' && avatar !== '' && isSafeAddress(avatar, 'src')
    ? avatar
    : THREAD_AVATAR_FALLBACK;
}

/** "标题：" and the title; nothing after it when the message has none. */
export function threadTitleLine(message: SchInteraction): string {
  return `标题：${textOf(message.title)}`;
}

/** The thread of a row; the id goes percent-encoded, so whatever it holds arrives whole. */
export function threadUrl(message: SchInteraction): string {
  return buildUrl(THREAD_PAGE, { id: textOf(message.id) });
}
