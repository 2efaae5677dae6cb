// The own public id, hidden behind a mask until tapped; revealed, it can be copied, regenerated
// (a soft change, or a hard one that vanishes the user from every contact) and hidden again.
import React, { memo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { appAlert, appToast } from '../../core/alerts/alerts';
import { api } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { log } from '../../platform/log';
import { AppBottomSheet } from '../../ui/AppBottomSheet';
import { FALLBACK_DANGER, withAlpha } from '../../ui/alpha';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { Icon } from '../../ui/Icon';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import { copyId as copyPublicId } from '../qr/publicId';
import {
  ERROR_TITLE,
  FAILED_TO_REGENERATE,
  type RegenMode,
  failureMessage,
  regenToast,
} from './cardOps';
import { pt } from './texts';

export interface IdRevealCardProps {
  /** The own public id as the server gives it; "" when there is none. */
  publicId: string;
  theme: Theme;
  lang: string;
  /**
   * Gets the new id once the server has returned one. The card keeps no copy of its own and draws
   * `publicId`, so the caller must pass the new value back down. A stable function here also lets
   * `memo` skip redraws.
   */
  onRegenerated: (publicId: string) => void;
}

/**
 * A fixed text, not derived from the id, so it looks the same whatever the id is, even an empty
 * one.
 */
export const ID_MASK = '•••• ••••';
export const REVEAL_MS = 280;
/**
 * The revealed card stays mounted for this long after a press on hide, until the fade has ended.
 */
export const HIDE_MS = 200;

function IdRevealCardView({
  publicId,
  theme,
  lang,
  onRegenerated,
}: IdRevealCardProps): React.JSX.Element {
  // Picks the view to draw. It stays true during the fade-out, so it means "the revealed card is
  // mounted", not "the id is fully visible".
  const [revealed, setRevealed] = useState(false);
  const [regenSheetOpen, setRegenSheetOpen] = useState(false);
  // Kept in a ref so that redraws go on using the same animated value; one created on each render
  // would put the card back to transparent. It starts at 0 because the first reveal fades in from
  // nothing.
  const fade = useRef(new Animated.Value(0)).current;
  const danger = theme.danger || FALLBACK_DANGER;

  // Mounts the revealed card and starts its fade from 0 to 1 in the same press. The card is bound
  // to `fade`, which is 0 at this point, so it does not flash at full opacity first.
  const reveal = () => {
    setRevealed(true);
    Animated.timing(fade, {
      toValue: 1,
      duration: REVEAL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  };

  // The reverse order of `reveal`: fade first, unmount in the completion callback. Setting
  // `revealed` to false at once would swap in the masked card and no fade would be seen. Pressed
  // during the fade-in, it takes over from the opacity reached so far, because a new animation on
  // a value stops the running one.
  const hide = () => {
    Animated.timing(fade, {
      toValue: 0,
      duration: HIDE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => setRevealed(false));
  };

  // Any language other than "ru" is passed as "en". The id goes in as received, not in the upper
  // case the card shows.
  const copyId = () => copyPublicId(publicId, lang === 'ru' ? 'ru' : 'en');

  // Shared by both modes. It catches its own errors, which is why the callers below can discard
  // the promise without leaving a rejection unhandled.
  const regenerate = async (mode: RegenMode) => {
    try {
      const reply = await api.regeneratePublicId(mode);
      // A reply without an id changes nothing: the caller is not told and no toast appears.
      if (!reply.public_id) return;
      // The caller gets the new id before the toast announces it, so the card and the message
      // agree.
      onRegenerated(reply.public_id);
      appToast(regenToast(lang, mode, reply.public_id, reply.vanished_count));
    } catch (e) {
      log.warn('[Profile] id regeneration failed:', e);
      appAlert(ERROR_TITLE, failureMessage(e, FAILED_TO_REGENERATE));
    }
  };
  const doSoftRegen = () => void regenerate('soft');
  const doHardRegen = () => void regenerate('hard');

  // The hard mode asks once more after the sheet, while the soft one runs straight from its sheet
  // row. Cancel has no handler, so dismissing the question sends no request.
  const confirmHardRegen = () =>
    appAlert(pt(lang, 'hardConfirmTitle'), pt(lang, 'hardConfirmMessage'), [
      { text: pt(lang, 'cancel'), style: 'cancel' },
      { text: pt(lang, 'vanish'), style: 'destructive', onPress: doHardRegen },
    ]);

  const openRegenSheet = () => setRegenSheetOpen(true);

  // The masked view does not render the id at all, so it is absent from the view tree and not
  // merely covered.
  if (!revealed) {
    return (
      <Pressable
        testID="idCard.reveal"
        accessibilityRole="button"
        onPress={reveal}
        style={[
          styles.card,
          styles.hidden,
          {
            borderColor: withAlpha(theme.primary, '66'),
            backgroundColor: withAlpha(theme.primary, '08'),
          },
        ]}
      >
        <Icon name="lock-closed" size={20} color={theme.primary} />
        <View style={styles.hiddenTexts}>
          <Text style={[styles.mask, { color: theme.text }]}>{ID_MASK}</Text>
          <Text style={[styles.hint, { color: theme.textSecondary }]}>
            {pt(lang, 'tapToReveal')}
          </Text>
        </View>
        <Icon name="eye" size={20} color={theme.primary} />
      </Pressable>
    );
  }

  // Upper case applies to the display only: "ab12cd34" is drawn as "AB12CD34" while `publicId`
  // keeps its form. The sheet sits inside this view, so it can exist only while the id is
  // revealed.
  return (
    <Animated.View
      testID="idCard.revealed"
      style={[
        styles.card,
        styles.revealed,
        {
          opacity: fade,
          borderColor: withAlpha(theme.primary, '33'),
          backgroundColor: withAlpha(theme.primary, '0d'),
        },
      ]}
    >
      <View style={styles.idBlock}>
        <Text style={[styles.caption, { color: theme.textSecondary }]}>ID</Text>
        <Text
          testID="idCard.id"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.id, { color: theme.primary }]}
        >
          {publicId.toUpperCase()}
        </Text>
      </View>
      <View style={styles.buttons}>
        <SquareButton testID="idCard.copy" icon="copy" color={theme.primary} onPress={copyId} />
        <SquareButton
          testID="idCard.regen"
          icon="refresh"
          color={danger}
          onPress={openRegenSheet}
        />
        <SquareButton testID="idCard.hide" icon="eye-off" color={theme.primary} onPress={hide} />
      </View>
      <AppBottomSheet
        visible={regenSheetOpen}
        theme={theme}
        title={pt(lang, 'regenTitle')}
        subtitle={pt(lang, 'regenSubtitle')}
        cancelLabel={pt(lang, 'cancel')}
        onDismiss={() => setRegenSheetOpen(false)}
        options={[
          {
            label: pt(lang, 'softRegen'),
            sub: pt(lang, 'softRegenSub'),
            icon: 'refresh',
            onPress: doSoftRegen,
          },
          {
            label: pt(lang, 'hardRegen'),
            sub: pt(lang, 'hardRegenSub'),
            icon: 'eye-off',
            style: 'danger',
            onPress: confirmHardRegen,
          },
        ]}
      />
    </Animated.View>
  );
}

/**
 * One colour drives the icon, the border and the fill, so passing the danger colour is enough to
 * set the regenerate button apart from its neighbours.
 */
function SquareButton({
  testID,
  icon,
  color,
  onPress,
}: {
  testID: string;
  icon: string;
  color: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.square,
        { borderColor: withAlpha(color, '44'), backgroundColor: withAlpha(color, '14') },
      ]}
    >
      <Icon name={icon} size={18} color={color} />
    </Pressable>
  );
}

/** Draws again only when a prop changes. */
export const IdRevealCard = memo(IdRevealCardView);

/**
 * `card` is the frame both views share; `hidden` and `revealed` add to it, and the dashed border
 * belongs to the masked state only.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  hidden: { flexDirection: 'row', alignItems: 'center', borderStyle: 'dashed', gap: 14 },
  hiddenTexts: { flex: 1 },
  mask: { fontFamily: MONOSPACE, fontSize: 20, letterSpacing: 3 },
  hint: { fontSize: 12.5, marginTop: 4 },
  revealed: { gap: 14 },
  idBlock: { alignItems: 'center' },
  caption: { fontSize: 11, fontWeight: '600', letterSpacing: 1 },
  id: { fontFamily: MONOSPACE, fontSize: 26, fontWeight: '700', letterSpacing: 4, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
