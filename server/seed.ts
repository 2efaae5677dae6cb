// Demo accounts of the stand-in service. Their password is a setting (VELMORIA_DEMO_PASSWORD).
import { randomBytes } from 'node:crypto';
import { type Db, type Json, type MessageRecord, type UserRecord, randomPublicId } from './db';
import { seedDemoMedia } from './demoMedia';
import { addGroupRole } from './groupRoles';
import { seedDemoVideoNote } from './demoNote';
import { hashPassword } from './passwords';
import { addVoiceMessage } from './voiceDemo';

export const DEFAULT_DEMO_PASSWORD = 'velmoria-demo';

export function demoPassword(): string {
  return process.env.VELMORIA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export interface DemoAccount {
  username: string;
  language: 'en' | 'ru';
  bio: string;
  role?: string;
  /** Found by user name in the open search, so that a new user has someone to start a chat with. */
  discoverable?: boolean;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'alice', language: 'en', bio: 'Hi, I am Alice.', discoverable: true },
  { username: 'bob', language: 'en', bio: 'Bob here.', discoverable: true },
  { username: 'vera', language: 'ru', bio: 'Привет!', discoverable: true },
  { username: 'moderator', language: 'en', bio: 'Service moderator.', role: 'creator' },
];

export function defaultSettings(language: 'en' | 'ru'): Record<string, Json> {
  return {
    language,
    show_online: true,
    show_last_seen: true,
    show_typing: true,
    show_read_receipts: true,
    allow_forwards: true,
    block_screenshots: false,
    prevent_screenshots: false,
    vanish_interval: null,
    biometric_lock: false,
    discoverable: false,
    secure_mode: false,
    enhanced_voice_processing: false,
  };
}

export async function createUser(
  db: Db,
  fields: {
    username: string;
    password: string;
    language?: 'en' | 'ru';
    email?: string | null;
    bio?: string;
    role?: string | null;
  },
): Promise<UserRecord> {
  const now = db.now();
  const language = fields.language ?? 'en';
  const user: UserRecord = {
    id: db.nextId('u'),
    username: fields.username.toLowerCase(),
    passwordHash: await hashPassword(fields.password),
    email: fields.email ?? null,
    role: fields.role ?? null,
    language,
    bio: fields.bio ?? '',
    public_id: randomPublicId(),
    avatar_url: null,
    badge_text: null,
    badge_preset: null,
    badge_enabled: false,
    created_at: now,
    last_seen: now,
    settings: defaultSettings(language),
  };
  db.users.set(user.id, user);
  return user;
}

export async function seedDemo(db: Db, password = demoPassword()): Promise<UserRecord[]> {
  const users: UserRecord[] = [];
  for (const a of DEMO_ACCOUNTS) {
    const user = await createUser(db, {
      username: a.username,
      password,
      language: a.language,
      bio: a.bio,
      role: a.role ?? null,
    });
    if (a.discoverable) user.settings = { ...user.settings, discoverable: true };
    users.push(user);
  }
  return users;
}

/** The service's own account: it greets every demo user and carries the moderators' notices. */
export const OFFICIAL_USERNAME = 'velmoria';

/** The official account, with a random password: nobody signs in with it. */
export function createOfficialAccount(db: Db): Promise<UserRecord> {
  return createUser(db, {
    username: OFFICIAL_USERNAME,
    password: randomBytes(32).toString('hex'),
    bio: 'The VELMORIA team.',
  });
}

/** A text's or an event's media and reply fields: none. */
export const NO_MEDIA = {
  media_url: null,
  media_thumb_url: null,
  media_name: null,
  media_size: null,
  media_duration: null,
  media_group_id: null,
  media_group_index: null,
  waveform: null,
  reply_to: null,
  reply_content: null,
  reply_sender: null,
} as const;

/** Stores a plain text message: no media, no reply. */
export function addTextMessage(
  db: Db,
  conversationId: string,
  senderId: string,
  content: string,
): MessageRecord {
  return db.chat.addMessage({
    conversation_id: conversationId,
    sender_id: senderId,
    type: 'text',
    content,
    ...NO_MEDIA,
    system_type: null,
    system_params: null,
  });
}

/** Stores an event of the conversation as the service writes it: a "system" message. */
export function addSystemMessage(
  db: Db,
  conversationId: string,
  senderId: string,
  systemType: string,
  params: Record<string, Json>,
  content: string | null = null,
): MessageRecord {
  return db.chat.addMessage({
    conversation_id: conversationId,
    sender_id: senderId,
    type: 'system',
    content,
    ...NO_MEDIA,
    system_type: systemType,
    system_params: params,
  });
}

const actorOf = (u: UserRecord) => ({ actorId: u.id, actorUsername: u.username });

/** A forward of `author`'s message by `actor` to `target`. */
const forwardOf = (actor: UserRecord, author: UserRecord, target: UserRecord) => ({
  ...actorOf(actor),
  originalAuthorId: author.id,
  originalAuthorUsername: author.username,
  targetId: target.id,
  targetUsername: target.username,
});

