// The moderators' reports console: the header with refresh, the join by a group's public id, the
// status tabs with their counts, the report cards and the action sheet of the chosen report. The
// console checks no role itself: the server allows or refuses every call.
import React, { useCallback } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ModerationReport } from '../../core/net/api';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { AppBottomSheet } from '../../ui/AppBottomSheet';
import { BackButton } from '../../ui/BackButton';
import { Icon } from '../../ui/Icon';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { CONTENT_MAX_WIDTH } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';
import { ReportCard } from './ReportCard';
import { REPORT_TABS, rt, sheetSubtitle } from './reportFormat';
import { reportOptions } from './reportOptions';
import { useReportsConsole } from './useReportsConsole';

/** What the console uses of its navigation; without one it goes through the app's reference. */
export interface ReportsNavigation {
  /**
   * Optional down to the method: the back button calls it through "?.", so a press without it does
   * nothing.
   */
  goBack?: () => void;
  /**
   * Typed for the one route this screen opens, with the conversation's id as its parameter. When
   * it is given, it takes precedence over the app's reference.
   */
  navigate?: (name: 'Chat', params: { conversationId: string }) => void;
}

export interface ReportsScreenProps {
  navigation?: ReportsNavigation;
}

/**
 * Keeps no state of its own: the data and the steps come from useReportsConsole, the options from
 * reportOptions and the texts from rt. A press on a card selects its report, and a selected report
 * is what makes the sheet visible. A press on an option hands its action, together with that
 * report, to runAction, which clears the selection and so closes the sheet.
 */
