// One entry of the call history: its kind in a circle of the state's colour, the other party, the
// label, the date and the length. A swipe to the left offers "Info" and "Delete"; a press held for
// `LONG_PRESS_MS` flashes the row and opens the chat with the other party, at most once per
// `LONG_PRESS_GUARD_MS`. Memoised on what it draws: new action functions alone redraw nothing.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { CallLogEntry } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { vibration } from '../../platform/vibration';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import { useLatest } from '../../ui/useLatest';
import {
  DURATION_ALPHA,
  contactName,
  getDirectionIcon,
  getStatusColor,
  getStatusLabel,
  hasDuration,
  kindIcon,
} from './callRules';
import { SwipeRow, type SwipeRowHandle } from './SwipeRow';

export const LONG_PRESS_MS = 400;
/**
 * Longer than the flash, which takes 120 + 220 = 340 ms, so with these numbers one flash is over
 * before the next long press is let through.
 */
export const LONG_PRESS_GUARD_MS = 600;
export const LONG_PRESS_BUZZ_MS = 18;
/**
 * The two actions lie side by side, so the row opens by twice this, 130.
 */
export const ACTION_WIDTH = 65;
const FLASH_OPACITY = 0.18;
const FLASH_IN_MS = 120;
const FLASH_OUT_MS = 220;
const CIRCLE = 46;
const SELECTED_BAR = 3;
const SELECTED_TINT = '14';

/**
 * Handed in by the list instead of imported. The redraw comparison skips them, so a changed
 * formatter shows only once something else redraws the row.
 */
export interface CallRowFormats {
  fmtDateShort(call: CallLogEntry, lang: Lang): string;
  fmtDuration(seconds: number | null | undefined): string;
}

export interface CallRowItemProps {
  call: CallLogEntry;
  theme: Theme;
  /** The theme's primary colour. */
  p: string;
  lang: Lang;
  isMasterDetail: boolean;
  isSelected: boolean;
  formats: CallRowFormats;
  onShowInfo: (call: CallLogEntry) => void;
  /**
   * Gets the id alone, and an empty string for an entry without one; the other two actions get the
   * whole record.
   */
  onDelete: (callId: string) => void;
  onOpenChat: (call: CallLogEntry) => void;
}

/** What the row draws from; the actions and the formats are left out on purpose. */
const COMPARED: ReadonlyArray<keyof CallRowItemProps> = [
  'call',
  'isSelected',
  'isMasterDetail',
  'theme',
  'lang',
  'p',
];

/**
 * Returns true to skip the redraw. It compares references, so a record must be replaced, not
 * changed in place, for the row to show it. A skipped row also keeps the action functions of its
 * last render, so those should not rely on values captured for a single render.
 */
export function sameCallRowProps(a: CallRowItemProps, b: CallRowItemProps): boolean {
  return COMPARED.every((k) => a[k] === b[k]);
}

