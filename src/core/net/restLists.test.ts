// The REST answers whose lists fill the store (the conversation list, message pages, pinned
// messages, the call history, invitations), read record by record where they enter. The stand-in
// server's own answers come through whole; fuzzed answers (seeded: wrong types, nulls, missing,
// extra and hostile fields, huge numbers, records replaced whole), sent over loopback HTTP to the
// real REST client, leave only records of their shape, keep every record that was left as it was,
// and the conversation list they make, in the store or read back from its cache, can be drawn.
import { describe, expect, it } from 'vitest';
import { demoAnswers, serveAnswers, uniqueById } from '../../testing/answeringServer';
import { fuzzReplies, type FuzzedReply } from '../../testing/fuzzReplies';
import {
  type Check,
  conversationShape,
  id,
  isRecord,
  list,
  messageShape,
  rec,
  storeShapeProblems,
} from '../../testing/storeShapes';
import { openKv } from '../../platform/kv';
import type { Conversation } from '../model/types';

const { stand, answering } = await serveAnswers();

const { ApiError, api } = await import('./api');
const { decodeRecords } = await import('./decode');
const { useStore, createInitialData } = await import('../store/useStore');
const { applyConversationsReply } = await import('../../app/realtime/dispatchShared');
const { loadConvsCache, resetListCacheForTests, setListCacheNamespace } =
  await import('../storage/listCache');
const { avatarKey, filterConversations, sortConversations } =
  await import('../../home/conversations/listOrder');
const { officialPreview, secondLineOf } = await import('../../home/conversations/preview');
const { rowActionKeys, sheetTitle } = await import('../../home/conversations/rowActions');
const { planUnreadSummary } = await import('../../app/realtime/unreadSummary');

// What the stand-in answers, for every demo account.
const answers = await demoAnswers(stand);
const CONVERSATIONS = uniqueById(answers.flatMap((a) => a.conversations));
const MESSAGES = uniqueById(answers.flatMap((a) => a.pages.flat())).slice(0, 60);
// The stand-in keeps no call history or invitations yet: records as the service sends them.
const CALLS = [
  { id: 'call1', type: 'audio', status: 'missed', created_at: '2024-05-01T10:00:00.000Z' },
  { id: 7, type: 'video', duration_sec: 62, peer: { id: 'u2', username: 'bob' } },
  { type: 'audio' },
];
const INVITES = [
  { id: 'inv1', group_id: 'g1', group_name: 'Team', inviter: { id: 'u2', username: 'bob' } },
  { id: 12, group_id: 'g2', message: 'join us' },
];

const inviteShape = rec({ id }, ['id']);
const callShape = rec({ id });

const idsOf = (records: readonly unknown[]): string[] =>
  records.map((r) => (isRecord(r) ? String(r.id) : '?'));

/** The call's answer, or the refusal of an answer that does not decode. */
async function outcomeOf(
  call: () => Promise<unknown>,
): Promise<{ answer?: unknown; refused?: unknown }> {
  return call().then(
    (answer) => ({ answer }),
    (refused: unknown) => ({ refused }),
  );
}

/** What is wrong with an answer without its list: anything but its refusal as malformed. */
function refusalProblems(label: string, refused: unknown): string[] {
  return refused instanceof ApiError && refused.code === 'MALFORMED_REPLY'
    ? []
    : [`${label}: not refused as malformed (${String(refused)})`];
}

/** What is wrong with a list that came through: its shape, and good records it lost. */
function listProblems(label: string, got: unknown, reply: FuzzedReply, shape: Check): string[] {
  if (!reply.hasList) return Array.isArray(got) ? [`${label}: a list out of none`] : [];
  if (!Array.isArray(got)) return [`${label}: the list went missing`];
  const out: string[] = [];
  if (!list(shape)(got)) out.push(`${label}: a record of the wrong shape`);
  const kept = new Set(idsOf(got));
  const lost = idsOf(reply.untouched).filter((i) => !kept.has(i));
  if (lost.length > 0) out.push(`${label}: good records lost: ${lost.join(', ')}`);
  return out;
}

/** Everything the Chats tab works out of its list to draw its rows. */
function drawList(conversations: readonly Conversation[]): void {
  sortConversations(conversations);
  filterConversations(conversations, '@a');
  avatarKey(conversations);
  planUnreadSummary(conversations, null);
  for (const c of conversations) {
    for (const lang of ['en', 'ru'] as const) {
      secondLineOf(c.lastMessage, undefined, 'u1', lang);
      officialPreview(c.lastMessage, lang);
    }
    rowActionKeys(c, null);
    sheetTitle(c);
  }
}

function serve(reply: FuzzedReply): void {
  answering.answerWith(() => ({ status: 200, body: reply.text }));
}

