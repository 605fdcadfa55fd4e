/*
 * Checks the helpers that work on a message thread: finding the quoted message, reading counts and
 * flags, building a reply and unpacking answers. Ids, counts and flags may arrive as numbers or as
 * text, so most tables mix both forms. The thread runs from a root with pid 0 to replies whose pid
 * names the message they answer. Input that can't be read leads to a defined fallback: null, an
 * empty list or text, 0, or anonymous.
 */
import { describe, expect, it } from 'vitest';
import type { SchInteraction } from '@/api/types';
import {
  indexById,
  isAnonFlag,
  isRootMessage,
  messageOf,
  quoteFrom,
  quotedMessage,
  replyBody,
  replyCount,
  repliesOf,
  showsLoadMore,
  textOf,
} from '@/common/treeHole';

/**
 * An id is the one field a message needs here. The rest stay absent unless given, which matters
 * where a missing field differs from an empty one.
 */
const msg = (id: SchInteraction['id'], fields: Partial<SchInteraction> = {}): SchInteraction => ({
  id,
  ...fields,
});

describe('quotedMessage', () => {
  const root = msg(7001, { pid: 0, content: 'root' });
  const first = msg(11, { pid: 7001, content: 'first 11' });
  // Has the same id as the reply above, but as text and later in the list. The later one wins, so
  // pid 11 resolves to this message.
  const second = msg('11', { pid: 7001, content: 'second 11' });
  const other = msg(12, { pid: '11', content: 'twelve' });
  const list = [first, other, second];

  // The columns are the case, the reply, the list, the root and the expected quote. Replies are
  // searched before the root. The last row guards against plain text conversion: a null pid turned
  // into 'null' would match the message whose id is that word.
  it.each<[string, SchInteraction, SchInteraction[], SchInteraction | null, SchInteraction | null]>([
    ['the last of two replies with that id', msg(13, { pid: 11 }), list, root, second],
    ['a text pid against a number id', msg(13, { pid: '12' }), list, root, other],
    ['the root when no reply has that id', msg(13, { pid: '7001' }), list, root, root],
    [
      'a reply before the root, when the reply has the id',
      msg(13, { pid: 7001 }),
      [msg(7001)],
      root,
      msg(7001),
    ],
    ['none while the root has not arrived', msg(13, { pid: 7001 }), list, null, null],
    ['none for an unknown pid', msg(13, { pid: 99 }), list, root, null],
    ['none for a missing pid', msg(13), list, root, null],
    ['none for a pid that is no id', msg(13, { pid: null }), [msg('null')], root, null],
  ])('%s', (_, reply, replies, r, expected) => {
    expect(quotedMessage(reply, replies, r)).toStrictEqual(expected);
    // The index built from the list must give the same answer as the list itself, including which
    // duplicate wins.
    expect(quoteFrom(reply, indexById(replies), r)).toStrictEqual(expected);
  });

  it('finds the very object of the list', () => {
    // Compares identity, because the table above would also accept an equal copy.
    expect(quotedMessage(msg(13, { pid: 11 }), list, root)).toBe(second);
  });
});

describe('isRootMessage', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [7001, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('pid %j -> %s', (pid, expected) => {
    // Number('') and Number(null) are both 0, so a plain conversion would wrongly turn messages
    // with an empty or null pid into roots.
    expect(isRootMessage(msg(1, { pid: pid as SchInteraction['pid'] }))).toBe(expected);
  });
  it('no message is no root', () => expect(isRootMessage(null)).toBe(false));
});

