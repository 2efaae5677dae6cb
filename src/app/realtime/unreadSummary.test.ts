import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/net/api';
import type { Conversation, Message } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { notificationsTesting } from '../../platform/notifications';
import {
  UNREAD_SUMMARY_DELAY_MS,
  planUnreadSummary,
  runUnreadSummary,
  scheduleUnreadSummary,
} from './unreadSummary';

const last = (extra: Partial<Message> = {}): Message => ({
  id: 'm1',
  conversation_id: 'c',
  sender_id: 'u-bob',
  type: 'text',
  content: 'see you',
  created_at: '2024-05-01T10:00:00.000Z',
  ...extra,
});
const chat = (id: string, unread: number, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  type: 'private',
  unread_count: unread,
  contact: { id: `u-${id}`, username: `user-${id}` },
  lastMessage: last(),
  ...extra,
});

beforeEach(() => useStore.setState({ currentConvId: null }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('unread summary', () => {
  it.each<[string, Conversation, string | null]>([
    ['a text, 3 unread', chat('a', 3), 'see you  · 3 new'],
    [
      'a photo without text, 3 unread',
      chat('a', 3, { lastMessage: last({ type: 'photo', content: null }) }),
      '[photo]  · 3 new',
    ],
    ['one unread', chat('a', 1, { lastMessage: last({ type: 'photo', content: '' }) }), '[photo]'],
    ['no type', chat('a', 1, { lastMessage: last({ type: '', content: null }) }), '[message]'],
    [
      'a hidden message',
      chat('a', 2, { lastMessage: last({ is_hidden: true }) }),
      '[ • • • ]  · 2 new',
    ],
    ['a system message', chat('a', 2, { lastMessage: last({ system_type: 'joined' }) }), null],
    ['no last message', chat('a', 2, { lastMessage: null }), null],
    [
      'a group without a name',
      { id: 'g', type: 'group', unread_count: 2, lastMessage: last() },
      null,
    ],
  ])('%s', (_name, c, body) => {
    const plan = planUnreadSummary([c], null);
    expect(plan.notifications.map((n) => n.body)).toEqual(body === null ? [] : [body]);
    expect(plan.badge).toBe(c.unread_count);
  });

  it('skips muted chats entirely and counts the open one without announcing it', () => {
    const plan = planUnreadSummary(
      [
        chat('a', 2),
        chat('b', 4, { is_muted: true }),
        chat('c', 1),
        chat('d', 0),
        { ...chat('e', 1), unread_count: undefined },
        { id: 'g', type: 'group', name: 'Team', unread_count: 5, lastMessage: last() },
      ],
      'c',
    );
    expect(plan.notifications.map((n) => [n.id, n.title])).toEqual([
      ['unread_a', 'user-a'],
      ['unread_g', 'Team'],
    ]);
    expect(plan.badge).toBe(8);
    expect(plan.notifications[0]).toMatchObject({
      data: { type: 'message', conversationId: 'a', senderUsername: 'user-a' },
      android: {
        channelId: 'velmoria_messages_v4',
        actions: [{ title: 'Reply', pressAction: { id: 'reply' } }],
        style: { type: 'bigText', text: 'see you  · 2 new' },
      },
    });
  });

  it('runs 1.5 s after it is scheduled, replacing earlier summaries, and sets the badge', async () => {
    vi.useFakeTimers();
    vi.spyOn(api, 'getConversations').mockResolvedValue({ conversations: [chat('a', 2)] });
    scheduleUnreadSummary();
    await vi.advanceTimersByTimeAsync(UNREAD_SUMMARY_DELAY_MS - 1);
    expect(notificationsTesting.displayed()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    scheduleUnreadSummary();
    await vi.advanceTimersByTimeAsync(UNREAD_SUMMARY_DELAY_MS);
    expect(notificationsTesting.displayed().map((n) => n.id)).toEqual(['unread_a']);
    expect(notificationsTesting.badge()).toBe(2);
  });

  it('cancelled with the sign-in it belongs to, also while its fetch runs', async () => {
    vi.useFakeTimers();
    let answer: (v: { conversations: Conversation[] }) => void = () => undefined;
    const fetch = vi
      .spyOn(api, 'getConversations')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    scheduleUnreadSummary()();
    await vi.advanceTimersByTimeAsync(UNREAD_SUMMARY_DELAY_MS);
    expect(fetch).not.toHaveBeenCalled();
    const cancel = scheduleUnreadSummary();
    await vi.advanceTimersByTimeAsync(UNREAD_SUMMARY_DELAY_MS);
    cancel();
    answer({ conversations: [chat('a', 2)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(notificationsTesting.displayed()).toEqual([]);
  });

  it('a failed fetch is logged and leaves notifications and badge alone', async () => {
    vi.spyOn(api, 'getConversations').mockRejectedValue(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await runUnreadSummary();
    expect(warn).toHaveBeenCalledWith('[PushSync] failed:', 'offline');
    expect(notificationsTesting.badge()).toBe(0);
  });

  it('a notification that cannot be shown does not stop the others or the badge', async () => {
    vi.spyOn(api, 'getConversations').mockResolvedValue({
      conversations: [chat('a', 2), chat('b', 1)],
    });
    notificationsTesting.fail('display');
    await runUnreadSummary();
    expect(notificationsTesting.badge()).toBe(3);
  });
});
