// The four main tabs with their icons and labels, and the unread badge of the Chats button.
import { type TranslationKey, langOf, t } from '../../core/i18n';
import type { Conversation } from '../../core/model/types';
import type { MainTab } from './navigationRef';

export type { MainTab };

/** In the tab bar's order; the first is the tab shown at start. */
export const MAIN_TABS: readonly MainTab[] = ['Chats', 'Calls', 'Profile', 'Settings'];

export const FIRST_TAB: MainTab = 'Chats';

/** Height a tab screen leaves free at the bottom of its content, under the floating tab bar. */
export const TAB_BAR_SPACE = 86;

export const BADGE_CAP = 99;

const FALLBACK_ICON = 'help';

const TAB_ICONS: Readonly<Record<string, string>> = {
  Chats: 'chatbubbles-outline',
  Calls: 'call-outline',
  Profile: 'person-outline',
  Settings: 'settings-outline',
};

const TAB_LABELS: Readonly<Record<string, TranslationKey>> = {
  Chats: 'tabs.chats',
  Calls: 'tabs.calls',
  Profile: 'tabs.profile',
  Settings: 'tabs.settings',
};

export function isMainTab(name: unknown): name is MainTab {
  return typeof name === 'string' && (MAIN_TABS as readonly string[]).includes(name);
}

export function tabIcon(routeName: string): string {
  return Object.hasOwn(TAB_ICONS, routeName) ? TAB_ICONS[routeName] : FALLBACK_ICON;
}

/** Russian for "ru", English for every other language; an unknown route shows its own name. */
export function tabLabel(routeName: string, language: string): string {
  return Object.hasOwn(TAB_LABELS, routeName)
    ? t(langOf(language), TAB_LABELS[routeName])
    : routeName;
}

/** Sum of the conversations' unread counts; a count that is not a number adds nothing. */
export function unreadTotal(conversations: readonly Pick<Conversation, 'unread_count'>[]): number {
  return conversations.reduce((sum, c) => {
    const n = Number(c.unread_count);
    return Number.isFinite(n) ? sum + n : sum;
  }, 0);
}

/** The badge's text, or null when there is nothing unread. */
export function badgeText(total: number): string | null {
  if (!(total > 0)) return null;
  return total > BADGE_CAP ? `${BADGE_CAP}+` : String(total);
}