describe("the stand-in's own answers", () => {
  it.each(answers)('lose no record for $name', ({ conversations, pages, pinned }) => {
    expect(decodeRecords('conversation', conversations)).toHaveLength(conversations.length);
    for (const page of [...pages, ...pinned]) {
      expect(decodeRecords('message', page)).toHaveLength(page.length);
    }
    // Each record already in its form comes through as it is.
    expect(decodeRecords('conversation', conversations)).toEqual(
      conversations.map((c) => expect.objectContaining({ id: c.id, type: c.type })),
    );
  });

  it('start the fuzz from every kind of record', () => {
    expect(new Set(CONVERSATIONS.map((c) => (c as Conversation).type))).toEqual(
      new Set(['private', 'group']),
    );
    expect(new Set(MESSAGES.map((m) => (m as { type: string }).type)).size).toBeGreaterThan(4);
  });
});

const CALLERS: Array<{
  member: string;
  call: () => Promise<unknown>;
  key: string | null;
  base: readonly unknown[];
  shape: Check;
  count: number;
}> = [
  {
    member: 'getConversations',
    call: () => api.getConversations(),
    key: 'conversations',
    base: CONVERSATIONS,
    shape: conversationShape,
    count: 1_200,
  },
  {
    member: 'getMessages',
    call: () => api.getMessages('c1', 50, '2024-05-01T10:00:00.000Z'),
    key: 'messages',
    base: MESSAGES,
    shape: messageShape,
    count: 400,
  },
  {
    member: 'getMessagesAround',
    call: () => api.getMessagesAround('c1', '2024-05-01', 150, 150),
    key: 'messages',
    base: MESSAGES,
    shape: messageShape,
    count: 200,
  },
  {
    member: 'searchMessages',
    call: () => api.searchMessages('c1', 'photo'),
    key: 'matches',
    base: MESSAGES,
    shape: messageShape,
    count: 200,
  },
  {
    member: 'listPinnedMessages',
    call: () => api.listPinnedMessages('g1'),
    key: 'pinned',
    base: MESSAGES.slice(0, 5),
    shape: messageShape,
    count: 200,
  },
  {
    member: 'getCalls',
    call: () => api.getCalls(),
    key: 'calls',
    base: CALLS,
    shape: callShape,
    count: 300,
  },
  {
    member: 'listMyGroupInvites',
    call: () => api.listMyGroupInvites(),
    key: 'invites',
    base: INVITES,
    shape: inviteShape,
    count: 300,
  },
  {
    member: 'listMyGroupInvites, answered with a bare list',
    call: () => api.listMyGroupInvites(),
    key: null,
    base: INVITES,
    shape: inviteShape,
    count: 300,
  },
];

describe('fuzzed answers through the REST client', () => {
  it.each(CALLERS)(
    '$member keeps the records of their shape and only those',
    async ({ call, key, base, shape, count }) => {
      const failures: string[] = [];
      const replies = fuzzReplies({ seed: 101, count, base, key });
      for (const [n, reply] of replies.entries()) {
        serve(reply);
        const { answer, refused } = await outcomeOf(call);
        if (!reply.hasList) {
          failures.push(...refusalProblems(`answer #${n}`, refused));
          continue;
        }
        const got = key === null ? answer : isRecord(answer) ? answer[key] : undefined;
        failures.push(...listProblems(`answer #${n}`, got, reply, shape));
      }
      expect(failures).toEqual([]);
      expect(Object.keys(Object.prototype)).toEqual([]);
    },
  );
});

describe('the conversation list made of fuzzed answers', () => {
  const ME = { id: 'u1', username: 'me' };
  const replies = fuzzReplies({ seed: 202, count: 400, base: CONVERSATIONS, key: 'conversations' });

  it('reaches the store only in its shape, and its rows can be worked out', async () => {
    useStore.setState(
      createInitialData({ user: ME, settings: null, token: null, conversations: [], calls: [] }),
    );
    const failures: string[] = [];
    for (const [n, reply] of replies.entries()) {
      serve(reply);
      const { answer, refused } = await outcomeOf(() => api.getConversations());
      if (reply.hasList) applyConversationsReply(ME.id, answer);
      else failures.push(...refusalProblems(`answer #${n}`, refused));
      const conversations = useStore.getState().conversations;
      failures.push(...storeShapeProblems(useStore.getState()).map((p) => `answer #${n}: ${p}`));
      try {
        drawList(conversations);
      } catch (e) {
        failures.push(`answer #${n}: drawing threw ${String(e)}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('is read back from the device in its shape', () => {
    const failures: string[] = [];
    for (const [n, reply] of replies.entries()) {
      if (!reply.hasList) continue;
      resetListCacheForTests();
      setListCacheNamespace(ME.id);
      // What an earlier version stored: the answer's list as it came.
      openKv('list-cache-v1').set(`${ME.id}:conversations`, reply.listText);
      const loaded = loadConvsCache();
      failures.push(...listProblems(`stored list #${n}`, loaded, reply, conversationShape));
      try {
        drawList(loaded);
      } catch (e) {
        failures.push(`stored list #${n}: drawing threw ${String(e)}`);
      }
    }
    resetListCacheForTests();
    expect(failures).toEqual([]);
  });
});
