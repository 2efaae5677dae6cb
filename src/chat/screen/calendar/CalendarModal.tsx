// The calendar of a conversation's days with messages: a month at a time, from the conversation's
// first day up to the current month; a day with messages jumps to its first message.
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SheetBackdrop, SheetWindow } from '../../../ui/SheetFrame';
import { type Lang, type TranslationKey, langOf, t } from '../../../core/i18n';
import type { CalendarDay } from '../../../core/net/api';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { MONOSPACE } from '../../../ui/badges/Capsule';
import { Icon } from '../../../ui/Icon';
import {
  type DayCell,
  type YearMonth,
  addMonths,
  calendarFooter,
  canGoBack,
  canGoForward,
  dayKey,
  firstDayOf,
  localDay,
  monthGrid,
  parseDay,
} from './calendarMonth';

/**
 * Built when a day cell is pressed, from the cell's key and its entry's `first_message_id`, so the
 * receiver needs no lookup of its own.
 */
export interface CalendarJump {
  /** The picked day, YYYY-MM-DD. */
  date: string;
  /** The day's first message. */
  messageId: string;
}

/**
 * Null and an empty `data` draw alike: no first day, so the back arrow is off, every day is faded
 * and the footer says there are no messages. `loading` is what sets waiting apart from an empty
 * conversation.
 */
export interface CalendarModalProps {
  /** Shown (default true); the shown month goes back to the current one at each opening. */
  visible?: boolean;
  /** The conversation's days with messages, earliest first; none while not loaded. */
  data: readonly CalendarDay[] | null;
  /**
   * Replaces the grid and footer only; the heading, arrows and weekday names stay, and the arrows
   * keep working on whatever `data` holds.
   */
  loading: boolean;
  /** The store's theme when absent. */
  theme?: Theme;
  /** The store's language when absent. */
  lang?: Lang;
  /** The backdrop and the system back. */
  onClose: () => void;
  /**
   * Reports the pick and nothing more: the modal doesn't hide itself after a jump, so the owner
   * has to change `visible`.
   */
  onJump: (jump: CalendarJump) => void;
  /** The current day's moment; the device's clock when absent. */
  today?: Date;
}

/**
 * Indexed by `month - 1`, so the order must stay January to December.
 */
const MONTH_KEYS: readonly TranslationKey[] = [
  'chatNav.calMonth1',
  'chatNav.calMonth2',
  'chatNav.calMonth3',
  'chatNav.calMonth4',
  'chatNav.calMonth5',
  'chatNav.calMonth6',
  'chatNav.calMonth7',
  'chatNav.calMonth8',
  'chatNav.calMonth9',
  'chatNav.calMonth10',
  'chatNav.calMonth11',
  'chatNav.calMonth12',
];
/**
 * Monday first, matching the columns `monthGrid` produces; reordering one without the other would
 * put days under the wrong weekday.
 */
const WEEKDAY_KEYS: readonly TranslationKey[] = [
  'chatNav.calWeekday1',
  'chatNav.calWeekday2',
  'chatNav.calWeekday3',
  'chatNav.calWeekday4',
  'chatNav.calWeekday5',
  'chatNav.calWeekday6',
  'chatNav.calWeekday7',
];
const BACKDROP = 'rgba(0,0,0,0.78)';
const CARD_MAX_WIDTH = 380;
const DISABLED_OPACITY = 0.25;
/**
 * Applied to the whole cell, so it multiplies with the fainter opacity of a day number without
 * messages.
 */
const OUT_OF_RANGE_OPACITY = 0.5;

/**
 * Keeps just the shown month as state and derives the rest on each draw: the limits of the arrows
 * from the first entry and today, and the weeks from `monthGrid`. The arrows change the month,
 * which redraws the grid; a day's press goes out through `onJump`.
 */
