// The stand-in service's state, in memory for the life of the server.
import { randomBytes } from 'node:crypto';
import { FileTable } from './files';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface UserRecord {
  id: string;
  username: string;
  passwordHash: string;
  email: string | null;
  role: string | null;
  language: 'en' | 'ru';
  bio: string;
  public_id: string;
  avatar_url: string | null;
  badge_text: string | null;
  badge_preset: string | null;
  badge_enabled: boolean;
  created_at: string;
  last_seen: string;
  settings: Record<string, Json>;
}

/** The user as the service sends it to its owner (no hash, nothing of other users). */
export function ownUserView(u: UserRecord): Record<string, Json> {
  return {
    id: u.id,
    username: u.username,
    avatar_url: u.avatar_url,
    role: u.role,
    language: u.language,
    ...(u.email ? { email: u.email } : {}),
    bio: u.bio,
    public_id: u.public_id,
    badge_text: u.badge_text,
    badge_preset: u.badge_preset,
    badge_enabled: u.badge_enabled,
    created_at: u.created_at,
  };
}

/** The user as other users see it. */
export function publicUserView(u: UserRecord): Record<string, Json> {
  return {
    id: u.id,
    username: u.username,
    avatar_url: u.avatar_url,
    role: u.role,
    bio: u.bio,
    public_id: u.public_id,
    badge_text: u.badge_enabled ? u.badge_text : null,
    badge_preset: u.badge_enabled ? u.badge_preset : null,
    badge_enabled: u.badge_enabled,
    created_at: u.created_at,
    last_seen: u.last_seen,
  };
}

/**
 * State a module keeps beside one server's store, made on first use; it goes with the store, so
 * every server of a test run has its own.
 */
export function perDb<T>(create: () => T): (db: Db) => T {
  const byDb = new WeakMap<Db, T>();
  return (db) => {
    let state = byDb.get(db);
    if (state === undefined) {
      state = create();
      byDb.set(db, state);
    }
    return state;
  };
}

export class Db {
  readonly users = new Map<string, UserRecord>();
  /** Session tokens: token → user id. */
  readonly tokens = new Map<string, string>();
  readonly chat: ChatStore;
  private counter = 0;
  /** How far tests moved the server's clock ahead of the machine's, in milliseconds. */
  private clockOffsetMs = 0;
  private readonly clockListeners = new Set<() => void>();

  /** `filesDir`: the folder that holds the stored files. */
  constructor(filesDir: string) {
    this.chat = new ChatStore(this, filesDir);
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }

