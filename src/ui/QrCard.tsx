// The full-screen card of a public id: a QR code of its link (or "No ID" in its square), the name,
// the id in its display form as a copy button, a hint, and copy and share at the bottom. The
// user's own card and a group's card fill it with their own texts and actions.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QrCode } from '../platform/qrCode';
import type { Theme } from '../core/store/themes';
import { withAlpha } from './alpha';
import { MONOSPACE } from './badges/Capsule';
import { glassOf } from './glass';
import { Icon } from './Icon';
import { Modal } from './Modal';
import { FORM_MAX_WIDTH } from './responsive';

/**
 * Side of the code and also of the square that stands in its place when there is none, so the
 * card's layout is the same in both cases.
 */
export const QR_SIZE = 220;
/**
 * White margin round the code, which scanners need to find its edge; the white block comes to 220
 * + 2 * 18 = 256 a side.
 */
const QR_PADDING = 18;
/**
 * The window also covers the status bar's strip, so the top bar is pushed down by a fixed amount;
 * it is not measured from the device.
 */
const TOP_BAR_OFFSET = 36;
const ROUND_BUTTON = 38;
const HINT_MAX_WIDTH = 320;
const BOTTOM_OFFSET = 24;
/**
 * Limits the column only: on a wide screen the backdrop still fills the window and the column
 * stands centred in it.
 */
const CARD_MAX_WIDTH = FORM_MAX_WIDTH;

/**
 * Ready-made texts from the owner, since the card looks up no language itself. `close` is only
 * spoken, as its button shows an icon; `share` is both the spoken name of the top icon and the
 * visible word on the bottom button.
 */
export interface QrCardTexts {
  caption: string;
  close: string;
  noId: string;
  hint: string;
  copyId: string;
  share: string;
}

/**
 * The card keeps no state of its own: showing, hiding, copying and sharing are the owner's to
 * carry out through these props.
 */
export interface QrCardProps {
  visible: boolean;
  theme: Theme;
  texts: QrCardTexts;
  /** The code's text; null draws "No ID" in its square. */
  qrValue: string | null;
  /** The name as shown (its stand-in already chosen). */
  name: string;
  /** Lines the name may take. */
  nameLines?: number;
  /** A line under the name, when given. */
  subtitle?: string;
  /** The id in its display form. */
  shownId: string;
  /** Behind the card; the theme's background when not given. */
  backdrop?: string;
  /**
   * Called by the top bar's close button and by the system back action; the card stays until the
   * owner turns `visible` off.
   */
  onClose: () => void;
  /**
   * Reached from two places, the id line and the bottom button; the id line takes presses only
   * while there is a `qrValue`.
   */
  onCopy: () => void;
  /**
   * Reached from the top bar's icon and from the bottom button.
   */
  onShare: () => void;
  /** The first part of every test id ("qr" gives "qr.card", "qr.copy"...). */
  testID: string;
}

/**
 * A 38 by 38 glass circle holding one icon of the top bar. It has no visible text, so `label` is
 * what a screen reader speaks.
 */
function RoundButton(props: {
  theme: Theme;
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const glass = glassOf(props.theme);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[styles.round, { backgroundColor: glass.bg, borderColor: glass.border }]}
    >
      <Icon name={props.icon} size={18} color={props.theme.text} />
    </Pressable>
  );
}

/**
 * Lays out three parts in one column: the top bar, a middle that takes the height left over, and
 * the two actions, which are thereby held at the bottom. A given `backdrop` also makes the window
 * transparent, so that a see-through colour lets the screen beneath show; without one the window
 * is opaque in the theme's background.
 */
