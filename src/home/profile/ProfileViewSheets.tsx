// The sheets and dialogs of another user's profile: mute, unmute, block, unblock, return after
// a vanish, the moderators' sheet and the report. One is shown at a time.
import React from 'react';
import type { Theme } from '../../core/store/themes';
import { AppBottomSheet } from '../../ui/AppBottomSheet';
import { AppDialog } from '../../ui/AppDialog';
import { ReportReasonSheet } from '../../ui/reports';
import {
  type BlockSheet,
  type BlockType,
  type MuteDuration,
  type RestoreMode,
  doMute,
  doUnmute,
  doVelmoriaBan,
  doVelmoriaUnban,
} from './profileView';
import { pt } from './texts';

/**
 * One value names the open sheet, so two can't be visible together, and null hides them all. The
 * component compares it with 'block', 'unblock' and 'return' as well, and a value that matches no
 * comparison shows nothing.
 */
export type Overlay = 'mute' | 'unmute' | BlockSheet | 'moderation' | 'report' | null;

/**
 * The rows of the mute sheet, in the order shown. Each holds a text key instead of a finished
 * label, because the label is looked up on render and so follows a change of lang.
 */
const MUTE_OPTIONS: ReadonlyArray<{
  key: 'pvMute1h' | 'pvMute8h' | 'pvMute1d' | 'pvMuteForever';
  duration: MuteDuration;
}> = [
  { key: 'pvMute1h', duration: '1h' },
  { key: 'pvMute8h', duration: '8h' },
  { key: 'pvMute1d', duration: '1d' },
  { key: 'pvMuteForever', duration: 'forever' },
];

export interface ProfileViewSheetsProps {
  overlay: Overlay;
  /**
   * Must make the parent move overlay off its current value: the component keeps no state of its
   * own, so nothing else here hides a sheet.
   */
  close: () => void;
  userId: string;
  /**
   * Fills the name slot of the block, unblock and return texts, and is also the name handed to the
   * report sheet.
   */
  shownName: string;
  theme: Theme;
  lang: string;
  /**
   * Reaches the report sheet alone; the other actions have no pending state here.
   */
  reportSubmitting: boolean;
  onBlock: (type: BlockType) => void;
  /**
   * Called from two places: the unblock dialog fixes the mode to 'history', while the return sheet
   * lets the person pick 'history' or 'fresh'.
   */
  onUnblock: (mode: RestoreMode) => void;
  onReport: (reason: string, comment: string) => void;
}

/**
 * Works as a switchboard: every sheet is rendered each time, and its visible flag compares overlay
 * with that sheet's name. With overlay 'mute' the first flag is true and the rest are false.
 * Muting and moderation call their functions directly with userId, while blocking, unblocking and
 * reporting go back to the parent through callbacks.
 */
export function ProfileViewSheets({
  overlay,
  close,
  userId,
  shownName,
  theme,
  lang,
  reportSubmitting,
  onBlock,
  onUnblock,
  onReport,
}: ProfileViewSheetsProps): React.JSX.Element {
  return (
    <>
      <AppBottomSheet
        visible={overlay === 'mute'}
        theme={theme}
        title={pt(lang, 'pvMuteTitle')}
        subtitle={pt(lang, 'pvMuteSub')}
        cancelLabel={pt(lang, 'cancel')}
        onDismiss={close}
        options={MUTE_OPTIONS.map((o) => ({
          label: pt(lang, o.key),
          icon: 'notifications-off',
          // Each row's closure keeps its own duration, so the '8h' row calls doMute(userId, '8h').
          // The void drops the promise, so the press handler returns without waiting.
          onPress: () => void doMute(userId, o.duration),
        }))}
      />
      <AppDialog
        visible={overlay === 'unmute'}
        theme={theme}
        title={pt(lang, 'pvNotifications')}
        message={pt(lang, 'pvUnmuteMessage')}
        onDismiss={close}
        buttons={[
          { label: pt(lang, 'cancel'), style: 'cancel', onPress: close },
          {
            label: pt(lang, 'pvUnmute'),
            // Closing comes before the request, so the dialog doesn't stay open while the unmute
            // is running, and its outcome can't bring the dialog back from here.
            onPress: () => {
              close();
              void doUnmute(userId);
            },
          },
        ]}
      />
      <AppBottomSheet
        visible={overlay === 'block'}
        theme={theme}
        title={pt(lang, 'pvBlockTitle', { name: shownName })}
        subtitle={pt(lang, 'pvBlockSub')}
        cancelLabel={pt(lang, 'cancel')}
        onDismiss={close}
        options={[
          {
            label: pt(lang, 'pvBlock'),
            sub: pt(lang, 'pvSoftSub'),
            icon: 'ban',
            onPress: () => onBlock('soft'),
          },
          {
            label: pt(lang, 'pvVanishFrom', { name: shownName }),
            sub: pt(lang, 'pvVanishSub'),
            icon: 'eye-off',
            style: 'danger',
            // Differs from the row above in the type passed on and in the danger style; what
            // follows either choice is up to the parent.
            onPress: () => onBlock('vanish'),
          },
        ]}
      />
      <AppDialog
        visible={overlay === 'unblock'}
        theme={theme}
        title={pt(lang, 'pvUnblock')}
        message={pt(lang, 'pvUnblockMessage', { name: shownName })}
        onDismiss={close}
        buttons={[
          { label: pt(lang, 'cancel'), style: 'cancel', onPress: close },
          { label: pt(lang, 'pvUnblock'), onPress: () => onUnblock('history') },
        ]}
      />
      <AppBottomSheet
        visible={overlay === 'return'}
        theme={theme}
        title={pt(lang, 'pvReturnTitle', { name: shownName })}
        subtitle={pt(lang, 'pvReturnSub')}
        cancelLabel={pt(lang, 'cancel')}
        onDismiss={close}
        options={[
          {
            label: pt(lang, 'pvHistory'),
            sub: pt(lang, 'pvHistorySub'),
            icon: 'refresh',
            onPress: () => onUnblock('history'),
          },
          {
            label: pt(lang, 'pvFresh'),
            sub: pt(lang, 'pvFreshSub'),
            icon: 'sparkles',
            onPress: () => onUnblock('fresh'),
          },
        ]}
      />
      <AppBottomSheet
        visible={overlay === 'moderation'}
        theme={theme}
        title={pt(lang, 'pvModTitle')}
        subtitle={pt(lang, 'pvModSub')}
        cancelLabel={pt(lang, 'cancel')}
        onDismiss={close}
        options={[
          {
            label: pt(lang, 'pvBan'),
            sub: pt(lang, 'pvBanSub'),
            icon: 'ban',
            style: 'danger',
            // The moderation calls take lang besides the id, unlike muting and unmuting.
            onPress: () => doVelmoriaBan(userId, lang),
          },
          {
            label: pt(lang, 'pvLift'),
            sub: pt(lang, 'pvLiftSub'),
            icon: 'lock-open',
            onPress: () => void doVelmoriaUnban(userId, lang),
          },
        ]}
      />
      <ReportReasonSheet
        visible={overlay === 'report'}
        targetUsername={shownName}
        theme={theme}
        lang={lang}
        submitting={reportSubmitting}
        onClose={close}
        onSubmit={onReport}
      />
    </>
  );
}
