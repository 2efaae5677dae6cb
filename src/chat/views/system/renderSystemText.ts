// The text of a system message for one viewer in one language: the event's type picks the row,
// the viewer's part in the event picks the text, and the parameters fill its names.
import { type Lang, type TranslationKey, langOf, t } from '../../../core/i18n';
import type { Message, SystemParams } from '../../../core/model/types';
import { isViewer, nameOf, readSystemParams } from '../../../core/model/systemParams';

/**
 * The parameter fields that can hold a participant's id. The mixed spelling follows the fields of
 * the parameters: camel case for the screenshot, recording and forward rows, snake case for calls.
 */
type IdField = 'actorId' | 'originalAuthorId' | 'targetId' | 'caller_id' | 'callee_id';

interface RoleTexts {
  /** The viewer's parts in the order they are tried; the first that names the viewer wins. */
  roles: ReadonlyArray<readonly [IdField, TranslationKey]>;
  /**
   * Used when no listed part is the viewer, and directly when `roles` is empty.
   */
  anyone: TranslationKey;
}

/**
 * For events with one acting person: the actor reads `me`, other viewers read `other`.
 */
const byActor = (me: TranslationKey, other: TranslationKey): RoleTexts => ({
  roles: [['actorId', me]],
  anyone: other,
});
const forEveryone = (key: TranslationKey): RoleTexts => ({ roles: [], anyone: key });

/**
 * Keyed by the message's `system_type`. The order inside `roles` decides for a viewer with two
 * parts: someone who forwards their own message reads the original author's text in
 * `forward_notice`, but the actor's text in `forward_denied`.
 */
const ROLE_TEXTS: Readonly<Record<string, RoleTexts>> = {
  screenshot_taken: byActor('system.screenshot_taken_by_me', 'system.screenshot_taken_by_other'),
  screenshot_blocked: byActor(
    'system.screenshot_blocked_by_me',
    'system.screenshot_blocked_by_other',
  ),
  recording_started: byActor('system.recording_started_by_me', 'system.recording_started_by_other'),
  forward_notice: {
    roles: [
      ['originalAuthorId', 'system.forward_as_original_author'],
      ['actorId', 'system.forward_as_forwarder'],
      ['targetId', 'system.forward_as_recipient'],
    ],
    anyone: 'system.forward_generic',
  },
  forward_pending: {
    roles: [['originalAuthorId', 'system.forward_pending_to_author']],
    anyone: 'system.forward_pending_to_forwarder',
  },
  forward_denied: {
    roles: [
      ['actorId', 'system.forward_denied_alice'],
      ['originalAuthorId', 'system.forward_denied_bob'],
    ],
    anyone: 'system.forward_denied',
  },
  member_joined: forEveryone('system.member_joined'),
  member_left: forEveryone('system.member_left'),
  creator_transferred: forEveryone('system.creator_transferred'),
  call_declined: forEveryone('system.call_declined'),
  call_ended: {
    roles: [
      ['caller_id', 'system.call_ended_outgoing'],
      ['callee_id', 'system.call_ended_incoming'],
    ],
    anyone: 'system.call_ended_generic',
  },
};

/** The caller's text of a missed call by its reason. */
const MISSED_BY_CALLER: Readonly<Record<string, TranslationKey>> = {
  timeout: 'system.call_missed_caller_timeout',
  cancelled: 'system.call_missed_caller_cancelled',
  busy: 'system.call_missed_caller_busy',
};
const MISSED_DEFAULT_REASON = 'cancelled';

/**
 * Handles kicks and missed calls in code, because their text depends on a parameter's value as
 * well as on the viewer, and looks the other types up in `ROLE_TEXTS`. Null means the type has no
 * text here.
 */
function pickKey(type: string, p: SystemParams, viewerId: string | null): TranslationKey | null {
  if (type === 'member_kicked') return p.banned ? 'system.member_banned' : 'system.member_kicked';
  if (type === 'call_missed') {
    // An absent, null or empty reason counts as cancelled. Another value is turned into a string
    // for the lookup, so 0 becomes '0', which matches no row.
    const reason =
      p.reason === undefined || p.reason === null || p.reason === ''
        ? MISSED_DEFAULT_REASON
        : String(p.reason);
    // The own-property test keeps a reason such as 'toString' from finding an inherited member.
    // With an unlisted reason the caller gets no special text and falls through to the generic
    // one.
    const callerKey = Object.hasOwn(MISSED_BY_CALLER, reason) ? MISSED_BY_CALLER[reason] : null;
    if (isViewer(p.caller_id, viewerId) && callerKey) return callerKey;
    if (isViewer(p.callee_id, viewerId)) return 'system.call_missed_callee';
    return 'system.call_missed_generic';
  }
  // The type is a plain string from the message. Without this test 'constructor' would find an
  // inherited function, and reading its `roles` would throw in the next step.
  if (!Object.hasOwn(ROLE_TEXTS, type)) return null;
  const rule = ROLE_TEXTS[type];
  const role = rule.roles.find(([field]) => isViewer(p[field], viewerId));
  return role ? role[1] : rule.anyone;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Whole seconds as minutes and seconds, both two digits at least; minutes are not capped. */
export function fmtCallDuration(seconds: unknown): string {
  // Null and undefined count as 0, and a numeric string converts: '75' ends up as 01:15.
  const n = Number(seconds ?? 0);
  // NaN and the infinities become 0, fractions are cut off and negative values are raised to 0, so
  // the result is a whole number the division below can rely on.
  const s = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  // 3725 seconds give 62 whole minutes and 5 left over, shown as 62:05.
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/**
 * Fills the same set of names whatever the type. `decider` repeats the original author and
 * `requester` repeats the actor, so a text can name a person by their part in a forward request.
 * For a transfer, `user` is the one who receives the role.
 */
function placeholders(type: string, p: SystemParams): Record<string, string> {
  return {
    actor: nameOf(p.actorUsername),
    target: nameOf(p.targetUsername),
    originalAuthor: nameOf(p.originalAuthorUsername),
    decider: nameOf(p.originalAuthorUsername),
    requester: nameOf(p.actorUsername),
    user: nameOf(type === 'creator_transferred' ? p.toUsername : p.username),
    caller: nameOf(p.caller_username),
    callee: nameOf(p.callee_username),
    duration: fmtCallDuration(p.duration_sec),
  };
}

/** What the list shows for a system message to this viewer, in this language. */
export function renderSystemText(
  msg: Pick<Message, 'content' | 'system_type' | 'system_params'>,
  viewerId: string | null,
  lang: Lang | string,
): string {
  const fallback = msg.content ?? '';
  const type = msg.system_type;
  if (!type) return fallback;
  const params = readSystemParams(msg.system_params);
  if (!params) return fallback;
  const key = pickKey(type, params, viewerId);
  // `||` and not `??`: empty content also gives way to the type's name, so a row of an unknown
  // type is not blank.
  if (!key) return msg.content || type;
  return t(langOf(lang), key, placeholders(type, params));
}