  /** The server's one clock, in milliseconds: the machine's, moved by `moveClock`. */
  clockMs(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** Test hook: moves the server's clock ahead, so that a test never waits for time to pass. */
  moveClock(ms: number): void {
    this.clockOffsetMs += ms;
    for (const listener of [...this.clockListeners]) listener();
  }

  /** Runs `listener` after every move of the clock: what runs out by then, runs out. */
  onClockMoved(listener: () => void): void {
    this.clockListeners.add(listener);
  }

  now(): string {
    return new Date(this.clockMs()).toISOString();
  }

  findUserByName(username: string): UserRecord | undefined {
    const wanted = username.trim().toLowerCase();
    for (const u of this.users.values()) if (u.username === wanted) return u;
    return undefined;
  }

  issueToken(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userForToken(token: string): UserRecord | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }
}

/** Eight hexadecimal digits, the form of a public id that the app's search box recognises. */
export function randomPublicId(): string {
  return randomBytes(4).toString('hex');
}

// Conversations and messages.

export interface ConversationRecord {
  id: string;
  type: 'private' | 'group';
  /** Groups: the name. */
  name: string | null;
  memberIds: string[];
  creatorId: string | null;
  created_at: string;
  updated_at: string;
  /** Groups: found by the public search and joined by anyone not banned; off when absent. */
  isPublic?: boolean;
  /** Groups: users who may not join again. */
  bannedIds?: string[];
  /** Groups: who may start a voice room; "admins" when absent. */
  voiceRoomPolicy?: 'creator_only' | 'admins' | 'anyone';
  /** Groups: the description; none when absent. */
  description?: string | null;
  /** Groups: the stored name of the group's picture; none when absent. */
  avatarUrl?: string | null;
}

export interface MessageRecord {
  id: string;
  conversation_id: string;
  sender_id: string;
  type: string;
  content: string | null;
  created_at: string;
  edited_at: string | null;
  media_url: string | null;
  media_thumb_url: string | null;
  media_name: string | null;
  media_size: number | null;
  media_duration: number | null;
  media_group_id: string | null;
  media_group_index: number | null;
  /** Bar heights, or JSON text of them. */
  waveform: number[] | string | null;
  reply_to: string | null;
  reply_content: string | null;
  reply_sender: string | null;
  /** Written by the service only: the event of a "system" message and its parameters. */
  system_type: string | null;
  system_params: Json;
  /** Written by the service only: on a forwarded copy, the id of the user who forwarded it. */
  forwarded_by: string | null;
}

type ServiceOnlyField = 'system_type' | 'system_params' | 'forwarded_by';

/** A stored upload, kept on disk under its generated name. */
export interface FileRecord {
  name: string;
  ownerId: string;
  /** The name the sender picked. */
  originalName: string;
  type: string;
  /** Where its bytes are. */
  path: string;
  /** Its length in bytes. */
  size: number;
}

export interface MessagePage {
  limit: number;
  before?: string | null;
  after?: string | null;
}

/** The page of a history (oldest first): see `ChatStore.page`. */
export function pageOf(list: readonly MessageRecord[], p: MessagePage): MessageRecord[] {
  const all = list.filter(
    (m) => (!p.before || m.created_at < p.before) && (!p.after || m.created_at > p.after),
  );
  // After a cursor the page runs forward from it; otherwise it ends at the newest.
  return p.after && !p.before ? all.slice(0, p.limit) : all.slice(-p.limit);
}

export class ChatStore {
  readonly conversations = new Map<string, ConversationRecord>();
  /** Messages per conversation, oldest first. */
  readonly messages = new Map<string, MessageRecord[]>();
  readonly messageById = new Map<string, MessageRecord>();
  /**
   * Sender id + "\n" + the client's temporary id → conversation id → message id: a repeated send
   * to the same conversation is not stored twice.
   */
  readonly byTempId = new Map<string, ReadonlyMap<string, string>>();
  /** message id → user id → when. */
  readonly reads = new Map<string, Map<string, string>>();
  readonly deliveries = new Map<string, Map<string, string>>();
  readonly files: FileTable;
  /** Group id → ids of its pinned messages, oldest pin first. */
  readonly pinned = new Map<string, string[]>();
  /**
   * Private conversation id → who vanished from it and for whom: the other member does not see it
   * (list, pages, search, files) until the vanisher writes there again.
   */
  readonly vanished = new Map<string, { by: string; hiddenFor: string }>();
  private lastTime = 0;

  constructor(
    private readonly db: Db,
    filesDir: string,
  ) {
    this.files = new FileTable(filesDir);
  }

  /** Strictly increasing times, so that `created_at` works as a paging cursor. */
  nextTime(): string {
    const t = Math.max(this.db.clockMs(), this.lastTime + 1);
    this.lastTime = t;
    return new Date(t).toISOString();
  }

  createConversation(
    type: 'private' | 'group',
    memberIds: string[],
    fields: { name?: string | null; creatorId?: string | null } = {},
  ): ConversationRecord {
    const now = this.nextTime();
    const conv: ConversationRecord = {
      id: this.db.nextId('c'),
      type,
      name: fields.name ?? null,
      memberIds: [...new Set(memberIds)],
      creatorId: fields.creatorId ?? null,
      created_at: now,
      updated_at: now,
    };
    this.conversations.set(conv.id, conv);
    this.messages.set(conv.id, []);
    return conv;
  }

  findPrivate(a: string, b: string): ConversationRecord | undefined {
    for (const c of this.conversations.values()) {
      if (c.type === 'private' && c.memberIds.includes(a) && c.memberIds.includes(b)) return c;
    }
    return undefined;
  }

  /** The conversations the user sees: a member of, and not vanished for them. */
  conversationsOf(userId: string): ConversationRecord[] {
    return [...this.conversations.values()].filter(
      (c) => c.memberIds.includes(userId) && !this.isVanishedFor(c.id, userId),
    );
  }

  isMember(conversationId: string, userId: string): boolean {
    return (
      !!this.conversations.get(conversationId)?.memberIds.includes(userId) &&
      !this.isVanishedFor(conversationId, userId)
    );
  }

  isVanishedFor(conversationId: string, userId: string): boolean {
    return this.vanished.get(conversationId)?.hiddenFor === userId;
  }

  /** Hides the private conversation from the member other than `by`; that member's id, or null. */
  vanish(conversationId: string, by: string): string | null {
    const conv = this.conversations.get(conversationId);
    const other = conv?.type === 'private' ? conv.memberIds.find((m) => m !== by) : undefined;
    if (!conv || other === undefined || !conv.memberIds.includes(by)) return null;
    this.vanished.set(conversationId, { by, hiddenFor: other });
    return other;
  }

  /** Everyone who shares a conversation with the user. */
  contactsOf(userId: string): string[] {
    const out = new Set<string>();
    for (const c of this.conversationsOf(userId)) for (const m of c.memberIds) out.add(m);
    out.delete(userId);
    return [...out];
  }

