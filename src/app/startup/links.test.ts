// The app's own links against the real stand-in server: which open a chat, which only say
// something, which are ignored; and the handling's start and stop with the signed-in user.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupPublicId } from '../../../server/groupPublicIds';
import { linkingTesting } from '../../platform/linking';
import { type FakeNavigator, installFakeNavigator } from '../../testing/navigator';
import { serveClient } from '../../testing/client';
import { type Session, loginAs } from '../../testing/server';

const server = await serveClient();
const { api } = await import('../../core/net/api');
const { resetTokenForTests, setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const { handleUrl, startLinkHandling } = await import('./links');

let alice: Session;
let nav: FakeNavigator;
let bobPublicId: string;
let ourGroup: { id: string; publicId: string };
let otherGroupPublicId: string;
let aliceBobChat: string;

/** Lets real I/O run while the clock is fake. */
async function settle(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((r) => setImmediate(r));
}

beforeAll(async () => {
  alice = await loginAs(server, 'alice');
  const bob = server.db.findUserByName('bob');
  const vera = server.db.findUserByName('vera');
  if (!bob || !vera) throw new Error('demo users missing');
  bobPublicId = bob.public_id;
  aliceBobChat = server.db.chat.findPrivate(alice.user.id, bob.id)?.id ?? '';
  const group = [...server.db.chat.conversations.values()].find((c) => c.type === 'group');
  ourGroup = { id: group?.id ?? '', publicId: groupPublicId(server.db, group?.id ?? '') ?? '' };
  const theirs = server.db.chat.createConversation('group', [bob.id, vera.id], { name: 'Theirs' });
  otherGroupPublicId = groupPublicId(server.db, theirs.id) ?? '';
});
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await setToken(alice.token);
  const { conversations } = await api.getConversations();
  useStore.setState({ user: alice.user, language: 'en', conversations, appToast: null });
  nav = installFakeNavigator();
});
afterEach(() => {
  nav.remove();
  resetTokenForTests();
  vi.useRealTimers();
});

describe('handleUrl', () => {
  const opens = (id: () => string) => () => [['Chat', { conversationId: id() }]];
  const none = () => [];
  it.each<[string, () => string, () => unknown[], string | null]>([
    ['a user link', () => `velmoria://id/${bobPublicId}`, opens(() => aliceBobChat), null],
    [
      'a user link in capitals with a final "/"',
      () => `VELMORIA://ID/${bobPublicId}/`,
      opens(() => aliceBobChat),
      null,
    ],
    ['a user link whose id holds a "."', () => `velmoria://id/${bobPublicId}.x`, none, null],
    ['an unknown user', () => 'velmoria://id/nobody-here', none, null],
    [
      'a link to a group of ours',
      () => `velmoria://group/${ourGroup.publicId}`,
      opens(() => ourGroup.id),
      null,
    ],
    [
      'a link to a group we are not in',
      () => `velmoria://group/${otherGroupPublicId}`,
      none,
      'Group found. Ask a member to invite you.',
    ],
    ['a link to an unknown group', () => 'velmoria://group/no_such-group', none, 'Group not found'],
    ['the forward link', () => 'velmoria://forward', none, null],
  ])('%s', async (_case, link, navigations, toast) => {
    await handleUrl(link());
    expect(nav.navigate.mock.calls).toEqual(navigations());
    expect(useStore.getState().appToast).toBe(toast);
  });

  it('says it in Russian when the interface is', async () => {
    useStore.setState({ language: 'ru' });
    await handleUrl('velmoria://group/no_such-group');
    expect(useStore.getState().appToast).toBe('Группа не найдена');
  });
});

describe('startLinkHandling', () => {
  it('handles the starting link and arriving ones until it is stopped', async () => {
    linkingTesting.setInitialURL(`velmoria://group/${ourGroup.publicId}`);
    const stop = startLinkHandling(alice.user.id);
    await settle(() => nav.navigate.mock.calls.length === 1);
    linkingTesting.deliver(`velmoria://id/${bobPublicId}`);
    await settle(() => nav.navigate.mock.calls.length === 2);
    stop();
    linkingTesting.deliver(`velmoria://id/${bobPublicId}`);
    await settle(() => false);
    expect(nav.navigate.mock.calls).toEqual([
      ['Chat', { conversationId: ourGroup.id }],
      ['Chat', { conversationId: aliceBobChat }],
    ]);
  });
});
