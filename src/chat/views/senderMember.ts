import type { GroupMember } from '../../core/model/types';

/**
 * Whether two sender member records draw the same sender line: the same record or both missing;
 * otherwise the same colours, role badge and user name, the animated flag read as a boolean.
 */
export function _senderMemberEqual(
  a: GroupMember | null | undefined,
  b: GroupMember | null | undefined,
): boolean {
  if (a === b || (!a && !b)) return true;
  if (!a || !b) return false;
  return (
    a.nickname_color === b.nickname_color &&
    a.role_color === b.role_color &&
    a.role_badge_text === b.role_badge_text &&
    a.role_badge_preset === b.role_badge_preset &&
    a.username === b.username &&
    !!a.role_badge_animated === !!b.role_badge_animated
  );
}
