/*
 * Checks the parts of a history row that need no rendering: the comparison that decides on a
 * redraw, the opening of a chat from an entry, and the arithmetic of the swipe. All are called
 * directly, with plain objects in place of a server or a navigator. The theme comes from the
 * store's initial state, and one case writes conversations into that same store, which is where
 * `openCallChat` finds them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallLogEntry } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { type CallRowItemProps, CallRowItem, sameCallRowProps } from './CallRowItem';
import { openCallChat } from './callActions';
import { pulledTo } from './SwipeRow';

/**
 * `contact_id` is what ties this entry to the conversation set up further down, whose contact has
 * the same `u2`.
 */
const call: CallLogEntry = { id: 'c1', contact_username: 'bob', contact_id: 'u2' };
const theme = useStore.getState().theme;
const base: CallRowItemProps = {
  call,
  theme,
  p: theme.primary,
  lang: 'en',
  isMasterDetail: false,
  isSelected: false,
  formats: { fmtDateShort: () => '', fmtDuration: () => '' },
  onShowInfo: () => undefined,
  onDelete: () => undefined,
  onOpenChat: () => undefined,
};

describe('the row redraws', () => {
  // The last column says whether the row redraws, while the comparison returns true for "skip",
  // hence the negation. The copied call and theme hold equal values and still count as changed,
  // since only references are compared.
  it.each<[string, Partial<CallRowItemProps>, boolean]>([
    [
      'for new action functions alone: no',
      { onShowInfo: vi.fn(), onDelete: vi.fn(), onOpenChat: vi.fn() },
      false,
    ],
    ['for an equal copy of its record: yes', { call: { ...call } }, true],
    ['for its selection: yes', { isSelected: true }, true],
    ['for the layout: yes', { isMasterDetail: true }, true],
    ['for the theme: yes', { theme: { ...theme } }, true],
    ['for the language: yes', { lang: 'ru' }, true],
    ['for the primary colour: yes', { p: '#000000' }, true],
  ])('%s', (_n, change, redraws) => {
    expect(sameCallRowProps(base, { ...base, ...change })).toBe(!redraws);
  });

  it('is memoised on that comparison', () => {
    // `compare` is a field of the object that `React.memo` returns and is not in its public type,
    // so the cast is needed to read it.
    expect((CallRowItem as unknown as { compare: unknown }).compare).toBe(sameCallRowProps);
  });
});

describe('opening the chat of an entry', () => {
  it('brings the Chats tab forward first on a tablet, even when that fails', async () => {
    useStore.setState({
      conversations: [{ id: 'conv-bob', type: 'private', contact: { id: 'u2' } }] as never,
    });
    // Both callbacks write to one list, so the assertion covers the order as well as the calls.
    // The first one throws after it has written, which proves that the chat is opened regardless.
    const order: string[] = [];
    await openCallChat(call, {
      showChats: () => {
        order.push('chats');
        throw new Error('no navigator yet');
      },
      open: (id) => order.push(`open ${id}`),
    });
    expect(order).toEqual(['chats', 'open conv-bob']);
  });

  it('does nothing for an entry without the other party', async () => {
    const open = vi.fn();
    await openCallChat({ id: 'c2' }, { open });
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the swipe', () => {
  // The offset is the start plus half the finger's way, held between -130 and 0: -400 would give
  // -200 and stops at -130, 50 would give 25 and stops at 0, and -130 with 40 gives -110.
  it.each([
    ['follows at half the finger’s speed', 0, -60, -30],
    ['stops where the actions end', 0, -400, -130],
    ['never opens to the right', 0, 50, 0],
    ['closes from open', -130, 40, -110],
  ])('%s', (_n, start, dx, at) => {
    expect(pulledTo(start, dx, 130)).toBe(at);
  });
});
