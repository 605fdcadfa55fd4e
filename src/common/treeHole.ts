/**
 * Rules of tree-hole threads: which message a reply quotes, when a reply offers its nested
 * replies, how anonymity is read and what a new reply sends. The thread, its list and the page
 * for new messages share them.
 */
import type { Id, SchInteraction } from '@/api/types';
import { isRecord, textOf } from '@/common/values';
export { textOf };

/** The body of a new reply (and of a new message) for the create operation. */
export interface ReplyBody {
  pid: Id;
  beRead: false;
  isAnon: boolean;
  title: string;
  content: string;
}

/** Ids travel as numbers or texts; anything else cannot name a message. */
function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The key under which an id is looked up, so that 7 and "7" meet (as `sameId` compares them). */
function idKey(value: unknown): string | null {
  return isId(value) ? String(value) : null;
}

/** A thread's first message answers nothing: its `pid` is 0, as a number or as text. */
export function isRootMessage(message: SchInteraction | null | undefined): boolean {
  const pid = message?.pid;
  return pid === 0 || pid === '0';
}

/** A message from an answer's `data`; null when it holds none that can be answered (no id). */
export function messageOf(data: unknown): SchInteraction | null {
  return isRecord(data) && isId(data.id) ? (data as SchInteraction) : null;
}

/**
 * The messages of a page answer's `data`, in its order. Entries that are not records, or that
 * carry no id (they could be neither answered nor unfolded), are left out.
 */
export function repliesOf(data: unknown): SchInteraction[] {
  const records = isRecord(data) ? data.records : undefined;
  if (!Array.isArray(records)) return [];
  return records.filter((entry): entry is SchInteraction => isRecord(entry) && isId(entry.id));
}

/** Replies by id; where several share one id, the last in list order stands. */
export type ReplyIndex = ReadonlyMap<string, SchInteraction>;

/** Built once per list, so that finding every reply's quote stays one lookup each. */
export function indexById(replies: readonly SchInteraction[]): ReplyIndex {
  const index = new Map<string, SchInteraction>();
  for (const reply of replies) {
    const key = idKey(reply.id);
    if (key !== null) index.set(key, reply);
  }
  return index;
}

/** `quotedMessage` on a ready index of the list. */
export function quoteFrom(
  reply: SchInteraction,
  index: ReplyIndex,
  root: SchInteraction | null | undefined,
): SchInteraction | null {
  const key = idKey(reply.pid);
  if (key === null) return null;
  const inList = index.get(key);
  if (inList) return inList;
  // Until the root has arrived, replies to it quote nothing; they fill in when it comes.
  return root && idKey(root.id) === key ? root : null;
}

/**
 * The message a reply answers: the last reply of the list whose id is the reply's `pid`, else the
 * root when it is that message, else none.
 */
export function quotedMessage(
  reply: SchInteraction,
  replies: readonly SchInteraction[],
  root: SchInteraction | null | undefined,
): SchInteraction | null {
  return quoteFrom(reply, indexById(replies), root);
}

/** A reply count as sent (a number or its decimal text); anything unreadable counts as 0. */
export function replyCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return 0;
}

/** A reply offers "点击查看更多回复" while it has replies and they have not been loaded yet. */
export function showsLoadMore(reply: SchInteraction): boolean {
  return replyCount(reply.childrenCount) > 0 && reply.children === undefined;
}

const ANON_TEXTS = new Set(['true', '1']);
const NAMED_TEXTS = new Set(['false', '0']);

/**
 * Whether a message is anonymous. Read loosely, and where it cannot be read at all the message
 * counts as anonymous: a reply in a tree hole must never carry a name by mistake.
 */
export function isAnonFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  if (value === 0) return false;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (ANON_TEXTS.has(text)) return true;
    if (NAMED_TEXTS.has(text)) return false;
  }
  return true;
}

function htmlOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The create body of a reply to `target`, or to `nested`, one of the target's nested replies.
 * The answered message gives `pid` and `title`; the anonymity is always the target's, also for an
 * answer to a nested reply, so a thread's anonymity holds down its nested replies.
 */
export function replyBody(target: SchInteraction, nested: SchInteraction | null, text: string): ReplyBody {
  const answered = nested ?? target;
  return {
    pid: answered.id,
    beRead: false,
    isAnon: isAnonFlag(target.isAnon),
    title: htmlOf(answered.content),
    content: text,
  };
}
