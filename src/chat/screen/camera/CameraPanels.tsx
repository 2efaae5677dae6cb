// What the camera recorder shows in place of the camera: a spinner while it asks, the panel of a
// refused permission, and the note that the phone has no camera on this side.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { Icon } from '../../../ui/Icon';
import type { CameraMode } from './cameraModes';

/**
 * Draws the full-size views that stand in for the camera picture, each laid over its parent by the
 * absolute fill style. None of them keeps state: colours come from the theme, words from the
 * translation function, and a press only calls the callback it was given, so closing or opening
 * the settings is up to the caller. The two panels with text share one centred layout and the
 * small text link at the end of the file.
 */
const LINK_HIT_SLOP = 12;

/**
 * Black whatever the theme is; only the spinner takes a theme colour. It has no button, so leaving
 * while it shows has to come from outside this panel.
 */
export function PendingPanel({ theme }: { theme: Theme }): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]} testID="chat.camera.pending">
      <ActivityIndicator size="large" color={theme.primary} />
    </View>
  );
}

export interface DeniedPanelProps {
  mode: CameraMode;
  theme: Theme;
  lang: Lang;
  onOpenSettings: () => void;
  onClose: () => void;
}

export function DeniedPanel({
  mode,
  theme,
  lang,
  onOpenSettings,
  onClose,
}: DeniedPanelProps): React.JSX.Element {
  // Any mode other than photo counts as a clip, so video and circle share the video icon and the
  // clip title.
  const photo = mode === 'photo';
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.panel, { backgroundColor: theme.background }]}
      testID="chat.camera.denied"
    >
      <Icon name={photo ? 'camera' : 'videocam'} size={56} color={theme.primary} />
      <Text style={[styles.title, { color: theme.text }]}>
        {t(lang, photo ? 'camera.accessTitlePhoto' : 'camera.accessTitleClip')}
      </Text>
      <Text style={[styles.body, { color: theme.textSecondary }]}>
        {t(lang, 'camera.accessText')}
      </Text>
      <Pressable
        onPress={onOpenSettings}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.primary },
          pressed && styles.pressed,
        ]}
        testID="chat.camera.denied.settings"
      >
        <Text style={[styles.buttonLabel, { color: theme.background }]}>
          {t(lang, 'camera.openSettings')}
        </Text>
      </Pressable>
      <TextLink
        label={t(lang, 'camera.close')}
        color={theme.textSecondary}
        onPress={onClose}
        testID="chat.camera.denied.close"
      />
    </View>
  );
}

export interface NotAvailablePanelProps {
  theme: Theme;
  lang: Lang;
  onBack: () => void;
}

/**
 * Going back is the only action here, so its link takes the primary colour, while the close link
 * of the refusal panel, second to a filled button, takes the secondary one.
 */
export function NotAvailablePanel({
  theme,
  lang,
  onBack,
}: NotAvailablePanelProps): React.JSX.Element {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.panel, { backgroundColor: theme.background }]}
      testID="chat.camera.unavailable"
    >
      <Text style={[styles.body, { color: theme.text }]}>{t(lang, 'camera.notAvailable')}</Text>
      <TextLink
        label={t(lang, 'camera.back')}
        color={theme.primary}
        onPress={onBack}
        testID="chat.camera.unavailable.back"
      />
    </View>
  );
}

/**
 * The slop of 12 adds to the padding of 6, so a press counts up to 18 beyond the label. The link's
 * top margin is 18, which leaves 6 between its touch area and the settings button above; a larger
 * slop would eat into that gap.
 */
function TextLink(props: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      hitSlop={LINK_HIT_SLOP}
      accessibilityRole="button"
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      testID={props.testID}
    >
      <Text style={[styles.linkLabel, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The pressed style comes last in the style arrays, so that it can override; when nothing is
 * pressed the entry is false, which React Native skips.
 */
const styles = StyleSheet.create({
  black: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  panel: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { marginTop: 20, fontSize: 19, fontWeight: '700', textAlign: 'center' },
  body: { marginTop: 10, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: { marginTop: 28, paddingHorizontal: 26, paddingVertical: 13, borderRadius: 24 },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  link: { marginTop: 18, padding: 6 },
  linkLabel: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
