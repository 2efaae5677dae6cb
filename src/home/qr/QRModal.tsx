// The signed-in user's own QR card: the code of the public id, the id in its display form, and
// copy and share. It reads the user from the store itself; the system back closes it.
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QrCode } from '../../platform/qrCode';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { glassOf } from '../../ui/glass';
import { Icon } from '../../ui/Icon';
import { Modal } from '../../ui/Modal';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { type ShareGuard, copyId, formatPublicId, shareId, userQrPayload } from './publicId';

export interface QRModalProps {
  visible: boolean;
  onClose: () => void;
}

export const QR_SIZE = 220;
const QR_PADDING = 18;
const TOP_BAR_OFFSET = 36;
const ROUND_BUTTON = 38;
const HINT_MAX_WIDTH = 320;
const BOTTOM_OFFSET = 24;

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

export function QRModal({ visible, onClose }: QRModalProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const publicId = useStore((s) => s.user?.public_id ?? '');
  const username = useStore((s) => s.user?.username ?? '');
  // Read and set at once: two taps in one frame must find it set.
  const sharing = useRef(false);
  const guard: ShareGuard = {
    held: () => sharing.current,
    set: (on) => {
      sharing.current = on;
    },
  };
  const glass = glassOf(theme);
  const copy = () => copyId(publicId, lang);
  const shareOwn = () => void shareId(publicId, lang, guard);

  return (
    <Modal visible={visible} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={[styles.screen, { backgroundColor: theme.background }]} testID="qr.card">
        <View style={styles.topBar}>
          <RoundButton
            theme={theme}
            icon="close"
            label={t(lang, 'qrCard.close')}
            onPress={onClose}
            testID="qr.close"
          />
          <Text style={[styles.title, { color: theme.text }]}>{t(lang, 'qrCard.title')}</Text>
          <RoundButton
            theme={theme}
            icon="share-social"
            label={t(lang, 'qrCard.share')}
            onPress={shareOwn}
            testID="qr.shareTop"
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
            <View style={styles.white} testID="qr.code">
              {publicId ? (
                <QrCode value={userQrPayload(publicId)} size={QR_SIZE} />
              ) : (
                <View style={styles.noId}>
                  <Text style={styles.noIdText}>{t(lang, 'qrCard.noId')}</Text>
                </View>
              )}
            </View>
          </View>

          <Text style={[styles.name, { color: theme.text }]} numberOfLines={1} testID="qr.name">
            {username || t(lang, 'qrCard.noName')}
          </Text>
          <Text style={[styles.handle, { color: theme.textSecondary }]} numberOfLines={1}>
            @{username}
          </Text>

          <Pressable
            onPress={copy}
            disabled={!publicId}
            accessibilityRole="button"
            testID="qr.id"
            style={styles.idButton}
          >
            <Text style={[styles.id, { color: theme.text }]}>{formatPublicId(publicId)}</Text>
            <Icon name="copy" size={14} color={theme.textSecondary} />
          </Pressable>

          <Text style={[styles.hint, { color: theme.textSecondary }]}>
            {t(lang, 'qrCard.hint')}
          </Text>
        </View>

        <View style={styles.actions}>
          <Pressable
            onPress={copy}
            accessibilityRole="button"
            testID="qr.copy"
            style={[styles.action, { backgroundColor: glass.bg, borderColor: glass.border }]}
          >
            <Text style={[styles.actionText, { color: theme.text }]}>
              {t(lang, 'qrCard.copyId')}
            </Text>
          </Pressable>
          <Pressable
            onPress={shareOwn}
            accessibilityRole="button"
            testID="qr.share"
            style={[styles.action, { backgroundColor: theme.primary, borderColor: theme.primary }]}
          >
            <Text style={[styles.actionText, { color: theme.accentText }]}>
              {t(lang, 'qrCard.share')}
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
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
  name: { marginTop: 22, fontSize: 24, fontWeight: '800', maxWidth: '100%' },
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
