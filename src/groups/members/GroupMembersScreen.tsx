// A group's member list in member order and, for holders of `ban_users`, its ban list in a second
// tab. A member's menu opens the profile, the management screen or the report sheet; a ban row lifts
// the ban at once. The members are read again each time the screen gains focus, the ban list when
// its tab is chosen (and again when the group or the ban permission changes while it is shown).
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { appAlert, appToast } from '../../core/alerts/alerts';
import { listAnswer, sortGroupMembers, viewerOf } from '../../core/model/groups';
import type { GroupBan, GroupMember } from '../../core/model/types';
import { api } from '../../core/net/api';
import { langOf } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { AppBottomSheet, type SheetOption } from '../../ui/AppBottomSheet';
import { withAlpha } from '../../ui/alpha';
import { GroupReportSheet } from '../../ui/reports';
import { SettingsHeader } from '../../ui/settings';
import { CONTENT_MAX_WIDTH } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';
import { useOnceTrue } from '../../ui/useOnceTrue';
import { BannedRow, MemberRow } from './MemberRows';
import { errText } from './errText';
import { memberMenuOptions, showsBanTab } from './memberRules';
import { memberText } from './memberTexts';
import { type MemberScreenNavigation, useFocusLoad } from './screenNavigation';
import { useGroup } from './useGroup';

/**
 * Holds the member list and the ban list in local state, each filled by its own request and
 * guarded by its own counter, so that a late answer cannot overwrite a newer one. Group and viewer
 * feed the rules that decide whether the tabs appear and what a member's menu offers. Choosing a
 * member sets `menuTarget`, from which the sheet's options are built, and the report option passes
 * that user on to `reportTarget` for a second sheet. A lifted ban is taken out of the local list
 * without another request.
 */
export interface GroupMembersScreenProps {
  route: { params?: { groupId?: string } };
  navigation: MemberScreenNavigation;
}

type Tab = 'members' | 'banned';

interface ReportTarget {
  userId: string;
  username: string;
}

/**
 * Both lists draw 12 rows first. The window is measured in visible list heights: 5 means the
 * visible part plus about two heights above and two below, which limits the rows kept mounted in a
 * large group.
 */
const ROWS_FIRST_BATCH = 12;
const ROWS_WINDOW = 5;

/**
 * Serves as list key and as the user id for comparisons, navigation and reports. It falls back to
 * `id` and then to an empty string, so callers that compare it must rule out empty ids themselves.
 */
const memberKey = (m: GroupMember): string => m.user_id ?? m.id ?? '';
const banKey = (b: GroupBan): string => b.user_id ?? '';

