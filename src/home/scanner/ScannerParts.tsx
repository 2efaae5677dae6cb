// The scanner's pieces around the camera: the round buttons, the frame's corners, the panels shown
// in place of the camera, and the card of a found user.
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { Icon } from '../../ui/Icon';
import type { FoundUser } from './useScanFlow';

/**
 * Side of the square. It is a guide for the eye: the camera view is given no region to restrict
 * its reading to.
 */
export const FRAME_SIZE = 240;
/**
 * Two corners share a side, so 240 - 2 * 28 leaves a gap of 184 between them.
 */
const CORNER_LENGTH = 28;
const CORNER_THICKNESS = 3;
const CORNER_BEND = 8;
/**
 * Also halved for the radius: 42 gives 21, which makes the button a circle. The avatar below does
 * the same with 56 and 28.
 */
const ROUND_BUTTON = 42;
const CARD_AVATAR = 56;
/**
 * Dims the "Open chat" button while the chat is being opened; Cancel keeps its look although it is
 * disabled as well.
 */
const OPENING_OPACITY = 0.6;

/**
 * Shows the icon alone, so `label` is what a screen reader announces. Without a `tint` the icon is
 * white, which suits the dark half-transparent disc over the camera picture.
 */
export function RoundButton(props: {
  icon: string;
  label: string;
  onPress: () => void;
  tint?: string;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={styles.round}
    >
      <Icon name={props.icon} size={20} color={props.tint ?? '#ffffff'} />
    </Pressable>
  );
}

/**
 * `cornerStyle` takes these names apart by their start and end, so the spelling matters: "top" or
 * "bottom" first, then "Left" or "Right" with a capital.
 */
