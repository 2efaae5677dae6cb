// Capture alerts: a member's screenshot or screen recording in a conversation is told to the other
// members as `screenshot:alert`, and the sender's socket gets `screenshot:ack` so its outbox can
// forget the event. Clients re-send until acknowledged, so an event id seen before is acknowledged
// again but not told twice.
import type { ClientEvent } from '../../src/core/net/protocol';
import type { AuthedSocket, ServerContext } from '../context';
import { dropOldest } from '../bounded';
import { type Db, type UserRecord, perDb } from '../db';
import { payloadOf } from '../payload';

const MAX_CLIENT_ID = 200;
/** Event ids remembered per server; the oldest are forgotten beyond this. */
export const MAX_SEEN_REPORTS = 10_000;

const KINDS: Partial<Record<ClientEvent, string>> = {
  'screenshot:taken': 'screenshot',
  'recording:start': 'recording_started',
  'recording:stop': 'recording_stopped',
};

/**
 * Sender and event ids seen, oldest first. The set changes in place, so that a report costs the
 * same however many came before it.
 */
const seenOf = perDb(() => new Set<string>());

/** Records the key; false when it was recorded before. */
function firstTime(db: Db, key: string): boolean {
  const seen = seenOf(db);
  if (seen.has(key)) return false;
  seen.add(key);
  dropOldest(seen, MAX_SEEN_REPORTS);
  return true;
}

export function screenshotSocket(socket: AuthedSocket, user: UserRecord, ctx: ServerContext): void {
  const chat = ctx.db.chat;
  for (const [event, kind] of Object.entries(KINDS) as Array<[ClientEvent, string]>) {
    socket.on(event, (payload: unknown) => {
      try {
        const p = payloadOf(payload);
        const clientId = p.clientId;
        const conversationId = p.conversationId;
        if (typeof clientId !== 'string' || !clientId || clientId.length > MAX_CLIENT_ID) return;
        const conv =
          typeof conversationId === 'string' ? chat.conversations.get(conversationId) : null;
        // Someone outside the conversation tells nobody; the event is still settled for the sender.
        if (
          conv &&
          conv.memberIds.includes(user.id) &&
          firstTime(ctx.db, `${user.id}\n${clientId}`)
        ) {
          const ts = typeof p.ts === 'number' && Number.isFinite(p.ts) ? p.ts : Date.now();
          const actor = ctx.db.users.get(user.id) ?? user;
          const alert = {
            conversationId: conv.id,
            actorId: user.id,
            actorUsername: actor.username,
            kind,
            ts,
            ...(kind === 'screenshot' ? { blocked: p.blocked === true } : {}),
          };
          for (const id of conv.memberIds) {
            if (id !== user.id) ctx.emitToUser(id, 'screenshot:alert', alert);
          }
        }
        socket.emit('screenshot:ack', { clientId });
      } catch (e) {
        console.error(
          '[server] screenshot handler failed',
          e instanceof Error ? e.message : 'unknown',
        );
      }
    });
  }
}
