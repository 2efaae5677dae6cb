// Demo accounts of the stand-in service. Their password is a setting (VELMORIA_DEMO_PASSWORD).
import { type Db, type Json, type MessageRecord, type UserRecord, randomPublicId } from './db';
import { seedDemoMedia } from './demoMedia';
import { hashPassword } from './passwords';

export const DEFAULT_DEMO_PASSWORD = 'velmoria-demo';

export function demoPassword(): string {
  return process.env.VELMORIA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export interface DemoAccount {
  username: string;
  language: 'en' | 'ru';
  bio: string;
  role?: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'alice', language: 'en', bio: 'Hi, I am Alice.' },
  { username: 'bob', language: 'en', bio: 'Bob here.' },
  { username: 'vera', language: 'ru', bio: 'Привет!' },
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
    users.push(
      await createUser(db, {
        username: a.username,
        password,
        language: a.language,
        bio: a.bio,
        role: a.role ?? null,
      }),
    );
  }
  return users;
}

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
  });
}

/** A few conversations between the demo users, so that the client has something to show. */
export function seedConversations(db: Db, users: UserRecord[]): void {
  const byName = new Map(users.map((u) => [u.username, u]));
  const alice = byName.get('alice');
  const bob = byName.get('bob');
  const vera = byName.get('vera');
  if (!alice || !bob || !vera) return;
  const chat = db.chat;
  const say = (conversationId: string, sender: UserRecord, content: string): void => {
    addTextMessage(db, conversationId, sender.id, content);
  };
  const ab = chat.createConversation('private', [alice.id, bob.id]);
  say(ab.id, alice, 'Hi Bob!');
  say(ab.id, bob, 'Hi Alice, how are you?');
  seedDemoMedia(db, ab.id, bob, alice);
  say(ab.id, alice, 'Fine, thanks.');
  const av = chat.createConversation('private', [alice.id, vera.id]);
  say(av.id, vera, 'Привет, Алиса!');
  const group = chat.createConversation('group', [alice.id, bob.id, vera.id], {
    name: 'VELMORIA demo',
    creatorId: alice.id,
  });
  say(group.id, alice, 'Welcome to the demo group.');
}
