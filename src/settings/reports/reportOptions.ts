// The action sheet's options for one report, in order: the group's actions for a group report
// and the ban for a user report, both only with a target id, then the four statuses for every
// report.
import type { ModerationReport, ReportStatus } from '../../core/net/api';
import { rt } from './reportFormat';

export type ReportAction =
  | { kind: 'shadowJoin'; groupId: string }
  | { kind: 'markGroup'; groupId: string; flag: 'spam' | 'scam' }
  | { kind: 'deleteGroup'; groupId: string }
  | { kind: 'ban'; userId: string }
  | { kind: 'status'; status: ReportStatus };

export interface ReportOption {
  label: string;
  style: 'danger' | 'default';
  action: ReportAction;
}

export function reportOptions(r: ModerationReport, lang: string): ReportOption[] {
  const out: ReportOption[] = [];
  const opt = (label: string, danger: boolean, action: ReportAction) =>
    out.push({ label, style: danger ? 'danger' : 'default', action });
  const target = r.target_id;
  if (r.target_type === 'group' && target) {
    opt(rt(lang, 'openGroup'), false, { kind: 'shadowJoin', groupId: target });
    opt(rt(lang, 'markGroupSpam'), false, { kind: 'markGroup', groupId: target, flag: 'spam' });
    opt(rt(lang, 'markGroupScam'), true, { kind: 'markGroup', groupId: target, flag: 'scam' });
    opt(rt(lang, 'deleteGroup'), true, { kind: 'deleteGroup', groupId: target });
  }
  if (r.target_type === 'user' && target) {
    opt(rt(lang, 'ban', { name: r.target_username || '?' }), true, { kind: 'ban', userId: target });
  }
  opt(rt(lang, 'markSpam'), false, { kind: 'status', status: 'spam' });
  opt(rt(lang, 'markScam'), true, { kind: 'status', status: 'scam' });
  opt(rt(lang, 'markReviewed'), false, { kind: 'status', status: 'reviewed' });
  opt(rt(lang, 'dismiss'), false, { kind: 'status', status: 'dismissed' });
  return out;
}
