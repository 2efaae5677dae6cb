// The hub's profile card: QR button, avatar (or initials) with its camera badge, name and badge,
// handle and the "online" line.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../core/i18n';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';
import { UserBadge } from '../ui/badges';
import { Icon } from '../ui/Icon';
import type { ProfileCardView } from './profileCard';

/**
 * Side of the avatar, shared by the press area, the circle and the picture, so they stay aligned
 * when it changes. The circle's radius is half of it, 32.
 */
const AVATAR = 64;
/**
 * Used by both the dot and the text of the online line; it does not follow the theme.
 */
const ONLINE_GREEN = '#2ecc71';

export interface ProfileCardProps {
  /**
   * The texts arrive ready to draw, with the fallbacks for a missing user already applied, so the
   * card does no formatting of its own.
   */
  view: ProfileCardView;
  /**
   * Null, and equally an empty string, makes the card draw the initials instead of a picture.
   */
  avatarUri: string | null;
  theme: Theme;
  lang: Lang;
  onQr: () => void;
  /**
   * Also answers a tap on the camera badge, which has no handler of its own.
   */
  onAvatar: () => void;
}

/**
 * Holds no state and reads no store, so what it draws follows from its props. The online line does
 * not depend on `view`: it is drawn for a missing user as well.
 */
export function ProfileCard({
  view,
  avatarUri,
  theme,
  lang,
  onQr,
  onAvatar,
}: ProfileCardProps): React.JSX.Element {
  // The camera badge lies inside the avatar's press area but outside the round `avatar` view.
  // Moved into that view, it would be cut off by the circle's hidden overflow, since it sticks out
  // 2 beyond the corner. The QR button comes last and is positioned absolutely, so it takes no
  // room in the row and is drawn above the texts.
  return (
    <View
      testID="settings.profile"
      style={[
        styles.card,
        {
          borderColor: withAlpha(theme.primary, '1a'),
          backgroundColor: withAlpha(theme.primary, '08'),
        },
      ]}
    >
      <Pressable
        testID="settings.profile.avatar"
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'settingsHub.avatar')}
        onPress={onAvatar}
        style={styles.avatarBox}
      >
        <View
          style={[
            styles.avatar,
            {
              backgroundColor: withAlpha(theme.primary, '1a'),
              borderColor: withAlpha(theme.primary, '44'),
            },
          ]}
        >
          {avatarUri ? (
            <Image
              testID="settings.profile.image"
              source={{ uri: avatarUri }}
              style={styles.image}
            />
          ) : (
            <Text
              testID="settings.profile.initials"
              style={[styles.initials, { color: theme.primary }]}
            >
              {view.initials}
            </Text>
          )}
        </View>
        <View
          testID="settings.profile.camera"
          style={[styles.camera, { backgroundColor: theme.primary, borderColor: theme.background }]}
        >
          <Icon name="camera" size={12} color={theme.background} />
        </View>
      </Pressable>
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text
            testID="settings.profile.name"
            numberOfLines={1}
            style={[styles.name, { color: theme.text }]}
          >
            {view.name}
          </Text>
          {view.badge ? (
            <UserBadge text={view.badge.text} preset={view.badge.preset} animated size="sm" />
          ) : null}
        </View>
        <Text
          testID="settings.profile.handle"
          numberOfLines={1}
          style={[styles.handle, { color: theme.textSecondary }]}
        >
          {view.handle}
        </Text>
        <View style={styles.onlineLine}>
          <View style={styles.dot} />
          <Text style={[styles.online, { color: ONLINE_GREEN }]}>
            {t(lang, 'settingsHub.online')}
          </Text>
        </View>
      </View>
      <Pressable
        testID="settings.profile.qr"
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'settingsHub.qr')}
        onPress={onQr}
        hitSlop={8}
        style={[styles.qr, { borderColor: withAlpha(theme.primary, '33') }]}
      >
        <Icon name="qr-code" size={18} color={theme.primary} />
      </Pressable>
    </View>
  );
}

/**
 * `texts` takes the remaining width, and its `minWidth` of 0 lets it become narrower than its
 * content. Together with `flexShrink` on `name`, this makes a long name end in an ellipsis instead
 * of pushing the badge out of the card. The camera badge's border has the screen's background
 * colour, set where it is drawn, so it looks like a gap between the badge and the avatar.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
  },
  avatarBox: { width: AVATAR, height: AVATAR },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: AVATAR, height: AVATAR },
  initials: { fontSize: 22, fontWeight: '700' },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 18, fontWeight: '700' },
  handle: { fontSize: 13, marginTop: 2 },
  onlineLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: ONLINE_GREEN },
  online: { fontSize: 12 },
  qr: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
