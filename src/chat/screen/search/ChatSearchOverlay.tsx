// The in-chat search over the whole chat screen: the field, the count of hits and the hits with
// their match picked out. It draws the search state it is given and reports what the user does;
// its holder runs the requests and the jumps.
import React, { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { type Lang, langOf, t } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { NO_FOCUS_OUTLINE } from '../../../ui/focusOutline';
import { Icon } from '../../../ui/Icon';
import { useInsets } from '../../../ui/safeArea';
import {
  type SearchView,
  canLoadMore,
  countLine,
  highlight,
  hitBadge,
  hitDate,
  previewText,
  searchBody,
} from './searchRows';

/**
 * All that the holder may do with the field. A TextInput fits this shape, so the overlay puts the
 * field itself into the holder's ref.
 */
export interface SearchFieldHandle {
  focus(): void;
}

/**
 * The search state arrives through the fields of `SearchView`, so the whole props object can be
 * handed to `searchBody`, `countLine` and `canLoadMore`.
 */
export interface ChatSearchOverlayProps extends SearchView {
  /**
   * Narrowed to messages because the rows read them. An added page has to come as a new array: the
   * guard on next-page requests compares the list by identity, so hits pushed into the same array
   * would not allow another request.
   */
  results: readonly Message[];
  /** Closes the search (the back arrow). */
  onBack: () => void;
  /** Every change of the field's text, and the clear button with "". */
  onChangeText: (text: string) => void;
  /** The keyboard's search key: a first page for the text at once. */
  onSubmit: (text: string) => void;
  /** The list came near its end and a next page may be asked for. */
  onLoadMore: () => void;
  /**
   * Receives the same message object that stands in `results`.
   */
  onPickResult: (hit: Message) => void;
  /** Filled with the field's handle, so that the holder can focus it after opening. */
  inputRef?: { current: SearchFieldHandle | null };
  /** The store's theme when absent. */
  theme?: Theme;
  /** The store's language when absent. */
  lang?: Lang;
}

/** A next page is asked for when the list's end comes within this share of its visible length. */
export const SEARCH_END_THRESHOLD = 0.4;
/**
 * Side of a row's badge; half of it, 20, is the corner radius that makes it round.
 */
const BADGE = 40;
/**
 * Space under the last hit while nothing loads; the footer's spinner takes its place during a
 * load.
 */
const LIST_FOOT = 24;

/**
 * Draws a fixed header, the count line if there is one, and the one body that `searchBody` picks.
 * The field is controlled: typing goes out through `onChangeText` and stays in the field only when
 * the holder passes it back as `query`. The store's theme and language are read even when props
 * supply them, since hooks must run on each draw in the same order.
 */
export function ChatSearchOverlay(props: ChatSearchOverlayProps): React.JSX.Element {
  const { query, results, loading, onBack, onChangeText, onSubmit, onPickResult, inputRef } = props;
  const storeTheme = useStore((s) => s.theme);
  const storeLanguage = useStore((s) => s.language);
  const theme = props.theme ?? storeTheme;
  const lang = props.lang ?? langOf(storeLanguage);
  const insets = useInsets();
  // Body and count come from the same props but change apart. With 30 hits, `done` set and more on
  // the server, the body is the list and the line reads "30+ found"; when the next page starts
  // loading, the list stays and the line becomes null.
  const body = searchBody(props);
  const count = countLine(lang, props);
  // `||` rather than `??`, so that an empty colour string also falls back to the tinted primary
  // colour.
  const secondary = theme.textSecondary || withAlpha(theme.primary, 'aa');

  // The list reports its end on a draw of its own, sometimes before the holder's state shows the
  // page just asked for as loading: one request per list of hits shown.
  const askedForRef = useRef<readonly Message[] | null>(null);
  // May be called several times for one list. The first call for 30 hits stores that array and
  // asks; a second call with the same array stops, even if `loading` is still false in these
  // props. Once the list arrives as a new array with more hits, the identities differ and the next
  // request may go out.
  const onEndReached = (): void => {
    // `canLoadMore` comes first, and the list is marked only after both checks pass. A call
    // refused because a page was loading therefore leaves no mark, and the same list can still ask
    // later.
    if (!canLoadMore(props) || askedForRef.current === results) return;
    askedForRef.current = results;
    props.onLoadMore();
  };

  // Kept stable while `inputRef` is the same. React calls a changed callback ref with null and
  // then with the field, so a new function on each draw would keep emptying and refilling the
  // holder's ref. When the overlay is removed the call with null clears the handle, so the holder
  // must expect null.
  const setField = useCallback(
    (field: TextInput | null) => {
      if (inputRef) inputRef.current = field;
    },
    [inputRef],
  );

  // Made anew on each draw, with the current query and theme inside. FlatList is a pure component:
  // if this were memoized without those two, an unchanged `results` array would keep showing the
  // old match.
  const renderHit: ListRenderItem<Message> = ({ item }) => (
    <HitRow hit={item} query={query} theme={theme} onPress={onPickResult} />
  );

  // The layer covers its parent from the very top, so the safe-area inset is added as padding.
  // Between typing and the first request the body is "list" with no hits, which leaves the area
  // blank instead of saying that nothing was found. `keyboardShouldPersistTaps="handled"` lets a
  // tap open a hit while the keyboard is up; by default the first tap would only close the
  // keyboard.
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.layer,
        { backgroundColor: theme.background, paddingTop: insets.top },
      ]}
      testID="chat.search"
    >
      <View style={styles.header}>
        <Pressable
          onPress={onBack}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t(lang, 'chatNav.searchBack')}
          style={styles.headerButton}
          testID="chat.search.back"
        >
          <Icon name="arrow-back" size={22} color={theme.text} />
        </Pressable>
        <View
          style={[
            styles.field,
            { backgroundColor: theme.inputBg, borderColor: withAlpha(theme.primary, '33') },
          ]}
        >
          <Icon name="search" size={17} color={secondary} />
          <TextInput
            ref={setField}
            value={query}
            onChangeText={onChangeText}
            onSubmitEditing={() => onSubmit(query)}
            placeholder={t(lang, 'chatNav.searchPlaceholder')}
            placeholderTextColor={secondary}
            returnKeyType="search"
            autoCorrect={false}
            style={[styles.input, { color: theme.text }]}
            testID="chat.search.input"
          />
          {query ? (
            <Pressable
              onPress={() => onChangeText('')}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t(lang, 'chatNav.searchClear')}
              testID="chat.search.clear"
            >
              <Icon name="close-circle" size={18} color={secondary} />
            </Pressable>
          ) : null}
        </View>
      </View>

      {count !== null ? (
        <Text style={[styles.count, { color: secondary }]} testID="chat.search.count">
          {count}
        </Text>
      ) : null}

      {body === 'hint' || body === 'nothing' ? (
        <View style={styles.empty} testID={`chat.search.${body}`}>
          <Icon
            name={body === 'hint' ? 'search' : 'file-tray'}
            size={56}
            color={withAlpha(theme.primary, '55')}
            strokeWidth={1.4}
          />
          <Text style={[styles.emptyText, { color: secondary }]}>
            {t(lang, body === 'hint' ? 'chatNav.searchHint' : 'chatNav.searchNothing')}
          </Text>
        </View>
      ) : null}
      {body === 'spinner' ? (
        <View style={styles.empty} testID="chat.search.spinner">
          <ActivityIndicator size="large" color={theme.primary} />
        </View>
      ) : null}
      {body === 'list' ? (
        <FlatList
          data={results as Message[]}
          keyExtractor={(hit) => hit.id}
          renderItem={renderHit}
          keyboardShouldPersistTaps="handled"
          onEndReached={onEndReached}
          onEndReachedThreshold={SEARCH_END_THRESHOLD}
          ListFooterComponent={
            loading ? (
              <ActivityIndicator
                style={styles.footSpinner}
                color={theme.primary}
                testID="chat.search.more"
              />
            ) : (
              <View style={styles.foot} />
            )
          }
          style={styles.list}
          testID="chat.search.list"
        />
      ) : null}
    </View>
  );
}

