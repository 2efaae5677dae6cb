// The hub's cards of rows, in order: each card's caption and, for each row, its texts, its icon and
// what a press does.
import { type Lang, type TranslationKey, t } from '../core/i18n';
import type { SettingsSection } from './sections';

/** A row opens a section, the accounts sheet or the notification setup sheet. */
export type HubAction = { section: SettingsSection } | { sheet: 'accounts' | 'notifications' };

export interface HubRow {
  id: string;
  icon: string;
  label: TranslationKey;
  /** The fixed subtitle; the Language row's names the language in use instead. */
  subtitle: TranslationKey | 'currentLanguage';
  action: HubAction;
}

export interface HubCard {
  caption: TranslationKey;
  rows: readonly HubRow[];
}

export const ACCOUNTS_CARD: HubCard = {
  caption: 'settingsHub.accountsCaption',
  rows: [
    {
      id: 'accounts',
      icon: 'people',
      label: 'settingsHub.accountsRow',
      subtitle: 'settingsHub.accountsSub',
      action: { sheet: 'accounts' },
    },
  ],
};

export const SECTION_CARDS: readonly HubCard[] = [
  {
    caption: 'settingsHub.personalization',
    rows: [
      {
        id: 'appearance',
        icon: 'color-palette',
        label: 'settingsHub.appearance',
        subtitle: 'settingsHub.appearanceSub',
        action: { section: 'appearance' },
      },
      {
        id: 'sound',
        icon: 'volume-high',
        label: 'settingsHub.sound',
        subtitle: 'settingsHub.soundSub',
        action: { section: 'sound' },
      },
      {
        id: 'language',
        icon: 'language',
        label: 'settingsHub.language',
        subtitle: 'currentLanguage',
        action: { section: 'language' },
      },
    ],
  },
  {
    caption: 'settingsHub.privacyCaption',
    rows: [
      {
        id: 'privacy',
        icon: 'eye',
        label: 'settingsHub.privacy',
        subtitle: 'settingsHub.privacySub',
        action: { section: 'privacy' },
      },
      {
        id: 'notifications',
        icon: 'notifications',
        label: 'settingsHub.notifications',
        subtitle: 'settingsHub.notificationsSub',
        action: { sheet: 'notifications' },
      },
      {
        id: 'security',
        icon: 'lock-closed',
        label: 'settingsHub.security',
        subtitle: 'settingsHub.securitySub',
        action: { section: 'security' },
      },
    ],
  },
  {
    caption: 'settingsHub.supportCaption',
    rows: [
      {
        id: 'support',
        icon: 'heart',
        label: 'settingsHub.support',
        subtitle: 'settingsHub.supportSub',
        action: { section: 'support' },
      },
    ],
  },
];

/** The language's own name, the same in both languages. */
export function languageName(language: string): string {
  return language === 'ru' ? 'Русский' : 'English';
}

export function rowSubtitle(row: HubRow, lang: Lang, language: string): string {
  return row.subtitle === 'currentLanguage' ? languageName(language) : t(lang, row.subtitle);
}
