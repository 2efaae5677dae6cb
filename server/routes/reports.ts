// Abuse reports: reports for the service's team (on a group, a user or a message) and reports of a
// user with evidence from a conversation. Kept in memory per server so tests and, later, the
// moderators' console can read them.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import type { Db, UserRecord } from '../db';
import { HttpError, field } from '../http';
import { payloadOf } from '../payload';

export const REPORT_TARGET_TYPES = ['group', 'user', 'message'] as const;
export const USER_REPORT_REASONS = ['spam', 'scam', 'abuse', 'other'] as const;
export const TEAM_REPORT_REASON_MAX = 1000;
export const USER_REPORT_COMMENT_MAX = 500;
export const USER_REPORT_EVIDENCE_MAX = 3;
/** The longest id a report names; the service's ids are far shorter. */
export const MAX_REPORT_ID_LENGTH = 100;

export interface ReportRecord {
  id: string;
  /** "team": POST /groups/-/reports; "user": POST /chat/report. */
  kind: 'team' | 'user';
  status: 'new';
  target_type: string;
  target_id: string;
  target_username: string | null;
  group_id: string | null;
  conversation_id: string | null;
  reason: string;
  comment: string | null;
  message_ids: string[];
  reporter_id: string;
  reporter_username: string;
  created_at: string;
}

const stores = new WeakMap<Db, readonly ReportRecord[]>();

/** Every report the server behind `db` has received, oldest first. */
export function reportsOf(db: Db): readonly ReportRecord[] {
  return stores.get(db) ?? [];
}

function record(db: Db, report: ReportRecord): void {
  stores.set(db, [...reportsOf(db), report]);
}

function optionalText(body: unknown, name: string, max?: number): string | null {
  const v = payloadOf(body)[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new HttpError(400, 'INVALID_FIELDS');
  const text = v.trim();
  if (max !== undefined && text.length > max) throw new HttpError(400, 'TOO_LONG');
  return text.length > 0 ? text : null;
}

/** An id the report names; an oversized one is refused rather than kept. */
function reportId<T extends string | null>(id: T): T {
  if (id !== null && id.length > MAX_REPORT_ID_LENGTH) throw new HttpError(400, 'ID_TOO_LONG');
  return id;
}

function existingUser(db: Db, id: string): UserRecord {
  const user = db.users.get(id);
  if (!user) throw new HttpError(404, 'USER_NOT_FOUND');
  return user;
}

/** Evidence is a few messages of the conversation the report is made in, which the reporter is in. */
function evidence(db: Db, raw: unknown, conversationId: string | null): string[] {
  if (raw === undefined || raw === null) return [];
  if (
    !Array.isArray(raw) ||
    raw.length > USER_REPORT_EVIDENCE_MAX ||
    (raw.length > 0 && conversationId === null) ||
    !raw.every(
      (id) =>
        typeof id === 'string' && db.chat.messageById.get(id)?.conversation_id === conversationId,
    )
  ) {
    throw new HttpError(400, 'INVALID_EVIDENCE');
  }
  return raw as string[];
}

/** The number of reports per status; `new` is always there. */
export function reportCountsOf(db: Db): Record<string, number> {
  const counts: Record<string, number> = { new: 0 };
  for (const r of reportsOf(db)) counts[r.status] = (counts[r.status] ?? 0) + 1;
  return counts;
}

/** The role of the service's moderators. */
const MODERATOR_ROLE = 'creator';

export function reportRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  /** Keeps the report and tells every moderator of it at once. */
  const receive = (report: ReportRecord): void => {
    record(db, report);
    for (const u of db.users.values()) {
      if (u.role === MODERATOR_ROLE) ctx.emitToUser(u.id, 'report:received', {});
    }
  };

  // The service's moderators only.
  router.serve(ROUTES.reportCounts, ({ user }) => {
    if (user.role !== MODERATOR_ROLE) throw new HttpError(403, 'FORBIDDEN');
    return { body: { counts: reportCountsOf(db) } };
  });

  router.serve(ROUTES.sendReport, ({ body, user }) => {
    const targetType = field(body, 'targetType');
    if (!(REPORT_TARGET_TYPES as readonly string[]).includes(targetType)) {
      throw new HttpError(400, 'INVALID_TARGET');
    }
    const targetId = reportId(field(body, 'targetId'));
    const target = targetType === 'user' ? existingUser(db, targetId) : null;
    const report: ReportRecord = {
      id: db.nextId('rep'),
      kind: 'team',
      status: 'new',
      target_type: targetType,
      target_id: targetId,
      target_username: target?.username ?? null,
      group_id: reportId(optionalText(body, 'groupId')),
      conversation_id: null,
      reason: optionalText(body, 'reason', TEAM_REPORT_REASON_MAX) ?? '',
      comment: null,
      message_ids: [],
      reporter_id: user.id,
      reporter_username: user.username,
      created_at: db.now(),
    };
    receive(report);
    return { body: { ok: true, id: report.id } };
  });

  router.serve(ROUTES.reportUser, ({ body, user }) => {
    const target = existingUser(db, field(body, 'targetUserId'));
    const reason = field(body, 'reason');
    if (!(USER_REPORT_REASONS as readonly string[]).includes(reason)) {
      throw new HttpError(400, 'INVALID_REASON');
    }
    const conversationId = optionalText(body, 'conversationId');
    if (conversationId !== null && !db.chat.isMember(conversationId, user.id)) {
      throw new HttpError(403, 'NOT_A_MEMBER');
    }
    const messageIds = evidence(db, (body as Record<string, unknown>).messageIds, conversationId);
    const report: ReportRecord = {
      id: db.nextId('rep'),
      kind: 'user',
      status: 'new',
      target_type: 'user',
      target_id: target.id,
      target_username: target.username,
      group_id: null,
      conversation_id: conversationId,
      reason,
      comment: optionalText(body, 'comment', USER_REPORT_COMMENT_MAX),
      message_ids: messageIds,
      reporter_id: user.id,
      reporter_username: user.username,
      created_at: db.now(),
    };
    receive(report);
    return { body: { ok: true, id: report.id } };
  });
}
