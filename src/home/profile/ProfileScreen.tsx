// The Profile tab: the own avatar (changed here), name, badge switch, public id card, shortcuts to
// the settings pages, the bio and the account rows, and the own QR card and the scanner. In the
// tablet's master-detail layout the bio and the account rows live in the side pane instead.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { langOf } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { UserBadge } from '../../ui/badges';
import { AppSwitch } from '../../ui/AppSwitch';
import { Icon } from '../../ui/Icon';
import { useSignedUri } from '../../ui/media';
import { CONTENT_MAX_WIDTH, useResponsive } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';
import { QRModal } from '../qr/QRModal';
import { AboutAccountCards } from './AboutAccountCards';
import { IdRevealCard } from './IdRevealCard';
import {
  type BusyFlag,
  type ProfileNavigation,
  hasBadge,
  navToSettings,
  pickAvatar,
  securityLine,
  shownNameOf,
  themeNameOf,
  toggleBadge,
} from './ownProfile';
import { ProfilePlate } from './ProfilePlate';
import { RoundAvatar } from './RoundAvatar';
import { SectionLabel } from './SectionLabel';
import { pt } from './texts';

/**
 * Half of it is also the corner radius of the busy veil, 74 / 2 = 37, so the veil stays a circle
 * over the avatar when this size changes.
 */
const AVATAR_SIZE = 74;
/** Free space at the end, clear of the floating tab bar. */
const END_SPACE = 96;

export interface ProfileScreenProps {
  navigation: ProfileNavigation;
}

/** A busy flag kept in a ref for the operations and mirrored in state for drawing. */
function useBusyFlag(): [boolean, BusyFlag] {
  // The state is what makes the screen redraw; the operations do not read it, as their closures
  // would hold the value of an older render.
  const [on, setOn] = useState(false);
  // Changes immediately, so a second tap that comes before the next render already finds the flag
  // raised.
  const ref = useRef(false);
  // Built once through the state initializer and kept for the life of the component. That is sound
  // because its methods close over the ref and the setter alone, and React keeps both the same
  // between renders.
  const [flag] = useState<BusyFlag>(() => ({
    get: () => ref.current,
    set: (value) => {
      // The ref is written first, so get() is right from this moment, whenever React gets round to
      // drawing the new state.
      ref.current = value;
      setOn(value);
    },
  }));
  return [on, flag];
}

/**
 * Each value is selected from the store on its own, so a change elsewhere in the store does not
 * redraw the tab. What the operations change in the store, such as the badge setting or the public
 * id, comes back through these selectors; the screen itself holds just the two busy flags and the
 * QR card's visibility.
 */
