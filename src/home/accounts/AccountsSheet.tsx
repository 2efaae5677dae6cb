// The device's accounts: each with its unseen pushes, a switch to another, and adding one while
// fewer than `MAX_ACCOUNTS` are stored. The list is read from storage at every drawing. Nothing is
// drawn while hidden; a tap outside or the system back closes it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../../platform/log';
import { langOf, t } from '../../core/i18n';
import { MAX_ACCOUNTS, getUnseen, listAccounts } from '../../core/storage/accounts';
import { useStore } from '../../core/store/useStore';
import type { Theme } from '../../core/store/themes';
import { FALLBACK_DANGER, withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { Modal } from '../../ui/Modal';
import { AccountAvatar } from './AccountAvatar';
import {
  type AccountRow,
  IN_CALL_DIM_OPACITY,
  SWITCH_DELAY_MS,
  accountRowsOf,
} from './accountRows';

/**
 * The sheet keeps no state of its own. A row, the add entry, the backdrop and the system back all
 * call `onClose`, and the sheet goes only when the parent then passes `visible` as false.
 */
export interface AccountsSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Called after `onClose` by the add entry. */
  onAddAccount: () => void;
}

const BACKDROP = 'rgba(0,0,0,0.65)';
/**
 * Applied with `||`, so an empty surface colour falls back to it as well as a missing one.
 */
const SHEET_FALLBACK_SURFACE = '#0d1413';
/**
 * Shared by the avatars and the plus box of the add entry. Both stand in `styles.row` with the
 * same padding and gap, so equal sizes keep the texts beside them in one column.
 */
const AVATAR_SIZE = 38;

/**
 * Takes its decisions ready-made from `accountRowsOf` and only turns them into looks. `disabled`
 * and `dimmed` are separate because the current row cannot be tapped yet stays at full opacity,
 * while during a call the other rows are both disabled and drawn at 0.4.
 */
function Row(props: {
  row: AccountRow;
  theme: Theme;
  lang: 'en' | 'ru';
  onPress: () => void;
}): React.JSX.Element {
  const { row, theme, lang } = props;
  const { account, current } = row;
  // The pill and the check mark never show together, since the current account's pill is null. The
  // border is there in either state and only its colour changes, so a row keeps its size when it
  // becomes current.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={row.disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: row.disabled, selected: current }}
      testID={`accounts.row.${account.userId}`}
      style={[
        styles.row,
        {
          backgroundColor: current ? withAlpha(theme.primary, '14') : 'transparent',
          borderColor: current ? withAlpha(theme.primary, '55') : withAlpha(theme.text, '14'),
          opacity: row.dimmed ? IN_CALL_DIM_OPACITY : 1,
        },
      ]}
    >
      <AccountAvatar acc={account} theme={theme} size={AVATAR_SIZE} />
      <View style={styles.rowText}>
        <Text style={[styles.username, { color: theme.text }]} numberOfLines={1}>
          @{account.username}
        </Text>
        <Text style={[styles.sub, { color: current ? theme.primary : theme.textSecondary }]}>
          {t(lang, current ? 'accounts.current' : 'accounts.tapToSwitch')}
        </Text>
      </View>
      {row.pill !== null ? (
        <View
          style={[styles.pill, { backgroundColor: theme.primary }]}
          testID={`accounts.unseen.${account.userId}`}
        >
          <Text style={[styles.pillText, { color: theme.accentText }]}>{row.pill}</Text>
        </View>
      ) : null}
      {current ? (
        <View testID={`accounts.check.${account.userId}`}>
          <Icon name="checkmark-circle" size={22} color={theme.primary} />
        </View>
      ) : null}
    </Pressable>
  );
}