describe('showsLoadMore and replyCount', () => {
  it.each<[string, unknown, SchInteraction[] | undefined, boolean]>([
    ['replies not loaded', 2, undefined, true],
    ['a decimal text', '3', undefined, true],
    ['loaded, even when none came', 2, [], false],
    ['loaded', 1, [msg(5)], false],
    ['no replies', 0, undefined, false],
    ['"0"', '0', undefined, false],
    ['missing', undefined, undefined, false],
    ['null', null, undefined, false],
    ['text that is no number', 'many', undefined, false],
    ['negative', -1, undefined, false],
  ])('%s', (_, count, children, expected) => {
    const reply = msg(1, { childrenCount: count as SchInteraction['childrenCount'] });
    // The key is set only when the case supplies a list. A missing key means not loaded, while an
    // empty list means loaded with no result, so a count of 2 offers more in the first case and
    // not in the second.
    if (children) reply.children = children;
    expect(showsLoadMore(reply)).toBe(expected);
  });

  // Text is trimmed and converted, and anything unreadable becomes 0, so NaN doesn't reach callers
  // that compare or show the count.
  it.each<[unknown, number]>([
    [4, 4],
    [' 12 ', 12],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('count %j reads %d', (value, expected) => expect(replyCount(value)).toBe(expected));
});

describe('isAnonFlag', () => {
  // Just false, 0, '0' and 'false' in any letter case reveal the sender. 2 and 'yes' look like
  // ordinary truthy values, but they land on anonymous through the fallback.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [' TRUE ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['False', false],
    // Unreadable: anonymous, so that no name slips out.
    [undefined, true],
    [null, true],
    ['', true],
    ['yes', true],
    [2, true],
    [{}, true],
  ])('%j -> %s', (value, expected) => expect(isAnonFlag(value)).toBe(expected));
});

describe('replyBody', () => {
  const root = msg(7001, { pid: 0, isAnon: true, content: '<p>root</p>' });
  const namedReply = msg('7111', { pid: 7001, isAnon: false, content: '<p>reply</p>' });
  const nested = msg(7201, { pid: 7111, isAnon: true, content: '<p>nested</p>' });

  it.each<[string, SchInteraction, SchInteraction | null, object]>([
    [
      'to the root of an anonymous thread',
      root,
      null,
      { pid: 7001, beRead: false, isAnon: true, title: '<p>root</p>', content: 'hi' },
    ],
    [
      'to a named reply, its id as it came',
      namedReply,
      null,
      { pid: '7111', beRead: false, isAnon: false, title: '<p>reply</p>', content: 'hi' },
    ],
    [
      'to a nested reply: its id and content, the enclosing reply`s anonymity',
      namedReply,
      nested,
      { pid: 7201, beRead: false, isAnon: false, title: '<p>nested</p>', content: 'hi' },
    ],
    [
      'to a target whose anonymity and content cannot be read',
      msg(5, { isAnon: 'maybe' as unknown as boolean, content: null }),
      null,
      { pid: 5, beRead: false, isAnon: true, title: '', content: 'hi' },
    ],
  ])('%s', (_, target, answered, expected) => {
    // When a nested message is answered, pid and title come from it but isAnon comes from the
    // enclosing target: 7201 is sent with false although the nested message is anonymous. Without
    // one, the target supplies all three. Ids keep their type, so '7111' stays text.
    expect(replyBody(target, answered, 'hi')).toStrictEqual(expected);
  });

  it('sends blanks as typed', () => {
    expect(replyBody(root, null, '   ').content).toBe('   ');
  });
});

describe('reading answers', () => {
  // A usable message is a record with an id; anything else becomes null, so callers have one case
  // to test for.
  it.each<[string, unknown, SchInteraction | null]>([
    ['a record', { id: 1, content: 'x' }, { id: 1, content: 'x' }],
    ['null', null, null],
    ['a list', [{ id: 1 }], null],
    ['a text', 'oops', null],
    ['a record without id', { content: 'x' }, null],
  ])('messageOf %s', (_, data, expected) => expect(messageOf(data)).toStrictEqual(expected));

  // The list is taken from the records field, and a bare list yields nothing. Entries without an
  // id are skipped, and the order is kept as sent: 2 stays before 1.
  it.each<[string, unknown, unknown[]]>([
    ['records in order', { records: [{ id: 2 }, { id: 1 }] }, [{ id: 2 }, { id: 1 }]],
    [
      'null and non-record entries skipped',
      { records: [null, 3, { id: 1 }, [], { content: 'no id' }] },
      [{ id: 1 }],
    ],
    ['records not a list', { records: { id: 1 } }, []],
    ['no records', { total: 3 }, []],
    ['data null', null, []],
    ['data a list', [{ id: 1 }], []],
  ])('repliesOf %s', (_, data, expected) => expect(repliesOf(data)).toStrictEqual(expected));

  // Numbers become text, but a record gives an empty text instead of '[object Object]'.
  it.each<[unknown, string]>([
    ['李静', '李静'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('textOf %j -> %j', (value, expected) => expect(textOf(value)).toBe(expected));
});
