// The Chats tab: the signed-in user's conversations in display order, filtered while the user types
// and searched on the server at the same time, with the row action sheet, the floating header and
// the new-group button. On a tablet in landscape it is the master pane of the shell.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { langOf, t } from '../../core/i18n';
import { entryOf } from '../../core/model/recordKeys';
import type { Conversation } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { AppBottomSheet, type SheetOption } from '../../ui/AppBottomSheet';
import { withAlpha } from '../../ui/alpha';
import { glassOf } from '../../ui/glass';
import { Icon } from '../../ui/Icon';
import { useSignedUri } from '../../ui/media';
import { CONTENT_MAX_WIDTH, useResponsive } from '../../ui/responsive';
import { TAB_BAR_SPACE } from '../../ui/navigation/tabs';
import { useOpenChat } from '../../ui/navigation/openChat';
import { useInsets } from '../../ui/safeArea';
import { AccountsSheet } from '../accounts/AccountsSheet';
import { QRModal } from '../qr/QRModal';
import { ConversationsHeader } from './ConversationsHeader';
import { ConvRow } from './ConvRow';
import { loadConversationList, openSearchResult } from './listLoad';
import { avatarKey, emptyListKey, filterConversations, sortConversations } from './listOrder';
import { bindListRealtime } from './listRealtime';
import type { SearchResult } from './remoteSearch';
import { rowActionKeys, rowOptionLook, runRowAction, sheetTitle } from './rowActions';
import { useRowAvatars } from './rowAvatars';
import {
  useEmojiReady,
  useOtherAccountsUnseen,
  useRemoteSearch,
  useReportCounts,
} from './screenHooks';
import { SearchResultRow } from './SearchResultRow';

/** Where the list's controls lead; the tab's navigation object reaches them all. */
export type ConversationsTarget =
  'Profile' | 'GroupInvites' | 'Admin_Reports' | 'QRScanner' | 'CreateGroup' | 'AddAccount';

/**
 * Just the part of the navigation object used here. These targets take no params; chats are opened
 * through useOpenChat instead.
 */
export interface ConversationsNavigation {
  navigate(target: ConversationsTarget): void;
}

export interface ConversationsScreenProps {
  navigation: ConversationsNavigation;
}

/** Room the floating header keeps free above the first row. */
const LIST_TOP_SPACE = 64;
/**
 * Moves the refresh spinner down so that it does not turn behind the floating header.
 */
const REFRESH_OFFSET = 70;
/**
 * Added to the top inset: with an inset of 24 the results panel starts at 82.
 */
const RESULTS_TOP = 58;
const RESULTS_MAX_HEIGHT = 360;
/**
 * The button's side; its corner radius is half of this, 26, which makes it a circle.
 */
const FAB = 52;
/** The list's windowing: rows drawn first, rows per later batch, screens kept around the view. */
const INITIAL_ROWS = 15;
const ROWS_PER_BATCH = 10;
/**
 * Counted in screen heights with the visible one included: 7 means three above and three below.
 */
const WINDOW_SCREENS = 7;

/**
 * Kept outside the component so that the list gets the same function at each render.
 */
const keyOf = (c: Conversation): string => c.id;

/**
 * Typed text takes two ways at once: the stored list is filtered on the spot and fills the rows,
 * while the remote search fills a separate panel above them. The conversations themselves live in
 * the store, where the first load, a refresh and row actions change them; local state holds just
 * the typed text, the refresh spinner and which sheet is open.
 */
