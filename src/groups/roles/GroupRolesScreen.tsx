// A group's custom roles, each with its name in its colour, its badge and how many visible members
// hold it and how many permissions it grants. The creator and holders of `manage_roles` create a
// role and open one in the editor; anyone else is told "Admins only". The roles and the members
// are read again each time the screen gains focus; the spinner shows only before the first answer.
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { appToast } from '../../core/alerts/alerts';
import { langOf } from '../../core/i18n';
import { hasGroupPermission, listAnswer, viewerOf } from '../../core/model/groups';
import type { GroupMember, GroupRole, Language } from '../../core/model/types';
import { api } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { UserBadge } from '../../ui/badges';
import { Icon } from '../../ui/Icon';
import { useFocusLoad } from '../members/screenNavigation';
import { useGroup } from '../members/useGroup';
import { RoleScreenFrame } from './RoleScreenFrame';
import { memberCountFor, permsCountFor, roleShowsBadge } from './roleList';
import type { RoleScreenNavigation } from './rolesNavigation';
import { roleText } from './roleTexts';

export interface GroupRolesScreenProps {
  /**
   * Both levels are optional, so the screen must cope with being opened without a group.
   */
  route: { params?: { groupId?: string } };
  navigation: RoleScreenNavigation;
}

/**
 * Gives the id as text for the list key, the test ids and the editor's route. A role without an id
 * becomes '', so two such roles would share a key.
 */
const roleKey = (role: GroupRole): string => String(role.id ?? '');

export function GroupRolesScreen({ route, navigation }: GroupRolesScreenProps) {
  // A missing id becomes '', which is falsy and makes the load below skip its requests.
  const groupId = route.params?.groupId ?? '';
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const userId = useStore((s) => s.user?.id ?? null);
  const group = useGroup(groupId);
  const viewer = useMemo(() => viewerOf(userId), [userId]);
  // Decides every control for managing on this screen: the add button, the create row, the
  // chevrons and what a tap on a role does. It stays closed while the group is not in the store.
  const canManage = hasGroupPermission(group, viewer, 'manage_roles');

  const [roles, setRoles] = useState<GroupRole[]>([]);
  const [members, setMembers] = useState<GroupMember[]>([]);
  // Starts true and is only ever set to false. That is what keeps later loads from showing the
  // spinner, even when the list is empty.
  const [loading, setLoading] = useState(true);

  useFocusLoad(navigation, () => {
    // With no group there is nothing to ask for, but loading must still end, or the spinner would
    // stay for good. The list then shows its empty state.
    if (!groupId) {
      setLoading(false);
      return;
    }
    // Each load applies both answers once both have settled: the last to settle decides.
    void Promise.allSettled([api.listGroupRoles(groupId), api.listGroupMembers(groupId)]).then(
      ([rolesReply, membersReply]) => {
        // Turns either reply into a list. A rejected request, or a value in which `listAnswer`
        // finds no list, gives [], so one failing request does not cost the other its answer. If
        // only the members fail, the roles still show, with their holders counted as 0. The comma
        // in `<T,>` keeps the type parameter from being read as JSX.
        const answer = <T,>(r: PromiseSettledResult<unknown>, field: string): T[] =>
          (r.status === 'fulfilled' ? listAnswer<T>(r.value, field) : null) ?? [];
        setRoles(answer<GroupRole>(rolesReply, 'roles'));
        setMembers(answer<GroupMember>(membersReply, 'members'));
        setLoading(false);
      },
    );
  });

  // Leaves out the roleId, which tells the editor to start a new role.
  const goCreate = () => navigation.navigate('EditRole', { groupId });
  const openRole = (role: GroupRole) => {
    // Rows are pressable for everybody, so the check has to be made here. It uses the same
    // `canManage` that draws the chevron, so a row without one answers with the toast.
    if (!canManage) {
      appToast(roleText(lang, 'adminsOnly'));
      return;
    }
    navigation.navigate('EditRole', { groupId, roleId: roleKey(role) });
  };

  // Each row gets the whole member list and counts its own holders, so a new member answer changes
  // the counts without the roles having to change.
  const renderRole = ({ item }: { item: GroupRole }) => (
    <RoleRow
      role={item}
      members={members}
      canManage={canManage}
      theme={theme}
      lang={lang}
      onPress={openRole}
    />
  );

  // Serves as the list's header, so it shows with or without roles. It does not look at
  // `canManage`: the way to the members is open to whoever sees the screen.
  const infoCard = (
    <Pressable
      onPress={() => navigation.navigate('GroupMembers', { groupId })}
      accessibilityRole="button"
      testID="groups.roles.info"
      style={[
        styles.info,
        {
          backgroundColor: withAlpha(theme.primary, '12'),
          borderColor: withAlpha(theme.primary, '33'),
        },
      ]}
    >
      <Icon name="information-circle" size={20} color={theme.primary} />
      <Text style={[styles.infoText, { color: theme.textSecondary }]}>
        {roleText(lang, 'hint')}
      </Text>
      <Icon name="chevron-forward" size={16} color={theme.textSecondary} />
    </Pressable>
  );

  // Appears whenever the role list is empty after loading, which covers a failed request as well
  // as a group that has no roles.
  const empty = (
    <View style={styles.empty} testID="groups.roles.empty">
      <Icon name="ribbon" size={40} color={withAlpha(theme.textSecondary, '88')} />
      <Text style={[styles.emptyText, { color: theme.textSecondary }]}>
        {roleText(lang, 'noRoles')}
      </Text>
    </View>
  );

  // The footer is drawn under the empty state too, so a manager of a group without roles can
  // create the first one from here.
  const footer = canManage ? (
    <Pressable
      onPress={goCreate}
      accessibilityRole="button"
      testID="groups.roles.create"
      style={[styles.createRow, { borderColor: withAlpha(theme.primary, '44') }]}
    >
      <Icon name="add" size={20} color={theme.primary} />
      <Text style={[styles.createText, { color: theme.primary }]}>
        {roleText(lang, 'createRole')}
      </Text>
    </Pressable>
  ) : null;

  // Does the same as the create row but sits in the frame's header, where it does not scroll away
  // with the list. It has only an icon, hence the spoken label.
  const addButton = canManage ? (
    <Pressable
      onPress={goCreate}
      accessibilityRole="button"
      accessibilityLabel={roleText(lang, 'createRole')}
      testID="groups.roles.add"
      style={[styles.add, { borderColor: withAlpha(theme.primary, '55') }]}
    >
      <Icon name="add" size={20} color={theme.primary} />
    </Pressable>
  ) : null;

  // The spinner needs both conditions: nothing has been answered yet and there is nothing to show.
  // The frame, its back button and the add button don't wait for the answer.
  return (
    <RoleScreenFrame
      testID="screen-GroupRoles"
      idPrefix="groups.roles"
      title={roleText(lang, 'title')}
      theme={theme}
      onBack={() => navigation.goBack()}
      action={addButton}
    >
      {loading && roles.length === 0 ? (
        <ActivityIndicator
          color={theme.primary}
          style={styles.spinner}
          testID="groups.roles.loading"
        />
      ) : (
        <FlatList
          data={roles}
          keyExtractor={roleKey}
          renderItem={renderRole}
          ListHeaderComponent={infoCard}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          testID="groups.roles.list"
        />
      )}
    </RoleScreenFrame>
  );
}