const callOf = (caller: UserRecord, callee: UserRecord, extra: Record<string, Json> = {}) => ({
  caller_id: caller.id,
  caller_username: caller.username,
  callee_id: callee.id,
  callee_username: callee.username,
  ...extra,
});

/** The demo group's roles, of two ranks; nobody holds one until it is assigned. */
export function seedDemoRoles(db: Db, groupId: string): void {
  addGroupRole(db, groupId, {
    name: 'Moderator',
    color_hex: '#7ee0c0',
    badge_text: 'MOD',
    badge_preset: 'terminal',
    badge_animated: false,
    rank: 1,
    permissions: {
      kick_members: true,
      ban_users: true,
      mute_others: true,
      pin_msg: true,
      delete_any_msg: true,
      assign_roles: true,
    },
  });
  addGroupRole(db, groupId, {
    name: 'Helper',
    color_hex: '#f5b96a',
    badge_text: 'HELP',
    badge_preset: 'scanline',
    badge_animated: false,
    rank: 2,
    permissions: { mute_others: true, pin_msg: true },
  });
}

/**
 * A few conversations between the demo users, so that the client has something to show: calls
 * in a private chat, the events of every kind in the demo group, a group the moderators marked,
 * and the official account's welcome to each demo user.
 */
export function seedConversations(
  db: Db,
  users: UserRecord[],
  official: UserRecord | null = null,
): void {
  const byName = new Map(users.map((u) => [u.username, u]));
  const alice = byName.get('alice');
  const bob = byName.get('bob');
  const vera = byName.get('vera');
  if (!alice || !bob || !vera) return;
  const chat = db.chat;
  const say = (conversationId: string, sender: UserRecord, content: string): void => {
    addTextMessage(db, conversationId, sender.id, content);
  };
  const event = (
    conversationId: string,
    sender: UserRecord,
    type: string,
    params: Record<string, Json>,
  ): void => {
    addSystemMessage(db, conversationId, sender.id, type, params);
  };

  const ab = chat.createConversation('private', [alice.id, bob.id]);
  event(ab.id, alice, 'call_ended', callOf(alice, bob, { duration_sec: 65 }));
  event(ab.id, bob, 'call_missed', callOf(bob, alice, { reason: 'timeout' }));
  event(ab.id, alice, 'call_missed', callOf(alice, bob, { reason: 'busy' }));
  event(ab.id, alice, 'call_declined', callOf(alice, bob));
  // The media come first, so that the conversation's last message stays a text.
  seedDemoMedia(db, ab.id, bob, alice);
  say(ab.id, alice, 'Hi Bob!');
  say(ab.id, bob, 'Hi Alice, how are you?');
  addVoiceMessage(db, ab.id, bob.id, { seconds: 3, pitch: 140 });
  addVoiceMessage(db, ab.id, alice.id, { seconds: 2, pitch: 220 });
  seedDemoVideoNote(db, ab.id, bob);
  say(ab.id, alice, 'Fine, thanks.');
  const av = chat.createConversation('private', [alice.id, vera.id]);
  say(av.id, vera, 'Привет, Алиса!');

  const group = chat.createConversation('group', [alice.id, bob.id, vera.id], {
    name: 'VELMORIA demo',
    creatorId: alice.id,
  });
  seedDemoRoles(db, group.id);
  event(group.id, bob, 'member_joined', { username: bob.username });
  event(group.id, vera, 'member_joined', { username: vera.username });
  event(group.id, bob, 'screenshot_taken', actorOf(bob));
  event(group.id, vera, 'recording_started', actorOf(vera));
  event(group.id, alice, 'screenshot_blocked', actorOf(alice));
  event(group.id, bob, 'forward_notice', forwardOf(bob, alice, vera));
  event(group.id, vera, 'forward_pending', forwardOf(vera, bob, alice));
  event(group.id, bob, 'forward_denied', forwardOf(bob, vera, alice));
  event(group.id, alice, 'member_left', { username: 'dan' });
  event(group.id, alice, 'member_kicked', { username: 'eve' });
  event(group.id, alice, 'member_kicked', { username: 'mallory', banned: true });
  event(group.id, alice, 'creator_transferred', { toUsername: alice.username });
  say(group.id, alice, 'Welcome to the demo group.');

  if (!official) return;
  const marked = chat.createConversation('group', [alice.id, bob.id, vera.id], {
    name: 'Free coin drops',
    creatorId: bob.id,
  });
  say(marked.id, bob, 'Send one coin, get two back!');
  event(marked.id, official, 'admin_notice', { level: 'scam' });
  for (const user of users) {
    const welcome = chat.createConversation('private', [official.id, user.id]);
    addSystemMessage(
      db,
      welcome.id,
      official.id,
      'welcome',
      { username: user.username },
      'Welcome',
    );
  }
}
