/**
 * The local message boards of the sample pages: entries that live only while their page is open,
 * the newest last. Nothing here is sent or stored.
 */
export interface BoardEntry {
  /** As typed, blanks included. */
  text: string;
  anonymous: boolean;
  author: string;
  avatar: string;
  /** The device's local date and time when the entry was added. */
  time: string;
}

export interface BoardDraft {
  text: string;
  anonymous: boolean;
  author: string;
  avatar: string;
  now: Date;
}

/** What an anonymous entry shows instead of its author. */
export const ANONYMOUS_NAME = '匿名';

/**
 * The board with the draft added last, or the same board when the draft holds nothing but blanks.
 * The text is kept as typed; only the test for emptiness ignores the blanks at its ends.
 */
export function appendEntry(entries: readonly BoardEntry[], draft: BoardDraft): readonly BoardEntry[] {
  if (draft.text.trim() === '') return entries;
  return [
    ...entries,
    {
      text: draft.text,
      anonymous: draft.anonymous,
      author: draft.author,
      avatar: draft.avatar,
      time: draft.now.toLocaleString(),
    },
  ];
}
