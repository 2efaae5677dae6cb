// The received group invitations: the store's own list, refreshed from the server each time the
// screen gains focus and kept current by the realtime handlers meanwhile. Each card answers on its
// own; the expiry lines are drawn again every `TTL_TICK_MS`.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import type { GroupInvite } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { useOpenChat } from '../../ui/navigation/openChat';
import { useInsets } from '../../ui/safeArea';
import { type MemberScreenNavigation, useFocusLoad } from '../members/screenNavigation';
import { RoleScreenFrame } from '../roles/RoleScreenFrame';
import { InviteCard } from './InviteCard';
import {
  type BusySet,
  TTL_TICK_MS,
  accept,
  blockGroup,
  decline,
  refreshInvites,
} from './inviteOps';

/**
 * Narrowed to the three navigation members used here: `goBack` for the header, the other two for
 * the focus load.
 */
export interface GroupInvitesScreenProps {
  navigation: Pick<MemberScreenNavigation, 'goBack' | 'addListener' | 'isFocused'>;
}

/**
 * Kept outside the component, so the list receives the same function on each render.
 */
const keyOf = (invite: GroupInvite) => invite.id;

/**
 * Local state covers loading, busy marks and the tick; the invitations stay in the store. The card
 * handlers pass the invitation and `busy` to the functions of `inviteOps`, and a changed store
 * list comes back through the selector.
 */
export function GroupInvitesScreen({ navigation }: GroupInvitesScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const invites = useStore((s) => s.pendingGroupInvites);
  const insets = useInsets();
  const openChat = useOpenChat();
  // True until the first refresh settles and not raised again, so a later focus refreshes without
  // a spinner.
  const [loading, setLoading] = useState(true);
  // A set, because several cards can be waiting for their answers at once.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  // Raised every tick only to draw the expiry lines again.
  const [, setTick] = useState(0);

  useFocusLoad(navigation, () => {
    // `finally` ends the loading state on failure too; otherwise an empty list would keep its
    // spinner.
    void refreshInvites().finally(() => setLoading(false));
  });

  useEffect(() => {
    // The functional update lets the effect run once with no dependencies and still count on from
    // the latest value.
    const timer = setInterval(() => setTick((n) => n + 1), TTL_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Created once, so an answer that arrives many renders later still reaches the current state.
  // The updaters start from the latest set, so overlapping answers do not undo one another's
  // marks.
  const busy = useMemo<BusySet>(
    () => ({
      add: (id) => setBusyIds((s) => new Set(s).add(id)),
      remove: (id) =>
        setBusyIds((s) => {
          // Copied before the change, since React skips the redraw when the state is still the
          // same object.
          const next = new Set(s);
          next.delete(id);
          return next;
        }),
    }),
    [],
  );
  // Stable while the language and `openChat` are, which keeps the memoised cards' props unchanged.
  // `openChat` is handed over for opening the joined group after the accept.
  const onAccept = useCallback(
    (invite: GroupInvite) => void accept(invite, busy, lang, { openChat }),
    [busy, lang, openChat],
  );
  const onDecline = useCallback(
    (invite: GroupInvite) => void decline(invite, busy, lang),
    [busy, lang],
  );
  // Nothing to wait for here: the call opens a question first, and the card turns busy once it is
  // confirmed.
  const onBlock = useCallback(
    (invite: GroupInvite) => blockGroup(invite, busy, lang),
    [busy, lang],
  );
  // Read on each render, so a tick gives the cards a new `now`, and that changed prop is what gets
  // them past their memo.
  const now = Date.now();

  // Stored invitations win over the loading state. With one stored card and a refresh running, the
  // list and the count 1 are shown; with none, the spinner; with none after the refresh, the empty
  // text.
  return (
    <RoleScreenFrame
      theme={theme}
      title={t(lang, 'groupInvites.title')}
      testID="groups.invites.screen"
      idPrefix="groups.invites"
      onBack={() => navigation.goBack()}
      action={
        invites.length > 0 ? (
          <View style={[styles.count, { backgroundColor: withAlpha(theme.primary, '22') }]}>
            <Text
              style={[styles.countText, { color: theme.primary }]}
              testID="groups.invites.count"
            >
              {invites.length}
            </Text>
          </View>
        ) : null
      }
    >
      {loading && invites.length === 0 ? (
        <View style={styles.center}>
          <ActivityIndicator color={theme.primary} testID="groups.invites.spinner" />
        </View>
      ) : (
        <FlatList
          data={invites}
          keyExtractor={keyOf}
          extraData={busyIds}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          testID="groups.invites.list"
          renderItem={({ item }) => (
            <InviteCard
              invite={item}
              busy={busyIds.has(item.id)}
              theme={theme}
              lang={lang}
              now={now}
              onAccept={onAccept}
              onDecline={onDecline}
              onBlock={onBlock}
            />
          )}
          ListEmptyComponent={
            <Text
              style={[styles.empty, { color: theme.textSecondary }]}
              testID="groups.invites.empty"
            >
              {t(lang, 'groupInvites.empty')}
            </Text>
          }
        />
      )}
    </RoleScreenFrame>
  );
}

const styles = StyleSheet.create({
  count: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  countText: { fontSize: 13, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15 },
});
