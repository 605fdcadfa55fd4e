/*
 * Covers adding an entry to a message board held as an immutable list. A draft of blanks yields
 * the same list object, any other draft a new list with the entry at the end, so callers can tell
 * by identity whether something was added.
 */
import { describe, expect, it } from 'vitest';
import { appendEntry, type BoardEntry } from '@/common/localBoard';

/**
 * Months count from 0, so this is 5 March 2024 in local time.
 */
const NOW = new Date(2024, 2, 5, 8, 9, 7);
const draft = (text: string, anonymous = false) => ({
  text,
  anonymous,
  author: '作者',
  avatar: 'static/cute.jpg',
  now: NOW,
});
const FIRST: BoardEntry = {
  text: '早',
  anonymous: false,
  author: '作者',
  avatar: 'static/cute.jpg',
  time: 'x',
};

describe('appendEntry', () => {
  it.each(['', ' ', '   ', '\n\t '])('text %j of blanks only leaves the very same board', (text) => {
    const board = [FIRST];
    // `toBe` is needed here: an equal copy would pass `toEqual` and hide a needless change.
    expect(appendEntry(board, draft(text))).toBe(board);
  });

  it.each([
    ['plain', '你好', false],
    ['blanks kept at both ends', '  你好 \n', false],
    ['anonymous', '悄悄话', true],
  ])(
    '%s: appended last, text untouched, the flag, author, avatar and local time kept',
    (_case, text, anonymous) => {
      const board = [FIRST];
      const next = appendEntry(board, draft(text, anonymous));
      expect(next).not.toBe(board);
      expect(board).toEqual([FIRST]);
      // The time is computed and not written out, as `toLocaleString` varies with the machine's
      // locale and time zone.
      expect(next).toEqual([
        FIRST,
        { text, anonymous, author: '作者', avatar: 'static/cute.jpg', time: NOW.toLocaleString() },
      ]);
    },
  );

  it('entries stand in the order they were added', () => {
    let board: readonly BoardEntry[] = [];
    for (const text of ['一', '二', '三']) board = appendEntry(board, draft(text));
    expect(board.map((entry) => entry.text)).toEqual(['一', '二', '三']);
  });
});
