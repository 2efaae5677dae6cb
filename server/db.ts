// The stand-in service's state, in memory for the life of the server.
import { randomBytes } from 'node:crypto';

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

export class Db {
  readonly users = new Map<string, UserRecord>();
  /** Session tokens: token → user id. */
  readonly tokens = new Map<string, string>();
  private counter = 0;

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }

  now(): string {
    return new Date().toISOString();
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

export function randomPublicId(): string {
  return randomBytes(6).toString('hex');
}
