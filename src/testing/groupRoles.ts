// Roles for tests of group administration on the stand-in: a plain role that grants the given
// keys at a rank, without colour or badge.
import type { Db } from '../../server/db';
import type { GroupPermissionKey } from '../../server/groupPermissions';
import { type RoleRecord, addGroupRole } from '../../server/groupRoles';

export function addPlainRole(
  db: Db,
  groupId: string,
  name: string,
  rank: number,
  keys: readonly GroupPermissionKey[],
): RoleRecord {
  return addGroupRole(db, groupId, {
    name,
    color_hex: null,
    badge_text: null,
    badge_preset: null,
    badge_animated: false,
    rank,
    permissions: Object.fromEntries(keys.map((k) => [k, true])),
  });
}
