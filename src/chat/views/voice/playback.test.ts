/*
 * Checks how a voice message's queue, shown sender and playing address are worked out. The queue
 * and sender cases are pure: they pass plain lists and a context and compare the result. The
 * address cases run against a real test server, with one login shared by them all. Each of those
 * loads fresh copies of the app's modules, so the configuration must be set before the import and
 * the token after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Conversation, Message } from '../../../core/model/types';
import { configTesting } from '../../../platform/config';
import { type ServerHandle, loginAs, startTestServer } from '../../../testing/server';
import { uploadTestFile } from '../../../testing/upload';
import { type SenderContext, senderInfo, voiceQueueOf } from './playback';

/**
 * The second argument is the seconds within one fixed minute, two digits long, so it alone decides
 * the order in time.
 */
const voice = (id: string, at: string, extra: Partial<Message> = {}): Message => ({
  id,
  conversation_id: 'c1',
  sender_id: 'u-bob',
  sender_username: 'bob',
  type: 'voice',
  content: null,
  media_url: `${id}.m4a`,
  created_at: `2024-05-01T10:00:${at}.000Z`,
  ...extra,
});

describe('the queue after a voice message', () => {
  // Deliberately out of time order, with a text message, one without media and one with an empty
  // id mixed in; none of these three may enter a queue.
  const list = [
    voice('v3', '30'),
    voice('t1', '05', { type: 'text', media_url: null }),
    voice('v1', '10'),
    voice('nomedia', '15', { media_url: null }),
    voice('v2a', '20'),
    voice('v2b', '20'),
    voice('', '25'),
    voice('v4', '40'),
  ];

  it.each([
    ['v1', ['v2a', 'v2b', 'v3', 'v4']],
    // Equal times keep the list's order.
    ['v2a', ['v2b', 'v3', 'v4']],
    ['v4', []],
    ['not-loaded', []],
    ['t1', []],
  ])('after %s plays %j', (id, queue) => {
    // From v1 at second 10 the later playable ones are the two at 20, then 30 and 40, although v3
    // stands first in the list. The text message t1 is loaded and has later voice messages, yet
    // its queue is empty.
    expect(voiceQueueOf(list, id).map((m) => m.id)).toEqual(queue);
  });
});

describe('the sender a track shows', () => {
  // The first two chats have the same contact, once with a name and once with an empty one. The
  // group has no contact, so its sender must come from the message.
  const conversations = [
    { id: 'c1', type: 'private', contact: { id: 'u-bob', username: 'bobby', avatar_url: 'b.jpg' } },
    { id: 'c2', type: 'private', contact: { id: 'u-bob', username: '' } },
    { id: 'g1', type: 'group' },
  ] as Conversation[];
  const context = (language: string): SenderContext => ({
    user: { id: 'u-alice', avatar_url: 'me.jpg' },
    conversations,
    language,
  });

  it.each([
    ['own, in English', { sender_id: 'u-alice' }, 'en', { name: 'You', avatar: 'me.jpg' }],
    ['own, in Russian', { sender_id: 'u-alice' }, 'ru', { name: 'Вы', avatar: 'me.jpg' }],
    ['the private contact', {}, 'en', { name: 'bobby', avatar: 'b.jpg' }],
    ['a contact without a name', { conversation_id: 'c2' }, 'en', { name: '?', avatar: null }],
    [
      'a group member',
      { conversation_id: 'g1', sender_avatar: 's.jpg' },
      'en',
      { name: 'bob', avatar: 's.jpg' },
    ],
    [
      'a stranger in a private chat',
      { sender_id: 'u-eve', sender_username: undefined },
      'en',
      { name: '?', avatar: null },
    ],
  ])('%s', (_name, over, language, expected) => {
    // The base message carries the sender name bob, so getting "bobby" shows that the private
    // contact's name wins, and getting "?" in c2 shows that an empty contact name does not fall
    // back to the message's.
    expect(senderInfo({ ...voice('v1', '00'), ...over }, context(language))).toEqual(expected);
  });
});

describe('where a voice message plays from', () => {
  let server: ServerHandle;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = (await loginAs(server, 'alice')).token;
  });
  afterAll(async () => {
    await server.close();
    configTesting.reset();
  });

  /** The app's modules loaded against the server, signed in as alice. */
  async function load() {
    // Set before the modules load, so that any of them reading the address while loading gets this
    // server's.
    configTesting.set({ serverUrl: server.url });
    // Gives each test its own module state, so nothing held in memory by an earlier load carries
    // over.
    vi.resetModules();
    const [playback, cache, tokens] = await Promise.all([
      import('./playback'),
      import('../../../core/storage/mediaCache'),
      import('../../../core/net/token'),
    ]);
    // The token goes into the freshly loaded module, the same instance the new playback module
    // imports; a copy imported at the top of the file would be a different one.
    await tokens.setToken(token);
    return { ...playback, ...cache };
  }

  it('plays its own unsent recording as it is, and refuses a device address from the server', async () => {
    const m = await load();
    const own = { id: 'temp_1_abcdef', conversation_id: 'c1', media_url: 'file:///rec/a.m4a' };
    expect(await m.resolveVoiceAddress(own, true)).toBe('file:///rec/a.m4a');
    // Only the id differs from the accepted case: with m7 in place of the temp_ id, the same file
    // address is refused.
    expect(await m.resolveVoiceAddress({ ...own, id: 'm7' }, true)).toBeNull();
    expect(await m.resolveVoiceAddress({ ...own, media_url: null }, true)).toBeNull();
  });

  it('streams a stored name while the copy lands, then plays the copy', async () => {
    const name = await uploadTestFile(server, token, 'RIFF-voice', 'a.wav', 'audio/wav');
    const m = await load();
    const msg = { id: 'm1', conversation_id: 'c1', media_url: name };

    // Without the copy asked for, nothing lands in the cache.
    expect(await m.resolveVoiceAddress(msg, false)).toBe(
      `${server.url}/api/chat/files/${name}?token=${token}`,
    );
    // Has to come before the next call, which starts the copy.
    expect(await m.getLocalPath(name)).toBeNull();

    expect(await m.resolveVoiceAddress(msg, true)).toContain(`/api/chat/files/${name}?token=`);
    // The background copy is the download in flight; waiting for it joins it.
    const copy = await m.ensureCached(name, 'c1', 'voice');
    expect(copy).toMatch(/^file:\/\//);
    // With the copy on disk, the same call that gave a download address now gives the local file.
    expect(await m.resolveVoiceAddress(msg, true)).toBe(copy);
  });
});
