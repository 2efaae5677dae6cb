// The privacy section's three sheets: the vanish interval, the screenshot mode and the way back to
// a user one vanished from.
import React from 'react';
import { type Lang, t } from '../../core/i18n';
import type { BlockedUser } from '../../core/net/api';
import type { VanishInterval } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { AppBottomSheet, type SheetOption } from '../../ui/AppBottomSheet';
import { type ScreenshotMode, VANISH_CHOICES } from './privacyRules';
import type { PrivacySheet } from './usePrivacy';

/**
 * A chosen option reaches the parent only through `onInterval`, `onScreenshotMode` or `onUnblock`.
 * `sheet` alone decides what is visible, and it stays the parent's to change, so a dismissed sheet
 * closes only if `onClose` updates it.
 */
export interface PrivacySheetsProps {
  sheet: PrivacySheet;
  interval: VanishInterval | null;
  theme: Theme;
  lang: Lang;
  onClose: () => void;
  onInterval: (value: VanishInterval | null) => void;
  onScreenshotMode: (mode: ScreenshotMode) => void;
  onUnblock: (user: BlockedUser, mode: 'history' | 'fresh') => void;
}

/**
 * `as const` keeps each `mode` a literal; widened to string it would no longer fit
 * `onScreenshotMode`.
 */
const MODE_OPTIONS = [
  { mode: 'off', label: 'privacy.optionOff', sub: 'privacy.optionOffSub' },
  { mode: 'notify', label: 'privacy.optionNotify', sub: 'privacy.optionNotifySub' },
  { mode: 'block', label: 'privacy.optionBlock', sub: 'privacy.optionBlockSub' },
] as const;

export function PrivacySheets({
  sheet,
  interval,
  theme,
  lang,
  onClose,
  onInterval,
  onScreenshotMode,
  onUnblock,
}: PrivacySheetsProps): React.JSX.Element {
  // Strict equality also covers the null choice: an interval of null marks the last entry, and '7
  // days' marks the third.
  const intervalOptions: SheetOption[] = VANISH_CHOICES.map((choice) => ({
    label: t(lang, choice.label),
    sub: choice.value === interval ? t(lang, 'privacy.currentlySelected') : undefined,
    onPress: () => onInterval(choice.value),
  }));
  const modeOptions: SheetOption[] = MODE_OPTIONS.map((o) => ({
    label: t(lang, o.label),
    sub: t(lang, o.sub),
    onPress: () => onScreenshotMode(o.mode),
  }));
  // The constant narrows the union once, so the press handlers below close over a user that cannot
  // be null. For the other kinds, and for null, the options stay empty.
  const returning = sheet?.kind === 'return' ? sheet.user : null;
  const returnOptions: SheetOption[] = returning
    ? [
        {
          label: t(lang, 'privacy.restoreHistory'),
          sub: t(lang, 'privacy.restoreHistorySub'),
          onPress: () => onUnblock(returning, 'history'),
        },
        {
          label: t(lang, 'privacy.startFresh'),
          sub: t(lang, 'privacy.startFreshSub'),
          onPress: () => onUnblock(returning, 'fresh'),
        },
      ]
    : [];
  // All three sheets stay in the tree and only `visible` changes. Since `sheet` has one kind at a
  // time, at most one entry is shown, and null shows none. The order is fixed, which is what lets
  // the index serve as a stable key below.
  const sheets = [
    {
      shown: sheet?.kind === 'interval',
      title: t(lang, 'privacy.intervalSheetTitle'),
      subtitle: t(lang, 'privacy.intervalSheetSub'),
      options: intervalOptions,
    },
    {
      shown: sheet?.kind === 'screenshot',
      title: t(lang, 'privacy.screenshots'),
      subtitle: t(lang, 'privacy.screenshotSheetSub'),
      options: modeOptions,
    },
    {
      shown: returning !== null,
      title: returning ? t(lang, 'privacy.returnTitle', { username: returning.username }) : '',
      subtitle: t(lang, 'privacy.returnSub'),
      options: returnOptions,
    },
  ];
  return (
    <>
      {sheets.map((s, i) => (
        <AppBottomSheet
          key={i}
          visible={s.shown}
          title={s.title}
          subtitle={s.subtitle}
          options={s.options}
          theme={theme}
          cancelLabel={t(lang, 'privacy.cancel')}
          onDismiss={onClose}
        />
      ))}
    </>
  );
}
