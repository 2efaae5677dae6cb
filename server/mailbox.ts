// The stand-in's outgoing e-mail. Nothing leaves the machine: every mail is kept in memory per
// server, where tests read it, and `npm start` shows it on the local page /dev/mailbox. Mails carry
// codes and password parts, so nothing of them is ever written to a log.
import type { Db } from './db';

/** The setting that turns the local developer pages on (`npm start` sets it; tests never do). */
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

/** The newest mail to an address, of one kind when given. */
export function latestMail(db: Db, to: string, kind?: MailKind): MailRecord | undefined {
  const address = normalizeAddress(to);
  const box = mailboxOf(db);
  for (let i = box.length - 1; i >= 0; i--) {
    const m = box[i];
    if (m.to === address && (kind === undefined || m.kind === kind)) return m;
  }
  return undefined;
}

export function devPagesEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[DEV_PAGES_SETTING] === '1';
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

/** The local page listing the mailbox, newest first. Every value is escaped. */
export function mailboxPage(mails: readonly MailRecord[]): string {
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
${mails.length === 0 ? '<p>No mail yet.</p>' : `<ul>\n${items}\n</ul>`}
</body>
</html>
`;
}