export function CalendarModal({
  visible = true,
  data,
  loading,
  theme: themeProp,
  lang: langProp,
  onClose,
  onJump,
  today,
}: CalendarModalProps): React.JSX.Element {
  // Both store values are read even when props override them, since hooks must run in the same
  // order on every draw.
  const storeTheme = useStore((s) => s.theme);
  const storeLanguage = useStore((s) => s.language);
  const theme = themeProp ?? storeTheme;
  const lang = langProp ?? langOf(storeLanguage);
  // Kept by its day, so that a draw at another moment of the same day changes nothing.
  const todayKey = dayKey(localDay(today ?? new Date()));
  // Memoized on the text key, so the object keeps its identity through the day. The effect and the
  // grid below depend on that identity: a fresh object on each draw would send the month back to
  // the current one after every arrow press. The fallback covers the null that `parseDay` may
  // return.
  const todayParts = useMemo(() => parseDay(todayKey) ?? localDay(new Date()), [todayKey]);
  const [shown, setShown] = useState<YearMonth>(() => ({
    year: todayParts.year,
    month: todayParts.month,
  }));

  // Each opening starts at the current month.
  useEffect(() => {
    // Runs when `visible` turns true, and also when the day changes while the modal is open, which
    // likewise returns to the current month. Hiding leaves the month untouched until the next
    // opening.
    if (visible) setShown({ year: todayParts.year, month: todayParts.month });
  }, [visible, todayParts]);

  // Relies on `data` being sorted, as only the first entry is looked at.
  const first = firstDayOf(data);
  const back = canGoBack(shown, first);
  const forward = canGoForward(shown, todayParts);
  // Rebuilt when the month, the day or the `data` reference changes, so entries changed in place
  // inside the same array would not show.
  const weeks = useMemo(() => monthGrid(shown, data, todayParts), [shown, data, todayParts]);
  const primary = theme.primary;
  // `||` rather than `??`, so an empty colour also falls back to the faded primary.
  const secondary = theme.textSecondary || withAlpha(primary, 'aa');

  // Draws one month arrow; `step` is -1 or 1. `addMonths` knows no limits, so `enabled` is what
  // keeps the shown month between the first day's month and the current one. The updater form
  // steps from the latest month even when presses come before a redraw.
  const arrow = (
    enabled: boolean,
    step: number,
    icon: string,
    label: TranslationKey,
    id: string,
  ) => (
    <Pressable
      onPress={() => setShown((m) => addMonths(m, step))}
      disabled={!enabled}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={t(lang, label)}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.arrow, !enabled && { opacity: DISABLED_OPACITY }]}
      testID={id}
    >
      <Icon name={icon} size={22} color={primary} />
    </Pressable>
  );

  // Draws one square of the grid. `i` counts through the whole month, not the week, so the keys of
  // empty squares stay distinct: the third square of the second week gets 1 * 7 + 2 = 9.
  const cell = (c: DayCell | null, i: number) => {
    if (!c) return <View key={`empty-${i}`} style={styles.cell} />;
    // Having messages and being tappable are separate: a day after today with an entry is filled
    // and shows its count, yet is faded and disabled. Later styles win, so today's accent border
    // replaces the one of a filled day.
    const filled = c.entry !== null;
    return (
      <Pressable
        key={c.key}
        disabled={!c.tappable}
        onPress={() => c.entry && onJump({ date: c.key, messageId: c.entry.first_message_id })}
        accessibilityRole="button"
        accessibilityState={{ disabled: !c.tappable }}
        style={[
          styles.cell,
          styles.day,
          filled && {
            backgroundColor: withAlpha(primary, '1f'),
            borderColor: withAlpha(primary, '55'),
          },
          c.isToday && { borderColor: theme.accent, borderWidth: 1.5 },
          c.outOfRange && { opacity: OUT_OF_RANGE_OPACITY },
        ]}
        testID={`chat.calendar.day.${c.key}`}
      >
        <Text
          style={[
            styles.dayNumber,
            { color: filled ? theme.text : secondary },
            !filled && styles.faded,
            c.isToday && { color: theme.accent, opacity: 1 },
          ]}
        >
          {c.day}
        </Text>
        {filled ? (
          <Text style={[styles.count, { color: primary }]} numberOfLines={1}>
            {c.entry?.count}
          </Text>
        ) : null}
      </Pressable>
    );
  };

  // The backdrop and the card are siblings, the card drawn after it, so a tap on the card doesn't
  // count as one on the backdrop. The window and the backdrop share `onClose`.
  return (
    <SheetWindow visible={visible} fade overStatusBar={false} onClose={onClose}>
      <View style={styles.window} testID="chat.calendar">
        <SheetBackdrop
          color={BACKDROP}
          onPress={onClose}
          label={t(lang, 'chatNav.calClose')}
          testID="chat.calendar.backdrop"
        />
        <View
          style={[
            styles.card,
            { backgroundColor: theme.surface, borderColor: withAlpha(primary, '33') },
          ]}
          testID="chat.calendar.card"
        >
          <View style={styles.header}>
            {arrow(back, -1, 'chevron-back', 'chatNav.calPrevMonth', 'chat.calendar.prev')}
            <View style={styles.heading}>
              <Text style={[styles.month, { color: primary }]} testID="chat.calendar.month">
                {`[ ${t(lang, MONTH_KEYS[shown.month - 1])} ]`}
              </Text>
              <Text style={[styles.year, { color: secondary }]}>{shown.year}</Text>
            </View>
            {arrow(forward, 1, 'chevron-forward', 'chatNav.calNextMonth', 'chat.calendar.next')}
          </View>

          <View style={styles.row}>
            {WEEKDAY_KEYS.map((key) => (
              <Text key={key} style={[styles.cell, styles.weekday, { color: secondary }]}>
                {t(lang, key)}
              </Text>
            ))}
          </View>

          {loading ? (
            <View style={styles.loading} testID="chat.calendar.loading">
              <ActivityIndicator size="small" color={primary} />
              <Text style={[styles.footer, { color: secondary }]}>
                {t(lang, 'chatNav.calLoading')}
              </Text>
            </View>
          ) : (
            <>
              <View testID="chat.calendar.grid">
                {weeks.map((week, w) => (
                  <View key={`${dayKey({ ...shown, day: 1 })}-${w}`} style={styles.row}>
                    {week.map((c, i) => cell(c, w * 7 + i))}
                  </View>
                ))}
              </View>
              <Text style={[styles.footer, { color: secondary }]} testID="chat.calendar.footer">
                {calendarFooter(lang, data)}
              </Text>
            </>
          )}
        </View>
      </View>
    </SheetWindow>
  );
}

/**
 * `cell` gives both the weekday names and the days a seventh of the row, which keeps the columns
 * aligned; `weekday` clears the square ratio so that the names take only their text height. The
 * transparent border of `day` reserves the width that a filled day colours in, so its content
 * doesn't shift.
 */
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 16,
    paddingBottom: 18,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 14,
  },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  heading: { alignItems: 'center' },
  month: { fontFamily: MONOSPACE, fontSize: 15, fontWeight: '700', letterSpacing: 2 },
  year: { fontFamily: MONOSPACE, fontSize: 11, letterSpacing: 3, marginTop: 2 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 1, margin: 2 },
  weekday: {
    aspectRatio: undefined,
    textAlign: 'center',
    fontFamily: MONOSPACE,
    fontSize: 10,
    letterSpacing: 1,
    marginBottom: 4,
  },
  day: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumber: { fontFamily: MONOSPACE, fontSize: 14, fontWeight: '600' },
  faded: { opacity: 0.45 },
  count: { fontFamily: MONOSPACE, fontSize: 9, marginTop: 1 },
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 10 },
  footer: {
    fontFamily: MONOSPACE,
    fontSize: 10,
    letterSpacing: 2,
    textAlign: 'center',
    marginTop: 14,
  },
});