export function ReportsScreen({ navigation }: ReportsScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = useStore((s) => s.language);
  const insets = useInsets();
  // Memoised because the hook's join callbacks depend on it: a new function on each render would
  // rebuild them, and runAction with them.
  const openChat = useCallback(
    (conversationId: string) => {
      // The reference is asked whether it is ready first, since a navigate before the navigation
      // container has mounted cannot be handled. With neither route available the join still
      // stands, but no chat opens.
      if (navigation?.navigate) navigation.navigate('Chat', { conversationId });
      else if (navigationRef.isReady()) navigationRef.navigate('Chat', { conversationId });
    },
    [navigation],
  );
  // The hook returns a new object on each render, so a callback here should depend on the members
  // it uses and not on the whole of "c".
  const c = useReportsConsole(openChat);
  // Taken out of "c" so that onCard can list the state setter itself, whose identity React keeps,
  // as its dependency.
  const { setSelected } = c;
  // One handler serves all the cards: the card passes its report back, so renderItem needs no new
  // press handler per row and the prop stays the same between renders.
  const onCard = useCallback((r: ModerationReport) => setSelected(r), [setSelected]);
  // Trims as handleShadowJoin does, so a field holding just spaces leaves the button off instead
  // of offering a press that would do nothing. The joining flag blocks a second press while the
  // first join is still running.
  const joinDisabled = c.joining || c.publicId.trim() === '';
  // A local constant, because TypeScript keeps its non-null narrowing inside the onPress closures
  // below, which it would not do for c.selected. The closures also hold on to this report after
  // the action has cleared the selection.
  const selected = c.selected;

  return (
    <View
      testID="reports.screen"
      style={[styles.root, { backgroundColor: theme.background, paddingTop: insets.top }]}
    >
      <View style={[styles.header, { borderBottomColor: withAlpha(theme.primary, '1a') }]}>
        <BackButton theme={theme} onPress={() => navigation?.goBack?.()} testID="reports.back" />
        <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
          {rt(lang, 'title')}
        </Text>
        <Pressable
          testID="reports.refresh"
          accessibilityRole="button"
          accessibilityLabel={rt(lang, 'refresh')}
          onPress={c.refresh}
          style={[styles.iconButton, { borderColor: withAlpha(theme.primary, '33') }]}
        >
          <Icon name="refresh" size={18} color={theme.primary} />
        </Pressable>
      </View>
      <View style={styles.column}>
        <View style={styles.joinRow}>
          <TextInput
            testID="reports.publicId"
            value={c.publicId}
            onChangeText={c.setPublicId}
            placeholder={rt(lang, 'publicIdPlaceholder')}
            placeholderTextColor={theme.textSecondary}
            autoCapitalize="none"
            autoCorrect={false}
            style={[
              styles.input,
              {
                color: theme.text,
                backgroundColor: theme.inputBg,
                borderColor: withAlpha(theme.primary, '22'),
              },
            ]}
          />
          <Pressable
            testID="reports.join"
            accessibilityRole="button"
            accessibilityState={{ disabled: joinDisabled }}
            disabled={joinDisabled}
            onPress={() => void c.handleShadowJoin()}
            style={[
              styles.join,
              { backgroundColor: theme.primary },
              joinDisabled ? styles.dimmed : null,
            ]}
          >
            <Text style={[styles.joinText, { color: theme.accentText }]}>{rt(lang, 'join')}</Text>
          </Pressable>
        </View>
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.tabs}
          >
            {REPORT_TABS.map(({ word, label }) => {
              // Decides the fill of the chip and swaps the two colours of the count, so that the
              // number stays readable on the filled chip.
              const on = c.tab === word;
              // The server may leave a word out, so the value can be undefined in spite of its
              // type; hence the typeof check below. With counts of { new: 3, spam: 0 } the "new"
              // tab shows 3, while "spam" (zero) and "scam" (absent) show no number.
              const count = c.counts[word];
              return (
                <Pressable
                  key={word}
                  testID={`reports.tab.${word}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: on }}
                  onPress={() => c.setTab(word)}
                  style={[
                    styles.chip,
                    { borderColor: withAlpha(theme.primary, '44') },
                    on ? { backgroundColor: theme.primary } : null,
                  ]}
                >
                  <Text style={[styles.chipText, { color: on ? theme.accentText : theme.text }]}>
                    {rt(lang, label)}
                  </Text>
                  {typeof count === 'number' && count > 0 ? (
                    <Text
                      testID={`reports.tab.${word}.count`}
                      style={[
                        styles.count,
                        {
                          backgroundColor: on ? theme.accentText : theme.primary,
                          color: on ? theme.primary : theme.accentText,
                        },
                      ]}
                    >
                      {count}
                    </Text>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        <FlatList
          testID="reports.list"
          data={c.list}
          keyExtractor={(r) => r.id}
          renderItem={({ item }) => (
            <ReportCard report={item} theme={theme} lang={lang} onPress={onCard} />
          )}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          ListEmptyComponent={
            c.loading ? null : (
              <Text testID="reports.empty" style={[styles.empty, { color: theme.textSecondary }]}>
                {rt(lang, 'empty')}
              </Text>
            )
          }
        />
      </View>
      <AppBottomSheet
        visible={selected !== null}
        title={selected ? `${rt(lang, 'sheetTitle')} · ${selected.target_type ?? ''}` : undefined}
        subtitle={selected ? sheetSubtitle(selected) : undefined}
        options={
          selected
            ? reportOptions(selected, lang).map((o) => ({
                label: o.label,
                style: o.style,
                // The sheet's options carry no action of their own, so the closure binds the
                // action to the report it was built for. Each branch of runAction clears the
                // selection before its request or its question, while onDismiss does nothing but
                // clear it.
                onPress: () => c.runAction(o.action, selected),
              }))
            : []
        }
        theme={theme}
        cancelLabel={rt(lang, 'cancel')}
        onDismiss={() => c.setSelected(null)}
      />
    </View>
  );
}

/**
 * Holds what does not depend on the theme; the colours are added inline at render. The column is
 * capped in width and centred for wide windows. The count's minimum width of 18 is twice its
 * radius of 9, so a single digit still gets fully rounded ends, and "overflow: hidden" makes the
 * background of a Text follow that radius on iOS.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  joinRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: 'monospace',
    fontSize: 14,
  },
  join: { borderRadius: 12, paddingHorizontal: 18, justifyContent: 'center' },
  joinText: { fontWeight: '700', fontSize: 14 },
  dimmed: { opacity: 0.4 },
  tabs: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  count: {
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    fontSize: 11,
    fontWeight: '700',
    textAlign: 'center',
    overflow: 'hidden',
  },
  list: { paddingHorizontal: 16 },
  empty: { textAlign: 'center', marginTop: 32, fontSize: 14 },
});