export function GroupMembersScreen({ route, navigation }: GroupMembersScreenProps) {
  // A missing parameter becomes an empty string, which both loads treat as nothing to ask for.
  // `loading` then stays true and the spinner remains.
  const groupId = route.params?.groupId ?? '';
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const userId = useStore((s) => s.user?.id ?? null);
  const group = useGroup(groupId);
  const viewer = useMemo(() => viewerOf(userId), [userId]);
  const insets = useInsets();

  const [tab, setTab] = useState<Tab>('members');
  const [members, setMembers] = useState<GroupMember[]>([]);
  const [banned, setBanned] = useState<GroupBan[]>([]);
  const [loading, setLoading] = useState(true);
  const [menuTarget, setMenuTarget] = useState<GroupMember | null>(null);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const menuMounted = useOnceTrue(!!menuTarget);
  const reportMounted = useOnceTrue(!!reportTarget);
  // Counters of requests sent, one for each list. They are refs because raising them needs no
  // render, and because a late callback must see the current number, not the one from the render
  // that created it.
  const memberLoads = useRef(0);
  const banLoads = useRef(0);

  // An answer may write only if its number is still the latest. If the screen gains focus twice,
  // request 1 arriving after request 2 finds the counter at 2 and is dropped. A failure of the
  // latest request empties the list. `loading` is not set to true again, so a later load leaves
  // the rows on screen while it runs.
  useFocusLoad(navigation, () => {
    if (!groupId) return;
    const serial = ++memberLoads.current;
    api
      .listGroupMembers(groupId)
      .then(
        (reply) =>
          serial === memberLoads.current &&
          setMembers(listAnswer<GroupMember>(reply, 'members') ?? []),
        () => serial === memberLoads.current && setMembers([]),
      )
      .finally(() => setLoading(false));
  });

  const mayBan = showsBanTab(group, viewer);
  // Joins the chosen tab and the permission into one boolean for the effect below. Going to the
  // members and back turns it false and then true, which asks for the bans again.
  const banTabShown = tab === 'banned' && mayBan;
  // Leaving the tab does not raise the counter, so an answer still on its way fills the list and
  // the pill's count. Until a new answer comes, the earlier bans stay in state and are shown.
  useEffect(() => {
    if (!banTabShown || !groupId) return;
    const serial = ++banLoads.current;
    api.listBannedMembers(groupId).then(
      (reply) =>
        serial === banLoads.current && setBanned(listAnswer<GroupBan>(reply, 'banned') ?? []),
      () => serial === banLoads.current && setBanned([]),
    );
  }, [banTabShown, groupId]);

  // Depends on the creator's id and not on the whole group, so other changes to the group do not
  // sort the list again.
  const shown = useMemo(
    () => sortGroupMembers(members, group?.creator_id),
    [members, group?.creator_id],
  );

  // Nothing is removed until the server agrees, so a refusal leaves the row in place and only
  // opens the dialog. A ban without a user id is ignored, as there is nobody to name in the
  // request.
  const unban = useCallback(
    (ban: GroupBan) => {
      const target = ban.user_id;
      if (!target) return;
      api.unbanMember(groupId, target).then(
        () => {
          appToast(memberText(lang, 'unbanned'));
          // Filters the list as it is at that moment. With two unbans in flight, each takes out
          // its own row and neither brings the other's back.
          setBanned((list) => list.filter((b) => b.user_id !== target));
        },
        (e: unknown) => appAlert(memberText(lang, 'error'), errText(e, lang)),
      );
    },
    [groupId, lang],
  );

  const creatorId = group?.creator_id;
  // Kept stable across renders, because a new `renderItem` makes the list draw its rows again. The
  // `!!` checks keep an empty id from matching a member whose key is empty too.
  const renderMember = useCallback(
    ({ item }: { item: GroupMember }) => (
      <MemberRow
        member={item}
        isCreator={!!creatorId && memberKey(item) === creatorId}
        isSelf={!!userId && memberKey(item) === userId}
        lang={lang}
        theme={theme}
        onMenu={setMenuTarget}
      />
    ),
    [creatorId, userId, lang, theme],
  );
  const renderBan = useCallback(
    ({ item }: { item: GroupBan }) => (
      <BannedRow ban={item} lang={lang} theme={theme} onUnban={unban} />
    ),
    [lang, theme, unban],
  );

  // Built anew on each render from the current group and viewer, so a permission that changes
  // while the sheet is open changes the options with it.
  const menuOptions: SheetOption[] = menuTarget
    ? memberMenuOptions(group, viewer, memberKey(menuTarget)).map((option) => {
        // The handlers below hold on to this member, so clearing `menuTarget` when the sheet is
        // dismissed does not take it from them.
        const target = menuTarget;
        // There is no default branch: an option without a case here would put undefined into the
        // sheet's list.
        switch (option) {
          case 'openProfile':
            return {
              label: memberText(lang, 'openProfile'),
              icon: 'person',
              onPress: () =>
                navigation.navigate('ProfileView', {
                  userId: memberKey(target),
                  username: target.username ?? '',
                }),
            };
          case 'manageMember':
            return {
              label: memberText(lang, 'manageMember'),
              icon: 'shield-checkmark',
              // Hands over the whole member record, not just the id, so the next screen has the
              // name at once.
              onPress: () => navigation.navigate('ManageMember', { groupId, member: target }),
            };
          case 'report':
            return {
              label: memberText(lang, 'report'),
              icon: 'flag',
              style: 'danger',
              // The user is copied into a state of its own, because `menuTarget` is cleared when
              // the menu closes and the report sheet still needs the id and name.
              onPress: () =>
                setReportTarget({ userId: memberKey(target), username: target.username ?? '' }),
            };
        }
      })
    : [];

  // The count is the length of the loaded list. For the bans that is 0 until their tab has been
  // opened once.
  const pill = (which: Tab, label: string, count: number) => {
    const active = tab === which;
    return (
      <Pressable
        key={which}
        onPress={() => setTab(which)}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        testID={`groups.members.tab.${which}`}
        style={[
          styles.pill,
          {
            borderColor: withAlpha(theme.primary, active ? '88' : '33'),
            backgroundColor: active ? withAlpha(theme.primary, '22') : 'transparent',
          },
        ]}
      >
        <Text style={[styles.pillText, { color: active ? theme.primary : theme.textSecondary }]}>
          {`${label} · ${count}`}
        </Text>
      </Pressable>
    );
  };

  const empty = (text: string) => (
    <Text style={[styles.empty, { color: theme.textSecondary }]} testID="groups.members.empty">
      {text}
    </Text>
  );

  let body: React.ReactNode;
  // The spinner needs an empty member list as well, so rows already loaded are not replaced by it.
  // The check comes before the tabs, so it covers the ban tab during the first load too.
  if (loading && members.length === 0) {
    body = (
      <ActivityIndicator
        color={theme.primary}
        style={styles.spinner}
        testID="groups.members.loading"
      />
    );
  } else if (tab === 'banned' && mayBan) {
    body = (
      <FlatList
        data={banned}
        keyExtractor={banKey}
        renderItem={renderBan}
        ListEmptyComponent={empty(memberText(lang, 'noBanned'))}
        initialNumToRender={ROWS_FIRST_BATCH}
        windowSize={ROWS_WINDOW}
      />
    );
  } else {
    // Also reached when `tab` is still 'banned' but the permission is gone. The pills vanish at
    // the same time, so the viewer lands on the members and is not stuck on a tab they could not
    // leave.
    body = (
      <FlatList
        data={shown}
        keyExtractor={memberKey}
        renderItem={renderMember}
        ListEmptyComponent={empty(memberText(lang, 'noMembers'))}
        initialNumToRender={ROWS_FIRST_BATCH}
        maxToRenderPerBatch={ROWS_FIRST_BATCH}
        windowSize={ROWS_WINDOW}
        testID="groups.members.list"
      />
    );
  }

  // Both sheets sit outside the column, so its maximum width does not apply to them. Closing one
  // clears its target, and the title and ids then fall back to empty values.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID="screen-GroupMembers"
    >
      <View style={styles.column}>
        <SettingsHeader
          title={memberText(lang, 'membersTitle')}
          theme={theme}
          onBack={() => navigation.goBack()}
        />
        {mayBan ? (
          <View style={styles.tabs}>
            {pill('members', memberText(lang, 'tabMembers'), shown.length)}
            {pill('banned', memberText(lang, 'tabBanned'), banned.length)}
          </View>
        ) : null}
        <View style={styles.body}>{body}</View>
      </View>
      {menuMounted ? (
        <AppBottomSheet
          visible={!!menuTarget}
          title={menuTarget?.username}
          options={menuOptions}
          theme={theme}
          cancelLabel={memberText(lang, 'close')}
          onDismiss={() => setMenuTarget(null)}
        />
      ) : null}
      {reportMounted ? (
        <GroupReportSheet
          visible={!!reportTarget}
          onClose={() => setReportTarget(null)}
          targetType="user"
          targetId={reportTarget?.userId ?? ''}
          groupId={groupId}
          targetLabel={reportTarget?.username ?? ''}
        />
      ) : null}
    </View>
  );
}

/**
 * `body` takes the height left under the header and tabs, which gives the list a bounded area to
 * scroll in.
 */
const styles = StyleSheet.create({
  // Out of the flow, so that the list scrolls inside the screen: in the browser a pushed screen's
  // card grows with its content otherwise.
  screen: { ...StyleSheet.absoluteFill },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  pill: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { fontSize: 13, fontWeight: '600' },
  body: { flex: 1 },
  spinner: { marginTop: 40 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 14 },
});
