// The Calls tab: the user's call history in the order the server sent it, under a floating header
// with the title and, while there is something to clear, the clear-all button. Loads once when first
// shown and on each pull. In master-detail a tap shows an entry in the shell's pane; elsewhere the
// details open in a dialog over the list.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { langOf, t } from '../../core/i18n';
import type { CallLogEntry } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { glassCircle, glassPill } from '../../ui/glass';
import { Icon } from '../../ui/Icon';
import { useOpenChat } from '../../ui/navigation/openChat';
import { TAB_BAR_SPACE } from '../../ui/navigation/tabs';
import { CONTENT_MAX_WIDTH, IS_TABLET, useResponsive } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';
import { clearAll, confirmDeleteCall, loadCalls, openCallChat } from './callActions';
import { fmtDateShort } from './callRules';
import { CallDetailsDialog } from './CallDetailsDialog';
import { CallRowItem, type CallRowFormats } from './CallRowItem';
import { fmtDuration } from './fmtDuration';

/** Where the tab's own navigation leads: the Chats tab, for a chat opened on a tablet. */
export interface CallsNavigation {
  navigate(name: 'Main', params: { screen: 'Chats' }): void;
}

/**
 * The header ends 50 below the safe area (8 of gap plus 42 of height), so 62 leaves 12 between it
 * and the first row. Change this together with the two header values, or the rows start underneath
 * it.
 */
const LIST_TOP_SPACE = 62;
const HEADER_TOP = 8;
const HEADER_HEIGHT = 42;
/**
 * Drops the refresh spinner below the floating header, whose lower edge lies at 50; with no offset
 * it would turn behind the title.
 */
const REFRESH_OFFSET = 70;
/**
 * Measured from the top of the list, not from its padding: the empty style subtracts the 62
 * already spent there, which leaves a margin of 38.
 */
const EMPTY_TOP = 100;
/** The list's windowing: rows drawn first, rows per later batch, screens kept around the view. */
const INITIAL_ROWS = 15;
const ROWS_PER_BATCH = 10;
/**
 * Counted in screen heights: 7 is the visible one plus three above and three below.
 */
const WINDOW_SCREENS = 7;

/**
 * Built once outside the component, so each row gets the same object on every render.
 */
const FORMATS: CallRowFormats = { fmtDateShort, fmtDuration };

/**
 * An entry without an id is keyed by its place, such as "call-3", so its key changes when entries
 * before it come or go.
 */
const keyOf = (c: CallLogEntry, index: number): string => c.id ?? `call-${index}`;

export function CallsScreen({ navigation }: { navigation?: CallsNavigation }): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const calls = useStore((s) => s.calls);
  // Selects the id rather than the entry, so replacing the selected entry by another object with
  // the same id does not render the screen again.
  const selectedId = useStore((s) => s.selectedCall?.id ?? null);
  const { isMasterDetail } = useResponsive();
  const open = useOpenChat();
  const insets = useInsets();
  const p = theme.primary;
  const [refreshing, setRefreshing] = useState(false);

  // The promise can be dropped because loadCalls catches its own failures. It leaves refreshing
  // false, so the first load shows no spinner.
  useEffect(() => {
    void loadCalls();
  }, []);

  // loadCalls resolves even after a failed request, and finally then takes the spinner away;
  // without that step it would keep turning.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loadCalls().finally(() => setRefreshing(false));
  }, []);

  // Writes through getState, so the callback needs no dependencies and keeps its identity. The
  // same selection feeds the pane in master-detail and the dialog elsewhere.
  const onShowInfo = useCallback(
    (call: CallLogEntry) => useStore.getState().setSelectedCall(call),
    [],
  );
  const onDelete = useCallback((id: string) => confirmDeleteCall(id, lang, 'list'), [lang]);
  // openCallChat runs showChats before it looks for the conversation, so on a tablet the Chats tab
  // comes forward even for an entry without a contact. With no navigation passed, that step does
  // nothing.
  const onOpenChat = useCallback(
    (call: CallLogEntry) =>
      void openCallChat(call, {
        open,
        showChats: IS_TABLET ? () => navigation?.navigate('Main', { screen: 'Chats' }) : undefined,
      }),
    [open, navigation],
  );

  // Whatever a row shows or calls has to be in the dependencies, or rows keep stale values. An
  // entry whose id is undefined is never marked as selected.
  const renderItem = useCallback<ListRenderItem<CallLogEntry>>(
    ({ item }) => (
      <CallRowItem
        call={item}
        theme={theme}
        p={p}
        lang={lang}
        isMasterDetail={isMasterDetail}
        isSelected={item.id !== undefined && item.id === selectedId}
        formats={FORMATS}
        onShowInfo={onShowInfo}
        onDelete={onDelete}
        onOpenChat={onOpenChat}
      />
    ),
    [theme, p, lang, isMasterDetail, selectedId, onShowInfo, onDelete, onOpenChat],
  );

  // Drawn whenever the stored list has no entries, which includes the wait for a first reply while
  // nothing is stored yet.
  const empty = useMemo(
    () => (
      <View style={styles.empty} testID="calls.empty">
        <Icon name="call-outline" size={64} color={theme.textSecondary} />
        <Text style={[styles.emptyText, { color: theme.textSecondary }]}>
          {t(lang, 'callHistory.empty')}
        </Text>
      </View>
    ),
    [theme, lang],
  );

  // The header is positioned absolutely, so the root's top padding does not move it and it adds
  // the inset itself. With box-none, touches between the title and the button reach the list. The
  // dialog stays mounted and is merely hidden in master-detail.
  return (
    <View
      style={[styles.root, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID="calls.screen"
    >
      <FlatList
        data={calls}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        removeClippedSubviews
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={p}
            colors={[p]}
            progressViewOffset={REFRESH_OFFSET}
          />
        }
        ListEmptyComponent={empty}
      />
      <View style={[styles.header, { top: insets.top + HEADER_TOP }]} pointerEvents="box-none">
        <View style={[glassPill(theme, HEADER_HEIGHT), styles.title]}>
          <Text style={[styles.titleText, { color: theme.text }]}>
            {t(lang, 'callHistory.title')}
          </Text>
        </View>
        {calls.length > 0 ? (
          <Pressable
            onPress={() => clearAll(lang)}
            accessibilityRole="button"
            accessibilityLabel={t(lang, 'callHistory.clear')}
            testID="calls.clearAll"
            style={glassCircle(theme, HEADER_HEIGHT)}
          >
            <Icon name="trash" size={20} color={theme.danger} />
          </Pressable>
        ) : null}
      </View>
      <CallDetailsDialog visible={!isMasterDetail} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  listContent: { paddingTop: LIST_TOP_SPACE, paddingBottom: TAB_BAR_SPACE, flexGrow: 1 },
  header: {
    position: 'absolute',
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { paddingHorizontal: 18, justifyContent: 'center' },
  titleText: { fontSize: 17, fontWeight: '700', letterSpacing: 0.5 },
  empty: { alignItems: 'center', gap: 14, marginTop: EMPTY_TOP - LIST_TOP_SPACE, opacity: 0.6 },
  emptyText: { fontSize: 15 },
});
