import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingForward } from '../../core/net/api';
import { createInitialData, useStore } from '../../core/store/useStore';
import { asyncStorage, asyncStorageTesting } from '../../platform/asyncStorage';
import { notificationsTesting } from '../../platform/notifications';
import {
  announcePendingForwards,
  forwardErrorText,
  onForwardAllowedGlobal,
  onForwardError,
  planForwardReplay,
  replayForwardAction,
} from './dispatchForwards';
import { PENDING_FORWARD_ACTION_KEY } from '../../core/storage/keys';

const ME = 'u-me';
const forward = (id: string, extra: Partial<PendingForward> = {}): PendingForward => ({
  id,
  requester_username: 'bob',
  target_username: 'vera',
  message_content: 'the plan',
  conversation_id: 'c-bob',
  original_message_id: `m-${id}`,
  ...extra,
});
const state = () => useStore.getState();

beforeEach(() => {
  useStore.setState(
    createInitialData({
      user: { id: ME, username: 'me' },
      settings: null,
      token: null,
      conversations: [],
      calls: [],
    }),
  );
});
afterEach(() => vi.restoreAllMocks());

describe('pending-forward announcement', () => {
  it('lists the requests and shows one notification each; again replaces them', async () => {
    const reply = { forwards: [forward('f1'), forward('f2', { original_message_id: '' })] };
    await announcePendingForwards(ME, reply);
    expect(state().forwardRequests).toEqual([
      {
        requestId: 'f1',
        fromUsername: 'bob',
        targetUsername: 'vera',
        messageContent: 'the plan',
        conversationId: 'c-bob',
        messageId: 'm-f1',
      },
      {
        requestId: 'f2',
        fromUsername: 'bob',
        targetUsername: 'vera',
        messageContent: 'the plan',
        conversationId: 'c-bob',
      },
    ]);
    const shown = () => notificationsTesting.displayed();
    expect(shown().map((n) => n.id)).toEqual(['fwd_f1', 'fwd_f2']);
    expect(shown()[0]).toMatchObject({
      title: 'Forward request',
      body: 'bob wants to share your message with vera',
      data: {
        type: 'forward_request',
        requestId: 'f1',
        conversationId: 'c-bob',
        requesterUsername: 'bob',
      },
      android: {
        channelId: 'velmoria_messages_v4',
        smallIcon: 'ic_notification',
        color: '#0ffbc8',
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    expect(shown()[0].android?.actions).toBeUndefined();

    useStore.setState({ language: 'ru' });
    await announcePendingForwards(ME, reply);
    expect(shown()).toHaveLength(2);
    expect(shown()[1]).toMatchObject({
      title: 'Запрос на пересылку',
      body: 'bob хочет переслать ваше сообщение пользователю vera',
    });
  });

  it('a reply without forwards empties the list; a failed notification does not stop the next', async () => {
    useStore.setState({ forwardRequests: [{ requestId: 'old' } as never] });
    await announcePendingForwards(ME, {});
    expect(state().forwardRequests).toEqual([]);
    notificationsTesting.fail('display');
    await announcePendingForwards(ME, { forwards: [forward('f1')] });
    expect(state().forwardRequests).toHaveLength(1);
  });

  it('a reply that lands after the account changed is dropped', async () => {
    useStore.setState({ user: { id: 'u-other', username: 'other' } });
    await announcePendingForwards(ME, { forwards: [forward('f1')] });
    expect([state().forwardRequests, notificationsTesting.displayed()]).toEqual([[], []]);
  });
});

describe('forward events', () => {
  it.each([
    [
      'BLOCKED_BY_RECIPIENT',
      'Forward failed — user has blocked you',
      'Не удалось переслать — пользователь заблокировал вас',
    ],
    [
      'BLOCKED_RECIPIENT',
      'Forward failed — you have blocked the recipient',
      'Не удалось переслать — вы заблокировали получателя',
    ],
    ['SOMETHING_ELSE', 'Could not forward the message', 'Не удалось переслать сообщение'],
    [undefined, 'Could not forward the message', 'Не удалось переслать сообщение'],
  ])('forward:error %s', (error, en, ru) => {
    expect([forwardErrorText(error, 'en'), forwardErrorText(error, 'ru')]).toEqual([en, ru]);
    onForwardError({ error });
    expect(state().appToast).toBe(en);
  });

  it('forward:allowed drops the request', () => {
    useStore.setState({
      forwardRequests: [{ requestId: 'f1' } as never, { requestId: 'f2' } as never],
    });
    onForwardAllowedGlobal({ requestId: 'f1' });
    onForwardAllowedGlobal({});
    expect(state().forwardRequests.map((r) => r.requestId)).toEqual(['f2']);
  });
});

describe('a decision taken in a notification', () => {
  const stored = (v: unknown) => JSON.stringify(v);
  it.each([
    [
      'allow',
      stored({ requestId: 'f1', action: 'allow', savedAt: 1 }),
      { kind: 'send', event: 'forward:allow', requestId: 'f1' },
    ],
    [
      'deny',
      stored({ requestId: 'f1', action: 'deny', savedAt: 1 }),
      { kind: 'send', event: 'forward:deny', requestId: 'f1' },
    ],
    [
      'any other action',
      stored({ requestId: 'f1', action: 'maybe' }),
      { kind: 'send', event: 'forward:deny', requestId: 'f1' },
    ],
    [
      'of this account',
      stored({ requestId: 'f1', action: 'allow', accountUserId: ME }),
      { kind: 'send', event: 'forward:allow', requestId: 'f1' },
    ],
    [
      'of another account',
      stored({ requestId: 'f1', action: 'allow', accountUserId: 'u-2' }),
      { kind: 'other_account' },
    ],
    [
      'without a request id',
      stored({ requestId: '', action: 'allow' }),
      { kind: 'drop', unreadable: false },
    ],
    ['unreadable', '{oops', { kind: 'drop', unreadable: true }],
    ['none', null, { kind: 'none' }],
  ])('%s', (_name, text, plan) => {
    expect(planForwardReplay(text, ME)).toEqual(plan);
  });

  it('is sent once on the socket, the key removed and the request dropped', async () => {
    asyncStorageTesting.seed({
      [PENDING_FORWARD_ACTION_KEY]: stored({ requestId: 'f1', action: 'allow' }),
    });
    useStore.setState({ forwardRequests: [{ requestId: 'f1' } as never] });
    const emit = vi.fn();
    await replayForwardAction({ emit }, ME);
    await replayForwardAction({ emit }, ME);
    expect(emit.mock.calls).toEqual([['forward:allow', { requestId: 'f1' }]]);
    expect(await asyncStorage.getItem(PENDING_FORWARD_ACTION_KEY)).toBeNull();
    expect(state().forwardRequests).toEqual([]);
  });

  it("another account's decision waits for that account", async () => {
    const value = stored({ requestId: 'f1', action: 'deny', accountUserId: 'u-2' });
    asyncStorageTesting.seed({ [PENDING_FORWARD_ACTION_KEY]: value });
    const emit = vi.fn();
    await replayForwardAction({ emit }, ME);
    expect(emit).not.toHaveBeenCalled();
    expect(await asyncStorage.getItem(PENDING_FORWARD_ACTION_KEY)).toBe(value);
    await replayForwardAction({ emit }, 'u-2');
    expect(emit.mock.calls).toEqual([['forward:deny', { requestId: 'f1' }]]);
  });

  it('an unreadable value is removed and logged', async () => {
    asyncStorageTesting.seed({ [PENDING_FORWARD_ACTION_KEY]: '{oops' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await replayForwardAction({ emit: vi.fn() }, ME);
    expect(await asyncStorage.getItem(PENDING_FORWARD_ACTION_KEY)).toBeNull();
    expect(warn.mock.calls[0][0]).toBe('[RootNav] forward action dispatch failed:');
  });
});