/** The long press: a buzz (a failing one is ignored), the flash, then the chat. */
function useLongPress(
  flash: Animated.Value,
  setFlashing: (on: boolean) => void,
  run: () => void,
): () => void {
  // Non-null exactly while the guard runs, so the handle doubles as the lock.
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a guard still running when the row leaves the list, so that no timer outlives it.
  useEffect(
    () => () => {
      if (guard.current !== null) clearTimeout(guard.current);
    },
    [],
  );
  return () => {
    // A long press at 0 ms sets the guard; one at 450 ms returns here without buzz, flash or chat;
    // one at 650 ms goes through again. A blocked press does not extend the guard.
    if (guard.current !== null) return;
    guard.current = setTimeout(() => {
      guard.current = null;
    }, LONG_PRESS_GUARD_MS);
    try {
      vibration.vibrate(LONG_PRESS_BUZZ_MS);
    } catch {
      // No buzz; the chat still opens.
    }
    // Mounts the flash layer before the animation starts. The callback at the end takes it away
    // again, whether the sequence ran through or was stopped.
    setFlashing(true);
    Animated.sequence([
      Animated.timing(flash, {
        toValue: FLASH_OPACITY,
        duration: FLASH_IN_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(flash, {
        toValue: 0,
        duration: FLASH_OUT_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]).start(() => setFlashing(false));
    // Runs at once and does not wait for the flash, so the animation never delays the chat.
    run();
  };
}

function CallRowItemView(props: CallRowItemProps): React.JSX.Element {
  const { call, theme, p, lang, isMasterDetail, isSelected, formats } = props;
  const swipe = useRef<SwipeRowHandle>(null);
  const [flash] = useState(() => new Animated.Value(0));
  // The flash's layer is there only while it runs.
  const [flashing, setFlashing] = useState(false);
  // The handlers read the action and the record through this at the time of the press, not from
  // the render that created them.
  const latest = useLatest(props);
  const triggerLongPress = useLongPress(flash, setFlashing, () =>
    latest.current.onOpenChat(latest.current.call),
  );
  const colour = getStatusColor(call, theme);
  // Outside master-detail a selected entry is shown by the dialog, so the row itself is not
  // marked.
  const selected = isMasterDetail && isSelected;
  const id = call.id ?? '';
  // Builds a press handler that slides the row shut first and then acts, so the row is not left
  // open behind the dialog that follows. The handle is null while the row is unmounted, hence the
  // optional call.
  const closeThen = (run: () => void) => () => {
    swipe.current?.close();
    run();
  };
  const actions = (
    <>
      <Pressable
        onPress={closeThen(() => latest.current.onShowInfo(latest.current.call))}
        accessibilityRole="button"
        testID={`calls.row.${id}.info`}
        style={[styles.action, { backgroundColor: withAlpha(p, '33') }]}
      >
        <Icon name="information-circle" size={22} color={p} />
        <Text style={[styles.actionText, { color: p }]}>{t(lang, 'callHistory.info')}</Text>
      </Pressable>
      <Pressable
        onPress={closeThen(() => latest.current.onDelete(id))}
        accessibilityRole="button"
        testID={`calls.row.${id}.delete`}
        style={[styles.action, { backgroundColor: theme.danger }]}
      >
        <Icon name="trash" size={22} color="#FFFFFF" />
        <Text style={[styles.actionText, styles.deleteText]}>{t(lang, 'callHistory.delete')}</Text>
      </Pressable>
    </>
  );
  // A tap selects the entry only in master-detail; elsewhere the details are reached through the
  // swipe's "Info". The long press works in both layouts, and `Pressable` sends no `onPress` after
  // it, so holding a row opens the chat without selecting the entry. The children's order is the
  // paint order: tint, content, then the flash on top of everything.
  return (
    <SwipeRow ref={swipe} actionsWidth={ACTION_WIDTH * 2} actions={actions}>
      <Pressable
        onPress={isMasterDetail ? () => latest.current.onShowInfo(latest.current.call) : undefined}
        onLongPress={triggerLongPress}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        testID={`calls.row.${id}`}
        style={[styles.row, { backgroundColor: theme.background }]}
      >
        {/* The tint lies over the row's own ground, which hides the actions under it. */}
        {selected ? (
          <>
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(p, SELECTED_TINT) }]}
            />
            <View style={[styles.bar, { backgroundColor: p }]} testID="calls.row.selected" />
          </>
        ) : null}
        <View style={[styles.circle, { backgroundColor: withAlpha(colour, '22') }]}>
          <Icon name={kindIcon(call)} size={22} color={colour} />
        </View>
        <View style={styles.body}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
            {contactName(call)}
          </Text>
          <View style={styles.line}>
            <Icon name={getDirectionIcon(call)} size={14} color={colour} />
            <Text numberOfLines={1} style={[styles.label, { color: colour }]}>
              {getStatusLabel(call, lang)}
            </Text>
          </View>
        </View>
        <View style={styles.meta}>
          <Text style={[styles.date, { color: theme.textSecondary }]}>
            {formats.fmtDateShort(call, lang)}
          </Text>
          {hasDuration(call) ? (
            <Text
              style={[styles.duration, { color: withAlpha(p, DURATION_ALPHA) }]}
              testID={`calls.row.${id}.duration`}
            >
              {formats.fmtDuration(call.duration_sec)}
            </Text>
          ) : null}
        </View>
        {flashing ? (
          <Animated.View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: p, opacity: flash }]}
          />
        ) : null}
      </Pressable>
    </SwipeRow>
  );
}

/**
 * The comparison replaces React's own check of all props, which would redraw each row whenever the
 * list passed freshly made functions.
 */
export const CallRowItem = React.memo(CallRowItemView, sameCallRowProps);

/**
 * `minWidth: 0` lets the body become narrower than its text, so a long name is cut with an
 * ellipsis and the date stays in view. The tabular figures keep the digits of the durations
 * equally wide from row to row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: SELECTED_BAR },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontSize: 16, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  label: { fontSize: 13 },
  meta: { alignItems: 'flex-end', gap: 4 },
  date: { fontSize: 12 },
  duration: { fontSize: 12, fontVariant: ['tabular-nums'] },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center', gap: 2 },
  actionText: { fontSize: 11, fontWeight: '600' },
  deleteText: { color: '#FFFFFF' },
});