export function ProfileScreen({ navigation }: ProfileScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const lang = langOf(language);
  const user = useStore((s) => s.user);
  const settings = useStore((s) => s.settings);
  const { isMasterDetail } = useResponsive();
  const insets = useInsets();
  // Hooks have to run on every render, so a missing user or avatar is passed on as null and the
  // call is not skipped.
  const avatarUri = useSignedUri(user?.avatar_url ?? null);
  // The avatar and the badge have separate flags, so changing the picture does not lock the badge
  // switch. The first draws the veil with the spinner, the second disables the switch.
  const [avatarBusy, avatarFlag] = useBusyFlag();
  const [badgeSaving, badgeFlag] = useBusyFlag();
  const [qrOpen, setQrOpen] = useState(false);

  const shownName = shownNameOf(user);
  // Takes up to two characters: "alice" gives "AL", and a name of one character gives one letter.
  const initials = shownName.slice(0, 2).toUpperCase();
  // Just an explicit false counts as off; a user whose field is missing is treated as having the
  // badge on. Without a user this is true as well, which is why the badge beside the name also
  // asks for withBadge.
  const badgeOn = user?.badge_enabled !== false;
  const withBadge = hasBadge(user);

  // Reads the user from the store when the new id arrives, not from the render that created the
  // callback. With the empty dependency list, a captured user would be the one from the first
  // render, and writing it back would undo later changes to the name, the bio or the badge. If
  // nobody is signed in by then, the id is dropped.
  const handleIdRegenerated = useCallback((publicId: string) => {
    const current = useStore.getState().user;
    // A new object is needed here: selectors compare by identity, and a changed field inside the
    // old one would not redraw the tab.
    if (current) useStore.getState().setUser({ ...current, public_id: publicId });
  }, []);
  const onPickAvatar = () => void pickAvatar(avatarFlag, theme, lang);

  // Shared by the header and the badge card, so both follow the theme's primary colour together.
  const cardLook = {
    backgroundColor: withAlpha(theme.primary, '0a'),
    borderColor: withAlpha(theme.primary, '22'),
  };

  // Switching the badge off hides it beside the name and in the card, but the card with the switch
  // stays, since it depends on withBadge alone; otherwise there would be no way to turn it on
  // again here. The bottom padding adds the safe area to the bar's space: an inset of 34 gives 34
  // + 96 = 130. The QR card stands outside the scroll view, stays mounted and is shown through its
  // visible prop.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="profile.screen">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + END_SPACE },
        ]}
      >
        <View style={styles.column}>
          <View style={[styles.header, cardLook]}>
            <View style={styles.corner}>
              <CircleButton
                testID="profile.scanner"
                icon="scan"
                color={theme.primary}
                onPress={() => navigation.navigate('QRScanner')}
              />
              <CircleButton
                testID="profile.qr"
                icon="qr-code"
                color={theme.primary}
                onPress={() => setQrOpen(true)}
              />
            </View>
            <Pressable testID="profile.avatar" accessibilityRole="button" onPress={onPickAvatar}>
              <RoundAvatar
                uri={avatarUri}
                letters={initials}
                size={AVATAR_SIZE}
                theme={theme}
                testID="profile.avatar.image"
              />
              {avatarBusy ? (
                <View style={styles.veil} testID="profile.avatar.busy">
                  <ActivityIndicator color="#FFFFFF" />
                </View>
              ) : null}
              <View
                style={[
                  styles.camera,
                  { backgroundColor: theme.primary, borderColor: theme.background },
                ]}
              >
                <Icon name="camera" size={13} color={theme.accentText} />
              </View>
            </Pressable>
            <View style={styles.nameLine}>
              <Text
                testID="profile.name"
                numberOfLines={1}
                style={[styles.name, { color: theme.text }]}
              >
                {shownName}
              </Text>
              {withBadge && badgeOn ? (
                <UserBadge text={user?.badge_text} preset={user?.badge_preset} size="sm" animated />
              ) : null}
            </View>
            <Text style={[styles.handle, { color: theme.textSecondary }]}>{`@${shownName}`}</Text>
            <View style={styles.onlineLine}>
              <View style={[styles.dot, { backgroundColor: theme.primary }]} />
              <Text style={[styles.online, { color: theme.primary }]}>{pt(lang, 'online')}</Text>
            </View>
          </View>

          {withBadge ? (
            <>
              <SectionLabel text={pt(lang, 'badgeCaption')} theme={theme} />
              <View style={[styles.card, styles.badgeCard, cardLook]}>
                <View style={styles.badgeTexts}>
                  <View style={styles.nameLine}>
                    <Text style={[styles.badgeTitle, { color: theme.text }]}>
                      {pt(lang, 'showBadge')}
                    </Text>
                    {badgeOn ? (
                      <UserBadge text={user?.badge_text} preset={user?.badge_preset} size="sm" />
                    ) : null}
                  </View>
                  <Text style={[styles.badgeHint, { color: theme.textSecondary }]}>
                    {pt(lang, 'badgeHint')}
                  </Text>
                </View>
                <AppSwitch
                  testID="profile.badgeSwitch"
                  value={badgeOn}
                  disabled={badgeSaving}
                  onValueChange={(value) => void toggleBadge(value, badgeFlag, lang)}
                />
              </View>
            </>
          ) : null}

          <SectionLabel text={pt(lang, 'myId')} theme={theme} />
          <IdRevealCard
            publicId={user?.public_id ?? ''}
            theme={theme}
            lang={lang}
            onRegenerated={handleIdRegenerated}
          />

          <View style={[styles.plates, styles.platesFirst]}>
            <ProfilePlate
              testID="profile.plate.theme"
              icon="sparkles"
              title={pt(lang, 'theme')}
              sub={themeNameOf(theme, lang)}
              onPress={() => navToSettings(navigation, 'appearance')}
              theme={theme}
            />
            <ProfilePlate
              testID="profile.plate.privacy"
              icon="eye"
              title={pt(lang, 'privacy')}
              sub={pt(lang, 'privacySub')}
              onPress={() => navToSettings(navigation, 'privacy')}
              theme={theme}
            />
          </View>
          <View style={styles.plates}>
            <ProfilePlate
              testID="profile.plate.security"
              icon="shield"
              title={pt(lang, 'security')}
              sub={securityLine(settings, lang)}
              onPress={() => navToSettings(navigation, 'security')}
              theme={theme}
            />
            <ProfilePlate
              testID="profile.plate.settings"
              icon="settings"
              title={pt(lang, 'settings')}
              sub={pt(lang, 'settingsSub')}
              onPress={() => navToSettings(navigation)}
              theme={theme}
            />
          </View>

          {isMasterDetail ? null : (
            <AboutAccountCards
              testID="profile"
              signOut={{
                row: pt(lang, 'signOut'),
                title: pt(lang, 'signOutTitle'),
                confirm: pt(lang, 'signOut'),
              }}
            />
          )}
        </View>
      </ScrollView>
      <QRModal visible={qrOpen} onClose={() => setQrOpen(false)} />
    </View>
  );
}

/**
 * Derives its fill and border from the one colour it is given, so the caller passes the theme's
 * primary and nothing else about the look.
 */
function CircleButton({
  testID,
  icon,
  color,
  onPress,
}: {
  testID: string;
  icon: string;
  /**
   * Used at full strength for the icon and thinned through withAlpha for the background and the
   * border.
   */
  color: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.circle,
        { backgroundColor: withAlpha(color, '14'), borderColor: withAlpha(color, '33') },
      ]}
    >
      <Icon name={icon} size={17} color={color} />
    </Pressable>
  );
}

/**
 * The header's corner buttons are positioned absolutely, so they take no room and the avatar stays
 * centred. The name may shrink, which cuts a long one to its line and leaves space for the badge.
 * The later style in an array wins, so the first row of plates gets a top margin of 18 in place of
 * 10. The circle's radius has to remain half of its width, 34 / 2 = 17.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  header: { borderRadius: 20, borderWidth: 1, padding: 18, alignItems: 'center' },
  corner: { position: 'absolute', top: 12, right: 12, flexDirection: 'row', gap: 8 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  name: { fontSize: 20, fontWeight: '700', flexShrink: 1 },
  handle: { fontSize: 13.5, marginTop: 2 },
  onlineLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  online: { fontSize: 12.5, fontWeight: '600' },
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  badgeCard: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  badgeTexts: { flex: 1 },
  badgeTitle: { fontSize: 15, fontWeight: '600' },
  badgeHint: { fontSize: 12.5, marginTop: 4 },
  plates: { flexDirection: 'row', gap: 10, marginTop: 10 },
  platesFirst: { marginTop: 18 },
});
