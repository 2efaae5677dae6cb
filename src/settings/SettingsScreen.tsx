// The Settings tab: the profile card, the public id, the device's accounts and one row per
// settings section. On a phone (and an upright tablet) a row pushes its section's screen; in the
// tablet's left-hand list it only selects the section that the pane beside it shows.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { langOf, t } from '../core/i18n';
import { useStore } from '../core/store/useStore';
import { AccountsSheet, IdRevealCard, QRModal, SectionLabel } from '../home';
import { Icon } from '../ui/Icon';
import { useSignedUri } from '../ui/media';
import { TAB_BAR_SPACE } from '../ui/navigation/tabs';
import { CONTENT_MAX_WIDTH, useResponsive } from '../ui/responsive';
import { useInsets } from '../ui/safeArea';
import { ACCOUNTS_CARD, type HubCard, type HubRow, SECTION_CARDS, rowSubtitle } from './hubRows';
import { ListCard, NavRow } from './NavRow';
import { NotificationSetupModal } from './NotificationSetupModal';
import { ProfileCard } from './ProfileCard';
import { applyRegeneratedId, profileCardView } from './profileCard';
import { PulseHeart } from './PulseHeart';
import { type HubNavigation, type SettingsHubMode, effectiveMode, goTo } from './sections';
import { useSectionRequest } from './useSectionRequest';

/**
 * The support row's heart has this colour in place of the theme's primary one.
 */
const SUPPORT_HEART = '#f5b96a';
const ROW_ICON = 16;

/**
 * `section` is a request to open a section, not a record of the one that is open; it is emptied
 * once it has been followed.
 */
export interface SettingsTabParams {
  section?: string;
}

/**
 * Each prop may be missing. Without `navigation` the calls made here through `?.` simply do
 * nothing.
 */
export interface SettingsScreenProps {
  mode?: SettingsHubMode;
  route?: { params?: SettingsTabParams };
  navigation?: HubNavigation;
}

/**
 * One value for all three sheets, so at most one can be open, and null closes whichever it is.
 */
type Sheet = 'qr' | 'accounts' | 'notifications' | null;

export function SettingsScreen({
  mode,
  route,
  navigation,
}: SettingsScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const user = useStore((s) => s.user);
  // `lang` is the narrowed form that `t` takes; the stored `language` is still passed to the
  // children that accept it as it is. `rowSubtitle` gets both.
  const lang = langOf(language);
  const insets = useInsets();
  const { isMasterDetail } = useResponsive();
  // Worked out again at each render, so turning a tablet changes what the rows do without mounting
  // the hub anew.
  const hubMode = effectiveMode(mode, isMasterDetail);
  // Null while there is no link to show, which makes the card draw initials.
  const avatarUri = useSignedUri(user?.avatar_url);
  const [sheet, setSheet] = useState<Sheet>(null);
  const close = () => setSheet(null);

  // Follows a section named in the route's parameters with the same mode as a tap on a row, so
  // both end in the same place.
  useSectionRequest(route?.params?.section, hubMode, navigation);

  // A row's action holds either a section or a sheet, and the `in` test tells them apart. Sections
  // depend on the mode; sheets open over the hub in both.
  const press = (row: HubRow) => {
    if ('section' in row.action) goTo(row.action.section, hubMode, navigation);
    else setSheet(row.action.sheet);
  };

  // Used directly and as a `map` callback, so the key sits on the outer view and the captions have
  // to differ from card to card. `last` marks the row that closes the list: with three rows it is
  // the one at index 2.
  const card = ({ caption, rows }: HubCard) => (
    <View key={caption}>
      <SectionLabel text={t(lang, caption)} theme={theme} />
      <ListCard theme={theme}>
        {rows.map((row, i) => (
          <NavRow
            key={row.id}
            testID={`settings.row.${row.id}`}
            iconNode={
              row.id === 'support' ? (
                <PulseHeart color={SUPPORT_HEART} size={ROW_ICON} />
              ) : (
                <Icon name={row.icon} size={ROW_ICON} color={theme.primary} />
              )
            }
            label={t(lang, row.label)}
            subtitle={rowSubtitle(row, lang, language)}
            last={i === rows.length - 1}
            theme={theme}
            onPress={() => press(row)}
          />
        ))}
      </ListCard>
    </View>
  );

  // The sheets stand outside the scrolling content and stay in the tree, switched by `visible`.
  // The notification sheet relies on that switch, since it reads the device again when it turns
  // true. The avatar leads to the Profile tab by naming Main and the screen inside it.
  return (
    <View
      testID="settings.screen"
      style={[styles.root, { backgroundColor: theme.background, paddingTop: insets.top }]}
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <ProfileCard
            view={profileCardView(user)}
            avatarUri={avatarUri}
            theme={theme}
            lang={lang}
            onQr={() => setSheet('qr')}
            onAvatar={() => navigation?.navigate?.('Main', { screen: 'Profile' })}
          />
          <SectionLabel text={t(lang, 'settingsHub.myId')} theme={theme} />
          <IdRevealCard
            publicId={user?.public_id ?? ''}
            theme={theme}
            lang={language}
            onRegenerated={applyRegeneratedId}
          />
          {card(ACCOUNTS_CARD)}
          {SECTION_CARDS.map(card)}
        </View>
      </ScrollView>
      <QRModal visible={sheet === 'qr'} onClose={close} />
      <AccountsSheet
        visible={sheet === 'accounts'}
        onClose={close}
        onAddAccount={() => navigation?.navigate?.('AddAccount')}
      />
      <NotificationSetupModal
        visible={sheet === 'notifications'}
        onClose={close}
        theme={theme}
        lang={language}
      />
    </View>
  );
}

/**
 * The bottom padding adds the tab bar's space, so the last card can be scrolled clear of the bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: TAB_BAR_SPACE + 16 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