/**
 * Takes the theme from the store, because the list creates its separators itself and the screen
 * passes them no theme.
 */
function Separator() {
  const theme = useStore((s) => s.theme);
  return <View style={[styles.separator, { backgroundColor: withAlpha(theme.text, '14') }]} />;
}

interface RoleRowProps {
  role: GroupRole;
  members: readonly GroupMember[];
  canManage: boolean;
  theme: Theme;
  lang: Language;
  onPress(role: GroupRole): void;
}

function RoleRow({ role, members, canManage, theme, lang, onPress }: RoleRowProps) {
  const id = roleKey(role);
  // `||` and not `??`, so an empty string falls back to the primary colour just as null does. The
  // result tints the ribbon, its background and the name.
  const color = role.color_hex || theme.primary;
  // The words are fixed and don't follow the number, so one holder and two permissions read '1
  // members · 2 perms'.
  const counts =
    `${memberCountFor(members, role.id)} ${roleText(lang, 'members')} · ` +
    `${permsCountFor(role.permissions)} ${roleText(lang, 'perms')}`;
  return (
    <Pressable
      onPress={() => onPress(role)}
      accessibilityRole="button"
      testID={`groups.roles.row.${id}`}
      style={styles.row}
    >
      <View style={[styles.ribbon, { backgroundColor: withAlpha(color, '22') }]}>
        <Icon name="ribbon" size={20} color={color} />
      </View>
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text
            numberOfLines={1}
            style={[styles.name, { color }]}
            testID={`groups.roles.row.${id}.name`}
          >
            {role.name ?? ''}
          </Text>
          {roleShowsBadge(role) ? (
            <View testID={`groups.roles.row.${id}.badge`}>
              <UserBadge
                text={role.badge_text}
                preset={role.badge_preset}
                animated={role.badge_animated === true}
                size="sm"
              />
            </View>
          ) : null}
        </View>
        <Text
          style={[styles.counts, { color: theme.textSecondary }]}
          testID={`groups.roles.row.${id}.counts`}
        >
          {counts}
        </Text>
      </View>
      {canManage ? (
        <View testID={`groups.roles.row.${id}.chevron`}>
          <Icon name="chevron-forward" size={18} color={theme.textSecondary} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The separator's left margin is the row's padding, the ribbon's width and the gap added up: 16 +
 * 40 + 12 = 68. The line thus starts where the text does, and a change to any of the three has to
 * be carried over.
 */
const styles = StyleSheet.create({
  add: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginTop: 40 },
  list: { paddingBottom: 24 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  infoText: { flex: 1, fontSize: 13, lineHeight: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  ribbon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  counts: { fontSize: 13 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 68 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 32 },
  emptyText: { fontSize: 14 },
  createRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    margin: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  createText: { fontSize: 15, fontWeight: '600' },
});