export function QrCard(props: QrCardProps): React.JSX.Element {
  // `id` here is the prefix of the test ids; the public id on the card is `shownId`.
  const { theme, texts, testID: id } = props;
  const glass = glassOf(theme);
  return (
    <Modal
      visible={props.visible}
      animationType="fade"
      transparent={props.backdrop !== undefined}
      statusBarTranslucent
      onRequestClose={props.onClose}
    >
      <View
        style={[styles.screen, { backgroundColor: props.backdrop ?? theme.background }]}
        testID={`${id}.card`}
      >
        <View style={styles.column}>
          <View style={styles.topBar}>
            <RoundButton
              theme={theme}
              icon="close"
              label={texts.close}
              onPress={props.onClose}
              testID={`${id}.close`}
            />
            <Text style={[styles.title, { color: theme.text }]}>{texts.caption}</Text>
            <RoundButton
              theme={theme}
              icon="share-social"
              label={texts.share}
              onPress={props.onShare}
              testID={`${id}.shareTop`}
            />
          </View>

          <View style={styles.middle}>
            <View
              style={[
                styles.frame,
                {
                  backgroundColor: withAlpha(theme.primary, '20'),
                  borderColor: withAlpha(theme.primary, '55'),
                },
              ]}
            >
              <View style={styles.white} testID={`${id}.code`}>
                {props.qrValue ? (
                  <QrCode value={props.qrValue} size={QR_SIZE} />
                ) : (
                  <View style={styles.noId}>
                    <Text style={styles.noIdText}>{texts.noId}</Text>
                  </View>
                )}
              </View>
            </View>

            <Text
              style={[styles.name, { color: theme.text }]}
              numberOfLines={props.nameLines ?? 1}
              testID={`${id}.name`}
            >
              {props.name}
            </Text>
            {props.subtitle !== undefined ? (
              <Text style={[styles.handle, { color: theme.textSecondary }]} numberOfLines={1}>
                {props.subtitle}
              </Text>
            ) : null}

            <Pressable
              onPress={props.onCopy}
              disabled={!props.qrValue}
              accessibilityRole="button"
              testID={`${id}.id`}
              style={styles.idButton}
            >
              <Text style={[styles.id, { color: theme.text }]}>{props.shownId}</Text>
              <Icon name="copy" size={14} color={theme.textSecondary} />
            </Pressable>

            <Text style={[styles.hint, { color: theme.textSecondary }]}>{texts.hint}</Text>
          </View>

          <View style={styles.actions}>
            <Pressable
              onPress={props.onCopy}
              accessibilityRole="button"
              testID={`${id}.copy`}
              style={[styles.action, { backgroundColor: glass.bg, borderColor: glass.border }]}
            >
              <Text style={[styles.actionText, { color: theme.text }]}>{texts.copyId}</Text>
            </Pressable>
            <Pressable
              onPress={props.onShare}
              accessibilityRole="button"
              testID={`${id}.share`}
              style={[
                styles.action,
                { backgroundColor: theme.primary, borderColor: theme.primary },
              ]}
            >
              <Text style={[styles.actionText, { color: theme.accentText }]}>{texts.share}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The frame measures 256 + 2 * 10 + 2 * 1.5 = 279 a side. The white block and the black "No ID"
 * text keep their colours whatever the theme, so they stay readable on a dark one. The caption
 * sits centred because the round buttons at the two ends of its row are equally wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: CARD_MAX_WIDTH, alignSelf: 'center' },
  topBar: {
    marginTop: TOP_BAR_OFFSET,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  round: {
    width: ROUND_BUTTON,
    height: ROUND_BUTTON,
    borderRadius: ROUND_BUTTON / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, fontWeight: '700' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  frame: { padding: 10, borderRadius: 28, borderWidth: 1.5 },
  white: { padding: QR_PADDING, borderRadius: 20, backgroundColor: '#ffffff' },
  noId: {
    width: QR_SIZE,
    height: QR_SIZE,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noIdText: { color: '#000000', fontSize: 16, fontWeight: '600' },
  name: {
    marginTop: 22,
    fontSize: 24,
    fontWeight: '800',
    maxWidth: '100%',
    textAlign: 'center',
  },
  handle: { marginTop: 2, fontSize: 13 },
  idButton: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  id: { fontFamily: MONOSPACE, fontSize: 16, fontWeight: '700', letterSpacing: 2 },
  hint: {
    marginTop: 10,
    maxWidth: HINT_MAX_WIDTH,
    textAlign: 'center',
    fontSize: 13,
    lineHeight: 18,
  },
  actions: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 20,
    marginBottom: BOTTOM_OFFSET,
  },
  action: {
    flex: 1,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 15, fontWeight: '700' },
});