export function ConversationsScreen({ navigation }: ConversationsScreenProps): React.JSX.Element {
  // Each field has its own selector, so a change elsewhere in the store does not draw the whole
  // screen again.
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const user = useStore((s) => s.user);
  const conversations = useStore((s) => s.conversations);
  const onlineUsers = useStore((s) => s.onlineUsers);
  const currentConvId = useStore((s) => s.currentConvId);
  // Selects the number and not the array, so a new array of the same length causes no render.
  const invitesCount = useStore((s) => s.pendingGroupInvites.length);
  const drafts = useStore((s) => s.drafts);
  const { isMasterDetail } = useResponsive();
  const openChat = useOpenChat();
  const insets = useInsets();
  const p = theme.primary;
  const userId = user?.id ?? null;
  // The role value that counts as moderator here is 'creator'. It turns on both the polling of
  // report counts and the moderator part of the header.
  const isModerator = user?.role === 'creator';

  const [searchText, setSearchText] = useState('');
  // Gets the text at each keystroke; the wait before a request is the hook's business, not the
  // screen's.
  const search = useRemoteSearch(searchText);
  // show replaces the results directly, which lets clearSearch empty the panel without waiting for
  // an answer.
  const { results: searchResults, show: setSearchResults } = search;
  const [refreshing, setRefreshing] = useState(false);
  // Holds the conversation whose row was held and doubles as the sheet's visibility: null means
  // closed.
  const [sheetConversation, setSheetConversation] = useState<Conversation | null>(null);
  const [qrVisible, setQrVisible] = useState(false);
  const [accountsVisible, setAccountsVisible] = useState(false);

  const otherAccountsUnseen = useOtherAccountsUnseen(userId);
  const newReportsCount = useReportCounts(isModerator);
  const myAvatarUri = useSignedUri(user?.avatar_url);
  // The pictures are asked for by a key made from the conversations, worked out again only when
  // the list changes. Group pictures are found by conversation id, contact pictures by the
  // contact's id.
  const { contacts: contactAvatars, groups: groupAvatars } = useRowAvatars(
    useMemo(() => avatarKey(conversations), [conversations]),
  );
  const emojiReady = useEmojiReady();

  const sortedConversations = useMemo(() => sortConversations(conversations), [conversations]);
  // Kept apart from the sorted list, so typing filters again without sorting the full list anew.
  const filteredConversations = useMemo(
    () => filterConversations(conversations, searchText),
    [conversations, searchText],
  );

  // Runs once per mount. The promise can be dropped because loadConversationList catches and logs
  // its own failures.
  useEffect(() => {
    void loadConversationList();
  }, []);
  // The arrow passes on what bindListRealtime returns, and React takes that as the cleanup for
  // unmount. Braces without a return would lose it.
  useEffect(() => bindListRealtime(), []);

  // Both must go: the results panel depends on the results alone, so clearing just the text would
  // not close it by itself.
  const clearSearch = useCallback(() => {
    setSearchText('');
    setSearchResults([]);
  }, [setSearchResults]);

  // clearSearch goes along so that the field and panel empty as soon as a result is tapped, before
  // the server has answered.
  const onResult = useCallback(
    (item: SearchResult) => void openSearchResult(item, { clearSearch, open: openChat, lang }),
    [clearSearch, openChat, lang],
  );

  // A failed load also ends the spinner, since finally runs either way; the rows then stay as they
  // were.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loadConversationList().finally(() => setRefreshing(false));
  }, []);

  // The list draws its rows again when data or this function changes, and it gets no extraData. So
  // whatever a row shows from outside its conversation has to be among the dependencies: without
  // drafts there, for example, a new draft would not appear until something else changed.
  const renderItem = useCallback<ListRenderItem<Conversation>>(
    ({ item }) => {
      const contactId = item.contact?.id;
      // A group is looked up by its own id, a private chat by its contact's. A chat without a
      // contact, or a picture not found, gives null.
      const avatarUri =
        item.type === 'group'
          ? (entryOf(groupAvatars, item.id) ?? null)
          : contactId
            ? (entryOf(contactAvatars, contactId) ?? null)
            : null;
      // The online mark needs a contact whose entry is exactly true, so an unknown state counts as
      // offline. A row is marked as selected only in the two-pane layout, where the open chat is
      // visible beside the list.
      return (
        <ConvRow
          c={item}
          p={p}
          theme={theme}
          lang={lang}
          online={!!contactId && entryOf(onlineUsers, contactId) === true}
          isSelected={isMasterDetail && currentConvId === item.id}
          avatarUri={avatarUri}
          emojiReady={emojiReady}
          myId={userId}
          draft={entryOf(drafts, item.id)}
          onOpen={() => openChat(item.id)}
          onLongPress={() => setSheetConversation(item)}
        />
      );
    },
    [
      p,
      theme,
      lang,
      onlineUsers,
      isMasterDetail,
      currentConvId,
      contactAvatars,
      groupAvatars,
      emojiReady,
      userId,
      drafts,
      openChat,
    ],
  );

  // Built from the conversation the sheet was opened on, with the user deciding along with it
  // which actions apply. A closed sheet has no options.
  const sheetOptions = useMemo<SheetOption[]>(() => {
    const c = sheetConversation;
    if (!c) return [];
    return rowActionKeys(c, user).map((key) => ({
      ...rowOptionLook(key, c, lang),
      // Closes the sheet first and does not wait for the action. The action still has its
      // conversation, because c was captured before the state became null.
      onPress: () => {
        setSheetConversation(null);
        void runRowAction(key, c, lang);
      },
    }));
  }, [sheetConversation, user, lang]);

  const glass = glassOf(theme);
  // The choice goes by raw length, so even a single space switches to the filtered list.
  const rows = searchText.length > 0 ? filteredConversations : sortedConversations;
  // Matters only when there are no rows. It stays empty while the remote search may still find
  // something: after typing "zz" nothing is said until the answers are in, then the line reads
  // "Nothing found".
  const emptyKey = emptyListKey(searchText, {
    searching: search.searching,
    results: searchResults.length,
  });

  // Order matters for what lies on top: the list comes first, and the header, the results panel
  // and the button follow so that they are drawn over it. The result list lets taps through with
  // the keyboard open, so one tap is enough to choose.
  return (
    <View
      style={[styles.root, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID="convs.screen"
    >
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={p}
            colors={[p]}
            progressViewOffset={REFRESH_OFFSET}
          />
        }
        ListEmptyComponent={
          emptyKey ? (
            <View style={styles.empty} testID="convs.empty">
              <Icon
                name={emptyKey === 'chat.noChats' ? 'chatbubbles-outline' : 'search'}
                size={44}
                color={withAlpha(theme.textSecondary, '99')}
              />
              <Text style={[styles.emptyText, { color: theme.textSecondary }]}>
                {t(lang, emptyKey)}
              </Text>
            </View>
          ) : null
        }
      />

      <ConversationsHeader
        top={insets.top}
        theme={theme}
        lang={lang}
        username={user?.username ?? null}
        myAvatarUri={myAvatarUri}
        otherAccountsUnseen={otherAccountsUnseen}
        searchText={searchText}
        onChangeSearch={setSearchText}
        onClearSearch={clearSearch}
        invitesCount={invitesCount}
        isModerator={isModerator}
        reportsCount={newReportsCount}
        onProfile={() => navigation.navigate('Profile')}
        onAccounts={() => setAccountsVisible(true)}
        onInvites={() => navigation.navigate('GroupInvites')}
        onReports={() => navigation.navigate('Admin_Reports')}
        onQr={() => setQrVisible(true)}
        onScanner={() => navigation.navigate('QRScanner')}
      />

      {searchResults.length > 0 ? (
        <View
          style={[
            styles.results,
            { top: insets.top + RESULTS_TOP, backgroundColor: glass.bg, borderColor: glass.border },
          ]}
          testID="convs.results"
        >
          <Text style={[styles.resultsTitle, { color: theme.textSecondary }]}>
            {t(lang, 'convList.searchResults')}
          </Text>
          <ScrollView keyboardShouldPersistTaps="always">
            {searchResults.map((item) => (
              <SearchResultRow
                key={item.id}
                item={item}
                p={p}
                theme={theme}
                lang={lang}
                onPress={onResult}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}

      <Pressable
        onPress={() => navigation.navigate('CreateGroup')}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'convList.newGroup')}
        testID="convs.newGroup"
        style={[styles.fab, { backgroundColor: p }]}
      >
        <Icon name="add" size={26} color={theme.background} strokeWidth={2.4} />
      </Pressable>

      <AppBottomSheet
        visible={sheetConversation !== null}
        title={sheetConversation ? sheetTitle(sheetConversation) : undefined}
        options={sheetOptions}
        theme={theme}
        cancelLabel={t(lang, 'convList.cancel')}
        onDismiss={() => setSheetConversation(null)}
      />
      <QRModal visible={qrVisible} onClose={() => setQrVisible(false)} />
      <AccountsSheet
        visible={accountsVisible}
        onClose={() => setAccountsVisible(false)}
        onAddAccount={() => navigation.navigate('AddAccount')}
      />
    </View>
  );
}

/**
 * flexGrow on the list content lets the empty state fill the height and sit in the middle. The
 * bottom padding keeps the last row clear of the tab bar, and the round button stands 2 above that
 * same space.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  listContent: { paddingTop: LIST_TOP_SPACE, paddingBottom: TAB_BAR_SPACE, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, opacity: 0.7 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  results: {
    position: 'absolute',
    left: 10,
    right: 10,
    maxHeight: RESULTS_MAX_HEIGHT,
    borderRadius: 18,
    borderWidth: 1,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  resultsTitle: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    paddingHorizontal: 12,
    paddingBottom: 6,
  },
  fab: {
    position: 'absolute',
    right: 12,
    bottom: TAB_BAR_SPACE + 2,
    width: FAB,
    height: FAB,
    borderRadius: FAB / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