  /** The sender's message with this temporary id in the conversation, or, without one, the latest. */
  findByTempId(
    senderId: string,
    tempId: string,
    conversationId?: string,
  ): MessageRecord | undefined {
    const byConversation = this.byTempId.get(`${senderId}\n${tempId}`);
    const id =
      conversationId === undefined
        ? [...(byConversation?.values() ?? [])].pop()
        : byConversation?.get(conversationId);
    return id === undefined ? undefined : this.messageById.get(id);
  }

  /** Service-only fields (a system message's event, a forward's mark) default to none. */
  addMessage(
    fields: Omit<MessageRecord, 'id' | 'created_at' | 'edited_at' | ServiceOnlyField> &
      Partial<Pick<MessageRecord, ServiceOnlyField>>,
    tempId?: string | null,
  ): MessageRecord {
    const msg: MessageRecord = {
      system_type: null,
      system_params: null,
      forwarded_by: null,
      ...fields,
      id: this.db.nextId('m'),
      created_at: this.nextTime(),
      edited_at: null,
    };
    this.messages.set(msg.conversation_id, [
      ...(this.messages.get(msg.conversation_id) ?? []),
      msg,
    ]);
    this.messageById.set(msg.id, msg);
    if (tempId) {
      const key = `${msg.sender_id}\n${tempId}`;
      this.byTempId.set(key, new Map(this.byTempId.get(key)).set(msg.conversation_id, msg.id));
    }
    const conv = this.conversations.get(msg.conversation_id);
    if (conv) this.conversations.set(conv.id, { ...conv, updated_at: msg.created_at });
    // The vanisher writing again brings the conversation back for the other side.
    if (this.vanished.get(msg.conversation_id)?.by === msg.sender_id) {
      this.vanished.delete(msg.conversation_id);
    }
    return msg;
  }

  /** Replaces a message by a changed copy wherever it is kept; the copy, or undefined. */
  updateMessage(messageId: string, change: Partial<MessageRecord>): MessageRecord | undefined {
    const old = this.messageById.get(messageId);
    if (!old) return undefined;
    const next: MessageRecord = { ...old, ...change, id: old.id };
    this.messageById.set(next.id, next);
    this.messages.set(
      next.conversation_id,
      (this.messages.get(next.conversation_id) ?? []).map((m) => (m.id === next.id ? next : m)),
    );
    return next;
  }

  /** Drops every message of the conversation: it starts again without its history. */
  clearHistory(conversationId: string): void {
    for (const m of this.messages.get(conversationId) ?? []) this.messageById.delete(m.id);
    this.messages.set(conversationId, []);
  }

  /** The newest `limit` messages older than `before` and newer than `after`, oldest first. */
  page(conversationId: string, p: MessagePage): MessageRecord[] {
    return pageOf(this.messages.get(conversationId) ?? [], p);
  }

  mark(kind: 'reads' | 'deliveries', messageId: string, userId: string): boolean {
    const table = this[kind];
    const seen = table.get(messageId) ?? new Map<string, string>();
    if (seen.has(userId)) return false;
    table.set(messageId, new Map(seen).set(userId, this.db.now()));
    return true;
  }

  /**
   * The user has read the message, and with it everything before it in its conversation: each of
   * those messages of others not yet read by the user is marked read. Gives them, oldest first.
   */
  markReadUpTo(messageId: string, userId: string): MessageRecord[] {
    const msg = this.messageById.get(messageId);
    const list = msg ? (this.messages.get(msg.conversation_id) ?? []) : [];
    const upTo = list.findIndex((m) => m.id === messageId);
    return list
      .slice(0, upTo + 1)
      .filter((m) => m.sender_id !== userId && this.mark('reads', m.id, userId));
  }

  unreadCount(conversationId: string, userId: string): number {
    return (this.messages.get(conversationId) ?? []).filter(
      (m) => m.sender_id !== userId && !this.reads.get(m.id)?.has(userId),
    ).length;
  }

  /** The uploader, a member of a conversation that carries the file, or anyone for an avatar. */
  canReadFile(userId: string, name: string): boolean {
    const file = this.files.get(name);
    if (!file) return false;
    if (file.ownerId === userId) return true;
    for (const u of this.db.users.values()) if (u.avatar_url === name) return true;
    for (const c of this.conversations.values()) if (c.avatarUrl === name) return true;
    for (const conv of this.conversationsOf(userId)) {
      for (const m of this.messages.get(conv.id) ?? []) {
        if (m.media_url === name || m.media_thumb_url === name) return true;
      }
    }
    return false;
  }
}