/**
 * The query is passed as typed, since `highlight` trims and lower-cases it itself.
 */
interface HitRowProps {
  hit: Message;
  query: string;
  theme: Theme;
  /**
   * Called with the row's own hit, so one function serves the whole list.
   */
  onPress: (hit: Message) => void;
}

/**
 * Turns a hit into its row through the helpers of `searchRows`; it keeps no state, so a new query
 * simply yields a new split of the preview.
 */
function HitRow({ hit, query, theme, onPress }: HitRowProps): React.JSX.Element {
  const badge = hitBadge(hit);
  const preview = previewText(hit);
  // Null when the preview does not hold the query, and the preview is then drawn plain. Otherwise
  // the three parts are cut from the preview itself, so its letter case survives: "FRIDAY" in
  // "Lunch on Friday?" gives "Lunch on ", "Friday" and "?". At most 24 characters stand before the
  // match, which helps to keep it inside the two lines shown.
  const parts = highlight(preview, query);
  const secondary = theme.textSecondary || withAlpha(theme.primary, 'aa');
  // The match is a Text nested in the preview's Text, so the three parts wrap and are cut off as
  // one paragraph. A hit without a sender name shows a bare "@".
  return (
    <Pressable
      onPress={() => onPress(hit)}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: withAlpha(theme.primary, '14') },
        pressed && { backgroundColor: withAlpha(theme.primary, '10') },
      ]}
      testID={`chat.search.hit.${hit.id}`}
    >
      <View style={[styles.badge, { backgroundColor: withAlpha(theme.primary, '22') }]}>
        {badge.kind === 'document' ? (
          <Icon name="document" size={20} color={theme.primary} testID="chat.search.hit.doc" />
        ) : (
          <Text style={[styles.initials, { color: theme.primary }]}>{badge.text}</Text>
        )}
      </View>
      <View style={styles.rowText}>
        <View style={styles.rowTop}>
          <Text style={[styles.sender, { color: theme.text }]} numberOfLines={1}>
            {`@${hit.sender_username ?? ''}`}
          </Text>
          <Text style={[styles.date, { color: secondary }]}>{hitDate(hit.created_at)}</Text>
        </View>
        <Text
          style={[styles.preview, { color: secondary }]}
          numberOfLines={2}
          testID="chat.search.hit.preview"
        >
          {parts ? (
            <>
              {parts.lead}
              <Text style={[styles.match, { color: theme.primary }]} testID="chat.search.hit.match">
                {parts.match}
              </Text>
              {parts.tail}
            </>
          ) : (
            preview
          )}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `zIndex` lifts the layer over its siblings, and `elevation` does so on Android, where it also
 * affects the drawing order. In a row, `minWidth: 0` lets the text column shrink, and `flex: 1` on
 * the sender makes a long name shorten instead of pushing the date out.
 */
const styles = StyleSheet.create({
  layer: { zIndex: 8000, elevation: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 0, height: 40, ...NO_FOCUS_OUTLINE },
  count: { fontSize: 12, letterSpacing: 0.4, paddingHorizontal: 18, paddingBottom: 6 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    gap: 14,
  },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  list: { flex: 1 },
  foot: { height: LIST_FOOT },
  footSpinner: { marginVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 14, fontWeight: '700' },
  rowText: { flex: 1, minWidth: 0 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  sender: { flex: 1, fontSize: 14, fontWeight: '600' },
  date: { fontSize: 11 },
  preview: { fontSize: 13.5, lineHeight: 19 },
  match: { fontWeight: '700' },
});
