// One member of a group: the head with the name in its badge style and the creator's or role's
// line, the profile card for everyone, and, for a user who may manage the member, the role, the
// personal permissions and the moderation, each with its own permission; "Report" for anyone else.
import React, { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { memberBadgeStyle, viewerOf } from '../../core/model/groups';
import type { GroupMember } from '../../core/model/types';
import { langOf } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { AppBottomSheet, type SheetOption } from '../../ui/AppBottomSheet';
import { UserBadge } from '../../ui/badges';
import { GroupReportSheet } from '../../ui/reports';
import { CONTENT_MAX_WIDTH } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';
import { Row, Section, SettingsHeader } from '../../ui/settings';
import { MemberAvatar } from './MemberAvatar';
import {
  ModerationSection,
  PermissionsSection,
  RoleSection,
  dangerTheme,
  memberRoleOf,
} from './ManageSections';
import { MUTE_OPTIONS, manageSections, targetIdOf } from './memberRules';
import { memberText } from './memberTexts';
import { type MemberScreenNavigation, useFocusLoad } from './screenNavigation';
import { useGroup } from './useGroup';
import { useManageMember } from './useManageMember';

/**
 * No field is required: a caller may pass a whole member record, a bare user id, or both. The
 * record also seeds the hook as `initialMember`, so the head can show a name before the load has
 * answered.
 */
export interface ManageMemberParams {
  groupId?: string;
  member?: GroupMember;
  userId?: string;
}

export interface ManageMemberScreenProps {
  route: { params?: ManageMemberParams };
  navigation: MemberScreenNavigation;
}

/**
 * MemberAvatar derives the rest from this size: a corner radius of 36 and a letter of 28.8 (72 *
 * 0.4).
 */
const HEAD_AVATAR = 72;

/**
 * Keeps no state of its own. `manageSections` decides which parts are drawn, `useManageMember`
 * holds the record, the roles, the open sheet and the actions, and the JSX below only joins the
 * two. A new action therefore belongs in the hook, and a new visibility rule in `manageSections`.
 */
export function ManageMemberScreen({ route, navigation }: ManageMemberScreenProps) {
  const params = route.params ?? {};
  const groupId = params.groupId ?? '';
  // The route's `userId` wins over the record's `user_id`, which wins over its `id`; with none of
  // them the target is the empty string, for which `manageSections` turns every part off.
  const targetId = targetIdOf(params.userId, params.member);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // Without a user this is null rather than undefined, and the same value goes to both `viewerOf`
  // and the hook.
  const userId = useStore((s) => s.user?.id ?? null);
  const group = useGroup(groupId);
  // The memo keeps the same viewer value from render to render until the user id changes.
  const viewer = useMemo(() => viewerOf(userId), [userId]);
  const insets = useInsets();
  const state = useManageMember({
    groupId,
    targetId,
    initialMember: params.member,
    group,
    userId,
    lang,
    // The hook gets a plain callback, so it can leave the screen without knowing the navigation
    // object.
    goBack: () => navigation.goBack(),
  });
  // Loading is tied to the navigation here; nothing else in this component calls `state.load`.
  useFocusLoad(navigation, state.load);

  const { member, roles } = state;
  // Reads the group, the viewer and the target id but not the loaded record, so the sections don't
  // wait for `member`. Each section has to cope with an undefined member or an empty role list.
  const sections = manageSections(group, viewer, targetId);
  // The first test keeps an empty target id from ever counting as the creator. Without a group the
  // comparison is against undefined and gives false.
  const targetIsCreator = !!targetId && targetId === group?.creator_id;
  // Stays null until there is a record; the name then takes the theme's text colour and no badge
  // is drawn.
  const look = member ? memberBadgeStyle(member, targetIsCreator, lang, theme) : null;
  // The creator's line wins over a role name. An empty `role_name` becomes null, so no blank line
  // takes up space in the head.
  const headLine = targetIsCreator ? memberText(lang, 'groupCreator') : member?.role_name || null;
  // This is an element of `roles` itself, not a copy, which is why the options below may find the
  // current role with `===`.
  const currentRole = memberRoleOf(member, roles);

  // "No role" comes first, then the roles in their given order, with one check mark in all. For
  // roles A and B and a member in B, only B is marked; if the member's role id matches no role,
  // "No role" is.
  const roleOptions: SheetOption[] = [
    {
      label: memberText(lang, 'noRole'),
      icon: currentRole ? undefined : 'checkmark',
      // Null stands for taking the role away.
      onPress: () => state.chooseRole(null),
    },
    ...roles.map((role) => ({
      label: role.name ?? '',
      icon: role === currentRole ? 'checkmark' : undefined,
      onPress: () => state.chooseRole(role),
    })),
  ];
  // The label is only for display: the whole option goes to `state.mute`, so a choice doesn't
  // depend on the language.
  const muteOptions: SheetOption[] = MUTE_OPTIONS.map((option) => ({
    label: memberText(lang, option.label),
    onPress: () => state.mute(option),
  }));

  // The sheets sit beside the column, outside the scrolling list. `state.sheet` holds one value,
  // so the role and mute sheets can't be open together; the report sheet has a flag of its own.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID="screen-ManageMember"
    >
      <View style={styles.column}>
        <SettingsHeader
          title={memberText(lang, sections.mayManage ? 'manageMember' : 'groupMember')}
          theme={theme}
          onBack={() => navigation.goBack()}
        />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.head} testID="groups.manage.head">
            <MemberAvatar
              avatarUrl={member?.avatar_url}
              username={member?.username}
              theme={theme}
              size={HEAD_AVATAR}
            />
            <View style={styles.nameLine}>
              <Text style={[styles.name, { color: look?.color ?? theme.text }]} numberOfLines={1}>
                {member ? (member.username ?? '') : memberText(lang, 'noName')}
              </Text>
              {look?.showBadge ? (
                <UserBadge
                  text={look.badgeText ?? ''}
                  preset={look.badgePreset ?? ''}
                  animated={look.badgeAnimated}
                  size="sm"
                />
              ) : null}
            </View>
            {headLine ? (
              <Text style={[styles.headLine, { color: theme.textSecondary }]}>{headLine}</Text>
            ) : null}
          </View>
          <Section title="" theme={theme}>
            <Row
              icon="person"
              label={memberText(lang, 'openProfile')}
              subtitle={memberText(lang, 'profileSub')}
              theme={theme}
              last
              onPress={() =>
                navigation.navigate('ProfileView', {
                  userId: targetId,
                  username: member?.username ?? '',
                })
              }
            />
          </Section>
          {state.loading ? (
            <ActivityIndicator color={theme.primary} testID="groups.manage.loading" />
          ) : null}
          {sections.role ? (
            <RoleSection
              member={member}
              roles={roles}
              lang={lang}
              theme={theme}
              onOpen={() => state.setSheet('role')}
            />
          ) : null}
          {sections.permissions ? (
            <PermissionsSection
              rolePermissions={state.rolePermissions}
              personal={state.personal}
              busyKey={state.busyKey}
              lang={lang}
              theme={theme}
              onSwitch={state.switchPermission}
            />
          ) : null}
          {sections.moderation.length > 0 ? (
            <ModerationSection
              actions={sections.moderation}
              lang={lang}
              theme={theme}
              onAction={(action) => {
                // Muting needs a further choice, so it opens its sheet first, while kick and ban
                // go straight to the hook. The last branch bans, so a new action needs its own
                // test before it.
                if (action === 'mute') state.setSheet('mute');
                else if (action === 'kick') state.kick();
                else state.ban();
              }}
            />
          ) : null}
          {sections.report ? (
            <Section title={memberText(lang, 'other').toUpperCase()} theme={theme}>
              <Row
                icon="flag"
                label={memberText(lang, 'report')}
                theme={dangerTheme(theme)}
                last
                onPress={() => state.setReportOpen(true)}
              />
            </Section>
          ) : null}
        </ScrollView>
      </View>
      <AppBottomSheet
        visible={state.sheet === 'role'}
        title={memberText(lang, 'assignRole')}
        options={roleOptions}
        theme={theme}
        cancelLabel={memberText(lang, 'close')}
        onDismiss={() => state.setSheet(null)}
      />
      <AppBottomSheet
        visible={state.sheet === 'mute'}
        title={memberText(lang, 'muteTitle')}
        options={muteOptions}
        theme={theme}
        cancelLabel={memberText(lang, 'close')}
        onDismiss={() => state.setSheet(null)}
      />
      <GroupReportSheet
        visible={state.reportOpen}
        onClose={() => state.setReportOpen(false)}
        targetType="user"
        targetId={targetId}
        groupId={groupId}
        targetLabel={member?.username ?? ''}
      />
    </View>
  );
}

/**
 * In the name line the text may shrink, so a long name is cut to one line and the badge beside it
 * keeps its place.
 */
const styles = StyleSheet.create({
  // Out of the flow, so that the list scrolls inside the screen: in the browser a pushed screen's
  // card grows with its content otherwise.
  screen: { ...StyleSheet.absoluteFill },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  head: { alignItems: 'center', gap: 8, marginBottom: 20 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  name: { fontSize: 20, fontWeight: '700', flexShrink: 1 },
  headLine: { fontSize: 13 },
});
