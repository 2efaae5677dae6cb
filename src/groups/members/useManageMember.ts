// The state of the member management screen and what it does: the load on each focus, a role, a
// personal permission, a mute, a kick and a ban. The server decides every change; a refusal shows
// "Error" with `errText`. A failed permission change goes back to the map the server last
// confirmed (the latest `override` loaded or answered), which is what it holds.
import { useCallback, useRef, useState } from 'react';
import { appAlert, appToast } from '../../core/alerts/alerts';
import { hasGroupPermission, listAnswer, viewerOf } from '../../core/model/groups';
import type {
  Conversation,
  GroupMember,
  GroupPermissionKey,
  GroupPermissions,
  GroupRole,
  Language,
} from '../../core/model/types';
import { api } from '../../core/net/api';
import { errText } from './errText';
import { type MuteOption, switchedPermissions } from './memberRules';
import { memberText } from './memberTexts';

export type ManageSheet = 'role' | 'mute' | null;

export interface ManageMemberInputs {
  groupId: string;
  targetId: string;
  initialMember: GroupMember | undefined;
  group: Conversation | null;
  userId: string | null;
  lang: Language;
  goBack: () => void;
}

/**
 * Turns a rejection into undefined. load joins its requests with Promise.all, which rejects as a
 * whole when one of them does, so without this a failed role list would also throw away the
 * members that did arrive.
 */
const settled = <T>(p: Promise<T>): Promise<T | undefined> => p.catch(() => undefined);

export function useManageMember(inputs: ManageMemberInputs) {
  const { groupId, targetId, lang } = inputs;
  const [member, setMember] = useState<GroupMember | undefined>(inputs.initialMember);
  const [roles, setRoles] = useState<GroupRole[]>([]);
  const [rolePermissions, setRolePermissions] = useState<GroupPermissions>({});
  const [personal, setPersonalState] = useState<GroupPermissions>({});
  const [loading, setLoading] = useState(true);
  const [busyKey, setBusyKey] = useState<GroupPermissionKey | null>(null);
  const [sheet, setSheet] = useState<ManageSheet>(null);
  const [reportOpen, setReportOpen] = useState(false);
  // The map as last drawn, for a second switch tapped before the first one's answer.
  const drawn = useRef<GroupPermissions>({});
  // Written only from server answers and accepted switches, never by the tap itself, so a refused
  // switch has a state to return to.
  const confirmed = useRef<GroupPermissions>({});
  // load is created once, so it would keep the first render's inputs for good; through this ref it
  // reads the newest group and user instead.
  const latest = useRef(inputs);
  latest.current = inputs;

  // The ref changes at once, while the state shows its new value only on the next render. Set both
  // together, or the next switch starts from a map that is not on screen.
  const setPersonal = (map: GroupPermissions) => {
    drawn.current = map;
    setPersonalState(map);
  };

  const fail = (e: unknown) => appAlert(memberText(lang, 'error'), errText(e, lang));

  const load = useCallback(() => {
    const { groupId: g, targetId: target, group, userId } = latest.current;
    if (!g || !target) return;
    // Without manage_roles the third request is skipped, its slot resolves to undefined, and both
    // permission maps keep their values.
    const withPerms = hasGroupPermission(group, viewerOf(userId), 'manage_roles');
    void Promise.all([
      settled(api.listGroupMembers(g)),
      settled(api.listGroupRoles(g)),
      withPerms ? settled(api.getMemberPermissions(g, target)) : Promise.resolve(undefined),
    ]).then(([membersReply, rolesReply, perms]) => {
      const found = listAnswer<GroupMember>(membersReply, 'members')?.find(
        (m) => m.user_id === target,
      );
      // When the target is not found in the reply, the record already shown stays. The roles below
      // behave differently and become empty when there is no list.
      if (found) setMember(found);
      setRoles(listAnswer<GroupRole>(rolesReply, 'roles') ?? []);
      if (perms) {
        setRolePermissions(perms.rolePermissions ?? {});
        confirmed.current = perms.override ?? {};
        setPersonal(confirmed.current);
      }
      setLoading(false);
    });
  }, []);

  const chooseRole = (role: GroupRole | null) => {
    setSheet(null);
    // Null stands for "no role". A numeric id goes out as text, so 7 becomes '7'.
    const roleId = role?.id == null ? null : String(role.id);
    api.assignMemberRole(groupId, targetId, roleId).then(() => {
      appToast(
        role
          ? memberText(lang, 'roleSet', { name: role.name ?? '' })
          : memberText(lang, 'roleRemoved'),
      );
      load();
    }, fail);
  };

  const switchPermission = (key: GroupPermissionKey, on: boolean) => {
    // Starts from the drawn map, not from `personal`. With {} drawn, switching pin_msg on sends
    // {pin_msg: true}; switching kick_members on before the answer then sends both keys, because
    // each request carries the whole map.
    const next = switchedPermissions(drawn.current, key, on);
    setPersonal(next);
    setBusyKey(key);
    api
      .setMemberPermissions(groupId, targetId, next)
      .then(
        (reply) => {
          // An answer without `override` counts as acceptance of the map that was sent.
          confirmed.current = reply?.override ?? next;
          setPersonal(confirmed.current);
        },
        (e: unknown) => {
          setPersonal(confirmed.current);
          fail(e);
        },
      )
      .finally(() => setBusyKey(null));
  };

  const mute = (option: MuteOption) => {
    setSheet(null);
    // Only undefined means unmute. The endless mute has null seconds and must reach muteMember, so
    // a plain truthiness test here would turn "forever" into an unmute.
    const request =
      option.seconds === undefined
        ? api.unmuteMember(groupId, targetId)
        : api.muteMember(groupId, targetId, option.seconds);
    request.then(() => {
      appToast(
        option.toast
          ? memberText(lang, 'muted', { length: memberText(lang, option.toast) })
          : memberText(lang, 'unmuted'),
      );
    }, fail);
  };

  const confirmRemoval = (ban: boolean) => {
    const name = member?.username ?? '';
    appAlert(
      memberText(lang, ban ? 'banTitle' : 'kickTitle'),
      memberText(lang, ban ? 'banMessage' : 'kickMessage', { name }),
      [
        { text: memberText(lang, 'cancel'), style: 'cancel' },
        {
          text: memberText(lang, ban ? 'ban' : 'remove'),
          style: 'destructive',
          // No request starts before this press. Leaving the screen belongs to the success branch
          // alone, so a refusal keeps the target on display under the error.
          onPress: () => {
            const request = ban
              ? api.banMember(groupId, targetId)
              : api.kickMember(groupId, targetId);
            request.then(() => {
              appToast(memberText(lang, ban ? 'banned' : 'removed'));
              latest.current.goBack();
            }, fail);
          },
        },
      ],
    );
  };

  return {
    member,
    roles,
    rolePermissions,
    personal,
    loading,
    busyKey,
    sheet,
    reportOpen,
    load,
    setSheet,
    setReportOpen,
    chooseRole,
    switchPermission,
    mute,
    kick: () => confirmRemoval(false),
    ban: () => confirmRemoval(true),
  };
}

export type ManageMemberState = ReturnType<typeof useManageMember>;