type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The 240 square in the middle, marked by its four corners; touches pass through it. */
export function ScanFrame({ color }: { color: string }): React.JSX.Element {
  // The layer fills its parent and centres the square, so the frame needs no screen size. The
  // colour can be given for the whole border, because `cornerStyle` sets a width on just two sides
  // and the other two stay invisible.
  return (
    <View pointerEvents="none" style={styles.frameLayer}>
      <View style={styles.frame} testID="scanner.frame">
        {CORNERS.map((corner) => (
          <View key={corner} style={[styles.corner, cornerStyle(corner), { borderColor: color }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * Pins a corner to its two edges and draws the border along them, rounding the angle where they
 * meet. For "bottomRight" both tests are false, which gives bottom 0, right 0, borderBottomWidth
 * 3, borderRightWidth 3 and borderBottomRightRadius 8.
 */
function cornerStyle(corner: Corner) {
  const top = corner.startsWith('top');
  const left = corner.endsWith('Left');
  return {
    [top ? 'top' : 'bottom']: 0,
    [left ? 'left' : 'right']: 0,
    [top ? 'borderTopWidth' : 'borderBottomWidth']: CORNER_THICKNESS,
    [left ? 'borderLeftWidth' : 'borderRightWidth']: CORNER_THICKNESS,
    [`border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`]: CORNER_BEND,
  };
}

/**
 * Serves two waits of the screen: for the permission and for the camera device. Its black is the
 * one the camera screen has behind the picture, so the change from one to the other does not
 * flash.
 */
export function PendingPanel({ theme }: { theme: Theme }): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, styles.black, styles.center]} testID="scanner.pending">
      <ActivityIndicator size="large" color={theme.primary} />
    </View>
  );
}

/**
 * Follows the theme, as there is no picture behind it. The back button therefore takes the text
 * colour, since the default white could vanish on a light background. It sits at the top inset
 * plus 8, the same height and test id as on the camera screen, so leaving works alike in both.
 */
export function DeniedPanel(props: {
  theme: Theme;
  lang: Lang;
  top: number;
  onBack: () => void;
  onOpenSettings: () => void;
}): React.JSX.Element {
  const { theme, lang } = props;
  // The back button is placed absolutely and comes first, while the panel after it takes up the
  // whole height. The zIndex in `deniedBack` keeps the button above that panel; without it the
  // panel could cover it and take its touches.
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]}
      testID="scanner.denied"
    >
      <View style={[styles.deniedBack, { top: props.top + 8 }]}>
        <RoundButton
          icon="chevron-back"
          label={t(lang, 'scanner.back')}
          onPress={props.onBack}
          tint={theme.text}
          testID="scanner.back"
        />
      </View>
      <View style={[styles.center, styles.panel]}>
        <View style={[styles.cameraCircle, { backgroundColor: withAlpha(theme.primary, '1f') }]}>
          <Icon name="camera" size={40} color={theme.primary} />
        </View>
        <Text style={[styles.title, { color: theme.text }]}>{t(lang, 'scanner.accessTitle')}</Text>
        <Text style={[styles.body, { color: theme.textSecondary }]}>
          {t(lang, 'scanner.accessText')}
        </Text>
        <Pressable
          onPress={props.onOpenSettings}
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: theme.primary }]}
          testID="scanner.openSettings"
        >
          <Text style={[styles.buttonLabel, { color: theme.accentText }]}>
            {t(lang, 'scanner.openSettings')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Always black, whatever the theme, so its text is a fixed white and does not use the theme's text
 * colour; the link alone is themed. The way back is in the middle of the panel, as there is no top
 * bar here.
 */
export function NoCameraPanel(props: {
  theme: Theme;
  lang: Lang;
  onBack: () => void;
}): React.JSX.Element {
  const { theme, lang } = props;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center, styles.panel, styles.black]}
      testID="scanner.noCamera"
    >
      <Text style={[styles.body, { color: '#ffffff' }]}>{t(lang, 'scanner.notAvailable')}</Text>
      <Pressable onPress={props.onBack} accessibilityRole="link" testID="scanner.noCamera.back">
        <Text style={[styles.link, { color: theme.primary }]}>{t(lang, 'scanner.backLink')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Stateless: the scan flow owns the user and `opening`, and the card reports presses. While
 * `opening` is true both buttons are disabled, so the chat cannot be requested twice and the card
 * cannot be dismissed under a running request.
 */
export function FoundUserCard(props: {
  user: FoundUser;
  theme: Theme;
  lang: Lang;
  opening: boolean;
  bottom: number;
  onCancel: () => void;
  onOpenChat: () => void;
}): React.JSX.Element {
  const { user, theme, lang, opening } = props;
  // Upper-cased first two characters: "bob" gives "BO", "x" gives "X". An empty name yields an
  // empty slice, which is falsy, so ".." is shown and the circle is not left blank.
  const initials = (user.username.slice(0, 2) || '..').toUpperCase();
  // An empty avatar address counts as none and falls back to the initials. A user without a public
  // id gets the id line with nothing filled in, and name and id are each cut to one line so that
  // the card keeps its height.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.surface, borderColor: withAlpha(theme.primary, '33') },
        { bottom: props.bottom + 20 },
      ]}
      testID="scanner.card"
    >
      <View style={styles.cardHead}>
        {user.avatarUri ? (
          <Image source={{ uri: user.avatarUri }} style={styles.cardAvatar} />
        ) : (
          <View
            style={[
              styles.cardAvatar,
              styles.center,
              { backgroundColor: withAlpha(theme.primary, '26') },
            ]}
          >
            <Text style={[styles.initials, { color: theme.primary }]}>{initials}</Text>
          </View>
        )}
        <View style={styles.cardText}>
          <Text style={[styles.cardName, { color: theme.text }]} numberOfLines={1}>
            {user.username}
          </Text>
          <Text style={[styles.cardId, { color: theme.textSecondary }]} numberOfLines={1}>
            {t(lang, 'scanner.idLine', { id: user.public_id ?? '' })}
          </Text>
        </View>
      </View>
      <View style={styles.cardButtons}>
        <Pressable
          onPress={props.onCancel}
          disabled={opening}
          accessibilityRole="button"
          style={[styles.cardButton, { borderColor: withAlpha(theme.text, '26') }]}
          testID="scanner.card.cancel"
        >
          <Text style={[styles.buttonLabel, { color: theme.text }]}>
            {t(lang, 'scanner.cancel')}
          </Text>
        </Pressable>
        <Pressable
          onPress={props.onOpenChat}
          disabled={opening}
          accessibilityRole="button"
          style={[
            styles.cardButton,
            { backgroundColor: theme.primary, borderColor: theme.primary },
            opening && { opacity: OPENING_OPACITY },
          ]}
          testID="scanner.card.open"
        >
          {opening ? (
            <ActivityIndicator color={theme.accentText} testID="scanner.card.opening" />
          ) : (
            <Text style={[styles.buttonLabel, { color: theme.accentText }]}>
              {t(lang, 'scanner.openChat')}
            </Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * For the card, left and right of 16 bound the width and maxWidth caps it: a screen 390 wide gives
 * 358, one 800 wide gives 480. In `cardText`, minWidth 0 lets a long name shrink and be cut
 * instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  round: {
    width: ROUND_BUTTON,
    height: ROUND_BUTTON,
    borderRadius: ROUND_BUTTON / 2,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  frameLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: FRAME_SIZE, height: FRAME_SIZE },
  corner: { position: 'absolute', width: CORNER_LENGTH, height: CORNER_LENGTH },
  panel: { flex: 1, paddingHorizontal: 32, gap: 14 },
  deniedBack: { position: 'absolute', left: 16, zIndex: 1 },
  cameraCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: 360 },
  button: { marginTop: 8, paddingHorizontal: 26, height: 48, borderRadius: 14, ...centerBox() },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  link: { fontSize: 15, fontWeight: '700', padding: 8 },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignSelf: 'center',
    maxWidth: 480,
    marginHorizontal: 'auto',
    padding: 16,
    borderRadius: 22,
    borderWidth: 1,
    gap: 14,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  cardAvatar: { width: CARD_AVATAR, height: CARD_AVATAR, borderRadius: CARD_AVATAR / 2 },
  initials: { fontSize: 20, fontWeight: '800' },
  cardText: { flex: 1, minWidth: 0 },
  cardName: { fontSize: 18, fontWeight: '800' },
  cardId: { fontFamily: MONOSPACE, fontSize: 13, marginTop: 3 },
  cardButtons: { flexDirection: 'row', gap: 12 },
  cardButton: { flex: 1, height: 46, borderRadius: 14, borderWidth: 1, ...centerBox() },
});

/**
 * Called while the style sheet above is being built, which works because a function declaration is
 * hoisted; an arrow function in a const at this place would throw when the module loads. `as
 * const` keeps the values as literal types, since a plain string does not fit the style
 * properties.
 */
function centerBox() {
  return { alignItems: 'center', justifyContent: 'center' } as const;
}
