// In the composer's place while either side blocks the other in a private chat, one row
// by who blocks: the user's own vanish (return), the user's own soft block (unblock), or the
// partner's block (nothing to do). Hidden while a voice note records and in select mode.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, langOf, t } from '../../../core/i18n';
import type { TranslationKey } from '../../../core/i18n/translations';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { Icon } from '../../../ui/Icon';
import type { BlockState } from '../frame/derive';
import { useFrameState, useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/**
 * What the button asks for. BlockedBanner maps each value to the dialog it opens.
 */
export type BlockedAction = 'return' | 'unblock';

interface BlockedRow {
  icon: string;
  /** The partner's block is drawn in the secondary colour, the user's own in the primary. */
  secondary: boolean;
  title: TranslationKey;
  body: TranslationKey;
  /**
   * Null when the user can do nothing about the block; the button is then left out entirely.
   */
  button: { label: TranslationKey; action: BlockedAction } | null;
}

/**
 * One row for each blocking state. Leaving out "none" while requiring the rest means a new
 * BlockState fails to compile until it gets a row here.
 */
export const BLOCKED_ROWS: Readonly<Record<Exclude<BlockState, 'none'>, BlockedRow>> = {
  i_vanished: {
    icon: 'eye-off-outline',
    secondary: false,
    title: 'chatAdmin.vanishedTitle',
    body: 'chatAdmin.vanishedBody',
    button: { label: 'chatAdmin.returnButton', action: 'return' },
  },
  i_blocked_soft: {
    icon: 'lock-closed-outline',
    secondary: false,
    title: 'chatAdmin.blockedTitle',
    body: 'chatAdmin.blockedBody',
    button: { label: 'chatAdmin.unblock', action: 'unblock' },
  },
  they_blocked_me: {
    icon: 'lock-closed-outline',
    secondary: true,
    title: 'chatAdmin.theyBlockedTitle',
    body: 'chatAdmin.theyBlockedBody',
    button: null,
  },
};

/**
 * Keeps the centred body text in a narrow column on wide screens.
 */
const BODY_MAX_WIDTH = 290;

/**
 * Everything the banner draws comes in through these props, so it can be rendered without a frame
 * or store.
 */
export interface BlockedBannerViewProps {
  blockState: BlockState;
  theme: Theme;
  lang: Lang;
  onAction: (action: BlockedAction) => void;
}

/** The blocked banner of a private chat, or nothing while nobody blocks. */
export function renderBlockedBanner({
  blockState,
  theme,
  lang,
  onAction,
}: BlockedBannerViewProps): React.JSX.Element | null {
  // Besides hiding the banner, this check narrows the type: without it the lookup below would not
  // compile, as the table has no "none" entry.
  if (blockState === 'none') return null;
  const row = BLOCKED_ROWS[blockState];
  // Held in a constant so that the null check in the markup still counts inside the onPress
  // callback; TypeScript would forget it for row.button.
  const button = row.button;
  return (
    <View style={styles.banner} testID="chat.blockedBanner">
      <View style={styles.head}>
        <Icon
          name={row.icon}
          size={18}
          color={row.secondary ? theme.textSecondary : theme.primary}
        />
        <Text style={[styles.title, { color: theme.text }]}>{t(lang, row.title)}</Text>
      </View>
      <Text style={[styles.body, { color: theme.textSecondary }]}>{t(lang, row.body)}</Text>
      {button ? (
        <Pressable
          onPress={() => onAction(button.action)}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.button,
            { borderColor: theme.primary, opacity: pressed ? 0.7 : 1 },
          ]}
          testID="chat.blockedBanner.action"
        >
          <Text style={[styles.buttonText, { color: theme.primary }]}>{t(lang, button.label)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Connects the banner to the frame and the store: it reads the block state, hides the banner while
 * something else needs the place, and turns a press into a frame update.
 */
export function BlockedBanner({
  frame,
}: FeatureSlotProps<'admin' | 'composer' | 'menu'>): React.JSX.Element | null {
  const blockState = useFrameView(frame, (v) => v.blockState);
  const hidden = useFrameState(frame, (s) => s.recordingVoice || s.selectMode);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // Covers only recording and selecting. The "none" state is left to renderBlockedBanner, which
  // uses no hooks and can therefore be called as a plain function after this return.
  if (hidden) return null;
  return renderBlockedBanner({
    blockState,
    theme,
    lang,
    // A press lifts no block by itself; it only sets the flag for the return sheet or the unblock
    // dialog. Every action other than "return" takes the unblock path, so a third action would
    // need its own branch here.
    onAction: (action) =>
      frame.set(
        action === 'return' ? { returnSheetVisible: true } : { unblockDialogVisible: true },
      ),
  });
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 13, lineHeight: 18, textAlign: 'center', maxWidth: BODY_MAX_WIDTH },
  button: {
    marginTop: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 8,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