export function AccountsSheet({
  visible,
  onClose,
  onAddAccount,
}: AccountsSheetProps): React.JSX.Element | null {
  // Every store hook stands above the `visible` return, because React needs the same hooks in the
  // same order at each drawing. Moving one below it would break the component when the sheet opens
  // or closes.
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // With no user this is null, so no row counts as current and, outside a call, every row can be
  // tapped.
  const userId = useStore((s) => s.user?.id ?? null);
  // Reduced to a boolean so that the sheet redraws when a call starts or ends, not when the call's
  // record is replaced while it lasts.
  const inCall = useStore((s) => !!s.activeCall);
  // A changed tick means the unseen counters changed: draw again to read them.
  useStore((s) => s.accountsUnseenTick);
  // Comes before `listAccounts`, so a hidden sheet that the store hooks redraw does not read
  // storage.
  if (!visible) return null;

  // One read serves the rows, the count in the heading and the test for the add entry, so the
  // three agree within a drawing.
  const accounts = listAccounts();
  // `getUnseen` is handed over as a function and is asked only about accounts other than the
  // current one. With u1 current and 120 unseen for u2, u1 gets no pill and is disabled, while u2
  // shows "99+" and can be tapped; during a call u2 is disabled and dimmed too.
  const rows = accountRowsOf(accounts, userId, inCall, getUnseen);
  const switchTo = (id: string) => {
    onClose();
    // The timer is not tied to the component, so the switch still runs after the sheet is gone.
    // `getState` is read when the timer fires, which gives the action from the store as it is
    // then. Calling it inside `then` sends a synchronous throw to the same `catch` as a rejected
    // promise.
    setTimeout(() => {
      // The store refuses or fails a switch on its own; the sheet is already closed.
      Promise.resolve()
        .then(() => useStore.getState().switchAccount(id))
        .catch((e: unknown) => log.warn('[Accounts] switch failed:', e));
    }, SWITCH_DELAY_MS);
  };
  // Unlike a switch, this has no delay: both callbacks run in the same press, the close first.
  const add = () => {
    onClose();
    onAddAccount();
  };

  // `visible` is constant here because the hidden case has already returned, so closing removes
  // the Modal instead of passing it false. The backdrop is a sibling drawn before the sheet, not
  // its parent, so a press inside the sheet does not bubble up to `onClose`.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
          onPress={onClose}
          accessibilityLabel={t(lang, 'accounts.close')}
          testID="accounts.backdrop"
        />
        <View
          style={[styles.sheet, { backgroundColor: theme.surface || SHEET_FALLBACK_SURFACE }]}
          onStartShouldSetResponder={() => true}
          testID="accounts.sheet"
        >
          <View style={[styles.grab, { backgroundColor: withAlpha(theme.text, '33') }]} />
          <Text style={[styles.heading, { color: theme.primary }]} testID="accounts.heading">
            {t(lang, 'accounts.heading', { count: accounts.length, max: MAX_ACCOUNTS })}
          </Text>
          {inCall ? (
            <Text
              style={[styles.warning, { color: theme.danger || FALLBACK_DANGER }]}
              testID="accounts.callWarning"
            >
              {t(lang, 'accounts.callWarning')}
            </Text>
          ) : null}
          {rows.map((row) => (
            <Row
              key={row.account.userId}
              row={row}
              theme={theme}
              lang={lang}
              onPress={() => switchTo(row.account.userId)}
            />
          ))}
          {accounts.length < MAX_ACCOUNTS ? (
            <Pressable
              onPress={add}
              accessibilityRole="button"
              testID="accounts.add"
              style={[styles.row, styles.add, { borderColor: withAlpha(theme.primary, '66') }]}
            >
              <View style={[styles.plus, { borderColor: withAlpha(theme.primary, '66') }]}>
                <Icon name="add" size={20} color={theme.primary} />
              </View>
              <Text style={[styles.addText, { color: theme.primary }]}>
                {t(lang, 'accounts.addAccount')}
              </Text>
            </Pressable>
          ) : null}
          <Text style={[styles.footer, { color: theme.textSecondary }]}>
            {t(lang, 'accounts.footer', { max: MAX_ACCOUNTS })}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `minWidth: 0` with `flex: 1` on `rowText` lets a long username be cut short instead of pushing
 * the pill and check out of the row. The pill's minimum width equals its height, so "5" sits in a
 * circle and "99+" stretches it to a capsule. `add` follows `row` in its style array and replaces
 * only the border style.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 22,
    gap: 10,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 6 },
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  warning: { fontSize: 13, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  rowText: { flex: 1, minWidth: 0 },
  username: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
  pill: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 12, fontWeight: '800' },
  add: { borderStyle: 'dashed' },
  plus: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 15, fontWeight: '700' },
  footer: { fontSize: 11, textAlign: 'center', opacity: 0.7, marginTop: 4 },
});
