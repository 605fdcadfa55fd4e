/**
 * The rules of the form for a new tree-hole thread: the counsellors its picker offers and the body
 * a save sends, built afresh from the form on every tap.
 */
import type { Id } from '@/api/types';
import { textOf } from '@/common/treeHole';
import { isRecord } from '@/common/values';

/** A counsellor as the user list gives one; only these fields are read. */
export interface Counsellor {
  id?: Id | null;
  realName?: string | null;
  [key: string]: unknown;
}

export interface NewMessageForm {
  title: string;
  /** The title field has had input; until then the body carries no title. */
  titleTouched: boolean;
  isAnon: boolean;
  content: string;
  /** "是否只咨询老师可见" as it is at the moment of saving. */
  teacherOnly: boolean;
  counsellor: Counsellor | null;
}

export interface NewMessageBody {
  pid: 0;
  title?: string;
  isAnon: boolean;
  content: string;
  toUserId?: Id;
}

function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The counsellors of the user list's answer, or null when the picker must stay shut: the answer
 * did not report success, or its `data` is not a list. Entries that are not records are left out.
 */
export function counsellorsOf(
  body: { success?: unknown; data?: unknown } | null | undefined,
): Counsellor[] | null {
  if (body?.success !== true || !Array.isArray(body.data)) return null;
  return body.data.filter((entry): entry is Counsellor => isRecord(entry));
}

/** A counsellor's name in the picker and on the form; empty for one without a name. */
export function counsellorName(counsellor: Counsellor | null | undefined): string {
  return textOf(counsellor?.realName);
}

/** Nothing typed (or typed and deleted again) cannot be saved; blanks are text like any other. */
export function contentMissing(content: unknown): boolean {
  return typeof content !== 'string' || content === '';
}

/**
 * The create body. The message goes to one counsellor only while the teacher-only switch is on and
 * a counsellor with an id is chosen; a choice kept while the switch is off sends nothing.
 */
export function newMessageBody(form: NewMessageForm): NewMessageBody {
  const toUserId = form.counsellor?.id;
  return {
    pid: 0,
    ...(form.titleTouched ? { title: form.title } : {}),
    isAnon: form.isAnon === true,
    content: form.content,
    ...(form.teacherOnly && isId(toUserId) ? { toUserId } : {}),
  };
}
