// The composer's small functions: an emoji at the selection, a picked mention, the mention list's
// candidates and the tray's free places.
import { afterEach, describe, expect, it } from 'vitest';
import type { Conversation } from '../../../../core/model/types';
import { type ChatFrame, createChatFrame } from '../../frame/chatFrame';
import { mentionCandidatesOf } from '../../frame/derive';
import { insertAt, withMention } from './ops';

/**
 * The test that makes a frame leaves it here for `afterEach` to close; it stays null in tests that
 * only call the pure functions.
 */
let frame: ChatFrame | null = null;

/** A frame that is not started: its functions alone. */
function functions() {
  frame = createChatFrame({ convId: 'c1' });
  return { frame };
}

afterEach(() => {
  frame?.close();
  frame = null;
});

describe('insertEmojiAtSelection', () => {
  // Carets count UTF-16 units, not visible signs: 😀 takes 2, so inserting at 1 gives 1 + 2 = 3,
  // and 👍🏽 with its skin tone takes 4, giving 1 + 4 = 5. The selection 9-12 lies past the end of
  // "ab" and is clamped to 2, so the emoji is appended and the caret is 2 + 2 = 4.
  it.each([
    { text: 'ab', sel: { start: 1, end: 1 }, emoji: '😀', out: 'a😀b', caret: 3 },
    { text: 'abcd', sel: { start: 1, end: 3 }, emoji: '👍🏽', out: 'a👍🏽d', caret: 5 },
    { text: 'ab', sel: { start: 9, end: 12 }, emoji: '😀', out: 'ab😀', caret: 4 },
    { text: '', sel: { start: 0, end: 0 }, emoji: '❤️', out: '❤️', caret: 2 },
  ])('$text with $emoji at $sel.start-$sel.end', ({ text, sel, emoji, out, caret }) => {
    expect(insertAt(text, sel, emoji)).toEqual({ text: out, caret });
    const { frame } = functions();
    frame.refs.composerRef.current.setText(text);
    frame.refs.selectionRef.current = sel;
    frame.ops.insertEmojiAtSelection(emoji);
    expect(frame.refs.composerRef.current.getText()).toBe(out);
    expect(frame.refs.selectionRef.current).toEqual({ start: caret, end: caret });
  });
});

describe('applyMention', () => {
  it.each([
    ['@', '@bob '],
    ['hi @bo', 'hi @bob '],
    ['hi\n@al', 'hi\n@bob '],
    ['mail@bo', 'mail@bo'],
    ['@bo!', '@bo!'],
  ])('%j becomes %j', (text, out) => {
    expect(withMention(text, 'bob')).toBe(out);
  });

  it('goes through the composer and ends the mention list', () => {
    const { frame } = functions();
    frame.refs.composerRef.current.setText('@ve');
    frame.set({ mentionQuery: 've' });
    frame.ops.applyMention('vera');
    expect(frame.refs.composerRef.current.getText()).toBe('@vera ');
    expect(frame.get().mentionQuery).toBeNull();
  });
});

describe('mention candidates', () => {
  // Seven members can be offered, Bo0 to Bo6 with the ids u2 to u8. "me" is the asking user, u1,
  // and "nobody" has neither `id` nor `user_id`.
  const group: Conversation = {
    id: 'g',
    type: 'group',
    members: [
      { id: 'u1', username: 'me' },
      ...Array.from({ length: 7 }, (_, i) => ({ user_id: `u${i + 2}`, username: `Bo${i}` })),
      { username: 'nobody' },
    ],
  };
  // An empty query matches everyone but stops at six names, so Bo6 shows up only when asked for,
  // and in either letter case.
  it.each([
    ['', ['Bo0', 'Bo1', 'Bo2', 'Bo3', 'Bo4', 'Bo5']],
    ['bo6', ['Bo6']],
    ['me', []],
    ['no', []],
  ])('%j lists %j', (query, names) => {
    expect(mentionCandidatesOf(query, group, 'u1').map((m) => m.username)).toEqual(names);
  });
  // An empty query is a bare "@" and opens the list; null means that no mention is being typed.
  it('lists nobody outside a group or without a query', () => {
    expect(mentionCandidatesOf('', { ...group, type: 'private' }, 'u1')).toEqual([]);
    expect(mentionCandidatesOf(null, group, 'u1')).toEqual([]);
  });
});

describe('the tray', () => {
  it('counts the free places of the tray', () => {
    const { frame } = functions();
    const att = {
      uri: 'file:///a.jpg',
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      type: 'photo',
      size: 1,
    } as const;
    // Ten attachments fill the tray, so one attachment leaves 10 - 1 = 9 places.
    frame.set({ attachments: Array.from({ length: 10 }, () => att) });
    expect(frame.ops.slotsLeft()).toBe(0);
    frame.set({ attachments: [att] });
    expect(frame.ops.slotsLeft()).toBe(9);
  });
});
