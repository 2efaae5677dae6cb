// The header floating over the conversation list: own avatar, search pill, invitations, the
// moderators' reports, the own QR card and the scanner. Touches between its controls reach the list.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { type Lang, type TranslationKey, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { log } from '../../platform/log';
import { NO_FOCUS_OUTLINE } from '../../ui/focusOutline';
import { glassCircle, glassPill } from '../../ui/glass';
import { Icon } from '../../ui/Icon';
import { badgeCount, initialsOf } from './listOrder';

/**
 * A touch on the avatar released before this opens the profile; one held this long opens the
 * accounts instead.
 */
export const AVATAR_HOLD_MS = 350;
/**
 * Sizes the round buttons and the search pill alike, so the whole header keeps one height; the
 * input inside the pill is 2 less.
 */
const BUTTON = 42;
const HEADER_TOP = 8;
const BADGE_RED = '#ff453a';

/**
 * The header holds no state: texts and counts come from the parent, and each touch goes back
 * through a callback.
 */
export interface ConversationsHeaderProps {
  /** The top safe-area inset the header stands below. */
  top: number;
  theme: Theme;
  lang: Lang;
  username: string | null;
  myAvatarUri: string | null;
  /**
   * The count on the avatar's badge; null is allowed and passed on to `badgeCount`.
   */
  otherAccountsUnseen: number | null;
  /**
   * The input is controlled, so `onChangeSearch` must lead to a new `searchText`, or the typed
   * characters do not stay.
   */
  searchText: string;
  onChangeSearch: (text: string) => void;
  onClearSearch: () => void;
  /**
   * At 0 the invitations button itself is left out, not just its badge.
   */
  invitesCount: number;
  /** A service moderator: the reports button shows. */
  isModerator: boolean;
  /**
   * Matters only for a moderator, since the button that carries it is otherwise not drawn.
   */
  reportsCount: number;
  onProfile: () => void;
  /**
   * Has no button of its own; holding the avatar is the way to it from this header.
   */
  onAccounts: () => void;
  onInvites: () => void;
  onReports: () => void;
  onQr: () => void;
  onScanner: () => void;
}

/**
 * `badgeCount` decides both the text and whether there is a badge: an empty result draws nothing
 * at all. The badge is placed absolutely, so it must be a direct child of the control whose corner
 * it marks.
 */
function CountBadge({ count, testID }: { count: number | null; testID: string }) {
  const text = badgeCount(count);
  if (!text) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

interface HeaderButton {
  /**
   * Serves as the React key and as part of the test ids: 'invites' gives `convs.header.invites`
   * and `convs.header.invites.badge`. It must therefore be unique in the list.
   */
  key: string;
  shown: boolean;
  icon: string;
  /**
   * A translation key and not the text, so the language is applied only when the button is drawn.
   */
  label: TranslationKey;
  onPress: () => void;
  /** The count of its badge, for the buttons that carry one. */
  count?: number;
}

/** The round buttons after the search pill, in their order. */
function headerButtons(props: ConversationsHeaderProps): HeaderButton[] {
  // The list is built anew at each drawing, so it carries the current counts and callbacks. Hidden
  // buttons stay in it with `shown` false, which keeps the order in one place: the QR card and the
  // scanner come last whether or not the first two show.
  return [
    {
      key: 'invites',
      shown: props.invitesCount > 0,
      icon: 'mail-outline',
      label: 'convList.invites',
      onPress: props.onInvites,
      count: props.invitesCount,
    },
    {
      key: 'reports',
      shown: props.isModerator,
      icon: 'shield-outline',
      label: 'convList.reports',
      onPress: props.onReports,
      count: props.reportsCount,
    },
    {
      key: 'qr',
      shown: true,
      icon: 'qr-code-outline',
      label: 'convList.myQr',
      onPress: props.onQr,
    },
    {
      key: 'scanner',
      shown: true,
      icon: 'scan-outline',
      label: 'convList.scanQr',
      onPress: props.onScanner,
    },
  ];
}

/**
 * The button shows only an icon, so `label` is what a screen reader announces. The children come
 * after the icon, which puts a badge on top of it.
 */
function RoundButton({
  theme,
  icon,
  label,
  onPress,
  testID,
  children,
}: {
  theme: Theme;
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={glassCircle(theme, BUTTON)}
    >
      <Icon name={icon} size={20} color={theme.primary} />
      {children}
    </Pressable>
  );
}

/**
 * `box-none` keeps the header's own box from taking touches while its children still do. The clear
 * button goes by the text's length, so a search of spaces alone shows it too. A count of 0 still
 * reaches `CountBadge`; only an undefined one, as for the QR card and the scanner, skips it.
 */
export function ConversationsHeader(props: ConversationsHeaderProps): React.JSX.Element {
  const { theme, lang, searchText } = props;
  return (
    <View
      style={[styles.header, { top: props.top + HEADER_TOP }]}
      pointerEvents="box-none"
      testID="convs.header"
    >
      <Pressable
        onPress={props.onProfile}
        onLongPress={props.onAccounts}
        delayLongPress={AVATAR_HOLD_MS}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'convList.profile')}
        testID="convs.header.avatar"
        style={glassCircle(theme, BUTTON)}
      >
        {props.myAvatarUri ? (
          <Image
            source={{ uri: props.myAvatarUri }}
            style={styles.avatarImage}
            onError={(e) => log.warn('[Conversations] avatar load error:', e?.nativeEvent)}
          />
        ) : (
          <Text style={[styles.initials, { color: theme.primary }]}>
            {initialsOf(props.username)}
          </Text>
        )}
        <CountBadge count={props.otherAccountsUnseen} testID="convs.header.avatar.badge" />
      </Pressable>

      <View style={[glassPill(theme, BUTTON), styles.search]}>
        <Icon name="search" size={18} color={theme.textSecondary} />
        <TextInput
          value={searchText}
          onChangeText={props.onChangeSearch}
          placeholder={t(lang, 'convList.searchPlaceholder')}
          placeholderTextColor={theme.textSecondary}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { color: theme.text }]}
          testID="convs.search"
        />
        {searchText.length > 0 ? (
          <Pressable
            onPress={props.onClearSearch}
            accessibilityRole="button"
            accessibilityLabel={t(lang, 'convList.clearSearch')}
            testID="convs.search.clear"
            style={[styles.clear, { backgroundColor: theme.textSecondary }]}
          >
            <Icon name="close" size={12} color={theme.background} strokeWidth={2.4} />
          </Pressable>
        ) : null}
      </View>

      {headerButtons(props).map((b) =>
        b.shown ? (
          <RoundButton
            key={b.key}
            theme={theme}
            icon={b.icon}
            label={t(lang, b.label)}
            onPress={b.onPress}
            testID={`convs.header.${b.key}`}
          >
            {b.count === undefined ? null : (
              <CountBadge count={b.count} testID={`convs.header.${b.key}.badge`} />
            )}
          </RoundButton>
        ) : null,
      )}
    </View>
  );
}

/**
 * The search pill takes what the round buttons leave. On a screen 390 wide the header has 370;
 * three circles of 42 and three gaps of 8 leave the pill 220, and with invitations and reports
 * shown as well 120. `minWidth: 0` on the pill and its input lets them shrink that far.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  avatarImage: { width: 40, height: 40, borderRadius: 20 },
  initials: { fontSize: 14, fontWeight: '700' },
  search: { flex: 1, minWidth: 0, paddingHorizontal: 12, gap: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 0,
    height: BUTTON - 2,
    ...NO_FOCUS_OUTLINE,
  },
  clear: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '800' },
});
