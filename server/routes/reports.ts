// Abuse reports: reports for the service's team (on a group, a user or a message) and reports of a
// user with evidence from a conversation, kept in memory per server; and the moderators' console
// over them: the list by status with the evidence, the counts, a report's status, and a reported
// group's mark, deletion and the hidden join. Every connected moderator hears of a new report.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import type { Db, UserRecord } from '../db';
import { HttpError, field } from '../http';
import { deleteGroup } from '../groupDeletion';
import { existingGroup, flagGroup, isModerator, requireModerator, shadowJoin } from '../moderation';
import { payloadOf } from '../payload';

export const REPORT_TARGET_TYPES = ['group', 'user', 'message'] as const;
export const USER_REPORT_REASONS = ['spam', 'scam', 'abuse', 'other'] as const;
export const TEAM_REPORT_REASON_MAX = 1000;
export const USER_REPORT_COMMENT_MAX = 500;
export const USER_REPORT_EVIDENCE_MAX = 3;
/** The longest id a report names; the service's ids are far shorter. */
export const MAX_REPORT_ID_LENGTH = 100;
export const REPORT_STATUSES = ['new', 'reviewed', 'dismissed', 'spam', 'scam'] as const;
/** What a moderator may set: every status but "new". */
export const SETTABLE_REPORT_STATUSES = ['reviewed', 'dismissed', 'spam', 'scam'] as const;
export const REPORT_PAGE_MAX = 100;

export type ReportStatusWord = (typeof REPORT_STATUSES)[number];

export interface ReportRecord {
  id: string;
  /** "team": POST /groups/-/reports; "user": POST /chat/report. */
  kind: 'team' | 'user';
  status: ReportStatusWord;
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

function record(ctx: ServerContext, report: ReportRecord): void {
  stores.set(ctx.db, [...reportsOf(ctx.db), report]);
  for (const u of ctx.db.users.values()) {
    if (isModerator(u)) ctx.emitToUser(u.id, 'report:received', {});
  }
}

function setStatus(db: Db, id: string, status: ReportStatusWord): void {
  const list = reportsOf(db);
  if (!list.some((r) => r.id === id)) throw new HttpError(404, 'REPORT_NOT_FOUND');
  stores.set(
    db,
    list.map((r) => (r.id === id ? { ...r, status } : r)),
  );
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

/** The number of reports per status and in all; `new` and `all` are always there. */
export function reportCountsOf(db: Db): Record<string, number> {
  const counts: Record<string, number> = { new: 0 };
  for (const r of reportsOf(db)) counts[r.status] = (counts[r.status] ?? 0) + 1;
  return { ...counts, all: reportsOf(db).length };
}

function oneOf<T extends string>(words: readonly T[], v: unknown): T {
  if (typeof v !== 'string' || !(words as readonly string[]).includes(v)) {
    throw new HttpError(400, 'INVALID_STATUS');
  }
  return v as T;
}

/** A whole number of the query from `min` to `max`. */
function wholeOf(query: URLSearchParams, name: string, min: number, max: number): number {
  const raw = query.get(name) ?? '';
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= min && n <= max)) throw new HttpError(400, 'INVALID_LIMIT');
  return n;
}

/** A report as the console lists it, with the messages it names that still exist. */
function listedReport(db: Db, r: ReportRecord) {
  const groupId = r.target_type === 'group' ? r.target_id : r.group_id;
  const group = groupId ? db.chat.conversations.get(groupId) : undefined;
  const evidence = r.message_ids.flatMap((messageId) => {
    const m = db.chat.messageById.get(messageId);
    if (!m) return [];
    return [
      {
        messageId,
        senderUsername: db.users.get(m.sender_id)?.username ?? '',
        content: m.content ?? '',
        type: m.type,
      },
    ];
  });
  return {
    id: r.id,
    status: r.status,
    target_type: r.target_type,
    target_id: r.target_id,
    target_username: r.target_username,
    reporter_username: r.reporter_username,
    group_name: group?.type === 'group' ? (group.name ?? null) : null,
    reason: r.comment ? (r.reason ? `${r.reason}: ${r.comment}` : r.comment) : r.reason,
    created_at: r.created_at,
    evidence,
  };
}

export function reportRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  // The service's moderators only.
  router.serve(ROUTES.reportCounts, ({ user }) => {
    requireModerator(user);
    return { body: { counts: reportCountsOf(db) } };
  });

  router.serve(ROUTES.listReports, ({ user, query }) => {
    requireModerator(user);
    const status = oneOf([...REPORT_STATUSES, 'all'], query.get('status'));
    const limit = wholeOf(query, 'limit', 1, REPORT_PAGE_MAX);
    const offset = wholeOf(query, 'offset', 0, Number.MAX_SAFE_INTEGER);
    const reports = [...reportsOf(db)]
      .reverse()
      .filter((r) => status === 'all' || r.status === status)
      .slice(offset, offset + limit)
      .map((r) => listedReport(db, r));
    return { body: { reports, counts: reportCountsOf(db) } };
  });

  router.serve(ROUTES.setReportStatus, ({ user, params, body }) => {
    requireModerator(user);
    setStatus(db, params.reportId, oneOf(SETTABLE_REPORT_STATUSES, payloadOf(body).status));
    return { body: { ok: true } };
  });

  router.serve(ROUTES.markGroupReportStatus, ({ user, params, body }) => {
    requireModerator(user);
    const flag = oneOf(['spam', 'scam'] as const, payloadOf(body).status);
    flagGroup(ctx, existingGroup(db, params.groupId), flag);
    return { body: { ok: true } };
  });

  router.serve(ROUTES.adminDeleteGroup, ({ user, params }) => {
    requireModerator(user);
    deleteGroup(ctx, existingGroup(db, params.groupId), 'velmoria_admin');
    return { body: { ok: true } };
  });

  router.serve(ROUTES.shadowJoinGroup, ({ user, params }) => {
    requireModerator(user);
    shadowJoin(db, existingGroup(db, params.groupId), user.id);
    return { body: { ok: true } };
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
    record(ctx, report);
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
    record(ctx, report);
    return { body: { ok: true, id: report.id } };
  });
}
