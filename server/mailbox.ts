// The stand-in's outgoing e-mail. Nothing leaves the machine: every mail is kept in memory per
// server and shown on the local page /dev/mailbox, to loopback callers only, and there only the
// mails of the addresses named with the server's mailbox key (which `npm start` prints and the
// server's handle gives tests) or of the signed-in user. Mails carry codes and password parts,
// so nothing of them is ever written to a log.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Db, type UserRecord, perDb } from './db';
import { HttpError } from './http';

/** Turns the local developer pages on: `npm start` sets it; test servers ask for them. */
export const DEV_PAGES_SETTING = 'VELMORIA_DEV_PAGES';
export const DEV_MAILBOX_PATH = '/dev/mailbox';

export type MailKind = 'verification' | 'recovery' | 'server-part';

export interface MailRecord {
  id: number;
  /** The address, trimmed and lower-cased. */
  to: string;
  kind: MailKind;
  subject: string;
  text: string;
  /** Verification and recovery mails: the 6-digit code. */
  code?: string;
  /** Server-part mails: the 8 characters to type after the own password. */
  serverPart?: string;
  sent_at: string;
}

export type OutgoingMail = Omit<MailRecord, 'id' | 'sent_at' | 'to'> & { to: string };

const boxes = new WeakMap<Db, readonly MailRecord[]>();

/** Mails kept; anyone may have codes sent to new addresses, so the oldest go beyond this. */
export const MAX_MAILS = 1_000;

export function normalizeAddress(address: string): string {
  return address.trim().toLowerCase();
}

/** Every mail the server behind `db` has sent, oldest first. */
export function mailboxOf(db: Db): readonly MailRecord[] {
  return boxes.get(db) ?? [];
}

export function sendMail(db: Db, mail: OutgoingMail): MailRecord {
  const box = mailboxOf(db);
  const record: MailRecord = {
    ...mail,
    to: normalizeAddress(mail.to),
    id: (box.at(-1)?.id ?? 0) + 1,
    sent_at: db.now(),
  };
  boxes.set(db, [...box.slice(1 - MAX_MAILS), record]);
  return record;
}

export function devPagesEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[DEV_PAGES_SETTING] === '1';
}

/** A caller on this machine: the developer pages answer no one else. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The key that opens the mailbox page, made afresh by each server. */
export const mailboxKeyOf = perDb(() => randomBytes(24).toString('base64url'));

function sameKey(given: string, key: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(key));
}

/** Who reads the mailbox page: the key's holder, or a signed-in user. */
export type MailboxReader = { key: string; to: readonly string[] } | { user: UserRecord };

/**
 * The mails a reader may see, oldest first: of the addresses named with the server's key, or of
 * the signed-in user's own address. A wrong key is refused; so is a reader with neither.
 */
export function mailsFor(db: Db, reader: MailboxReader | null): MailRecord[] {
  if (!reader) throw new HttpError(401, 'NO_KEY');
  if ('user' in reader) {
    const own = reader.user.email ? normalizeAddress(reader.user.email) : null;
    return mailboxOf(db).filter((m) => m.to === own);
  }
  if (!sameKey(reader.key, mailboxKeyOf(db))) throw new HttpError(403, 'INVALID_KEY');
  const named = new Set(reader.to.map(normalizeAddress).filter(Boolean));
  return mailboxOf(db).filter((m) => named.has(m.to));
}

function addressForm(key: string): string {
  return `<form method="get">
<input type="hidden" name="key" value="${escapeHtml(key)}">
<input type="email" name="to" placeholder="name@example.org" required>
<button type="submit">Show its mail</button>
</form>`;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * The local page listing the mails, newest first. Given the key, it also holds a form that names
 * an address. Every value is escaped.
 */
export function mailboxPage(mails: readonly MailRecord[], key?: string): string {
  const items = [...mails]
    .reverse()
    .map(
      (m) =>
        `<li><div class="meta">${escapeHtml(m.sent_at)} · ${escapeHtml(m.to)}</div>` +
        `<div class="subject">${escapeHtml(m.subject)}</div>` +
        `<pre>${escapeHtml(m.text)}</pre></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>VELMORIA mailbox</title>
<style>
body { font-family: system-ui, sans-serif; background: #0e0f11; color: #f2f3f5; margin: 24px; }
form { margin: 16px 0; }
input, button { font: inherit; padding: 6px 10px; }
ul { list-style: none; padding: 0; max-width: 720px; }
li { border: 1px solid #2c3036; border-radius: 12px; padding: 12px 16px; margin-bottom: 12px; }
.meta { color: #9ba1a9; font-size: 12px; }
.subject { font-weight: 700; margin: 4px 0 8px; }
pre { white-space: pre-wrap; font: inherit; margin: 0; }
</style>
</head>
<body>
<h1>Mailbox</h1>
<p>Mails of this local server; they are lost when it stops.</p>
${key === undefined ? '' : addressForm(key)}
${mails.length === 0 ? '<p>No mail yet.</p>' : `<ul>\n${items}\n</ul>`}
</body>
</html>
`;
}
