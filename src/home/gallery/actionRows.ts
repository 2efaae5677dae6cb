// The rows of a gallery item's action sheet: which the item offers, in order, with their texts
// and icons.
import { type Lang, type TranslationKey, t } from '../../core/i18n';
import type { Message } from '../../core/model/types';

/**
 * Also used by the sheet as the React key and in the testID, so a key may appear just once in a
 * list of rows.
 */
export type ActionKey = 'open' | 'save' | 'cache' | 'goto' | 'select' | 'del-me' | 'del-all';

export interface ActionRow {
  key: ActionKey;
  icon: string;
  label: string;
  danger: boolean;
  /**
   * Already bound to its item, so it is called without arguments.
   */
  onPress: () => void;
}

export interface ItemActions {
  openItem(item: Message): void;
  saveToDevice(item: Message): void;
  saveToCache(item: Message): void;
  goToMessage(item: Message): void;
  startSelectWith(item: Message): void;
  deleteOne(item: Message, forAll: boolean): void;
}

/**
 * Types outside this list get no cache row.
 */
const CACHEABLE = ['photo', 'video', 'voice'];

function openIcon(type: string): string {
  if (type === 'voice') return 'play';
  return type === 'photo' || type === 'video' ? 'expand' : 'open';
}

/**
 * A photo the user sent gets seven rows: open, save, cache, goto, select, del-me, del-all. A plain
 * file from someone else gets five, without cache and del-all.
 */
export function buildActionRows(
  item: Message,
  lang: Lang,
  userId: string | null,
  actions: ItemActions,
): ActionRow[] {
  // Fixes the language and turns the text key into the final label, so rows built earlier keep
  // their old language.
  const row = (
    key: ActionKey,
    icon: string,
    label: TranslationKey,
    onPress: () => void,
    danger = false,
  ): ActionRow => ({ key, icon, label: t(lang, label), danger, onPress });
  const rows: ActionRow[] = [
    row('open', openIcon(item.type), item.type === 'voice' ? 'gallery.play' : 'gallery.open', () =>
      actions.openItem(item),
    ),
    row('save', 'download', 'gallery.saveDevice', () => actions.saveToDevice(item)),
  ];
  if (CACHEABLE.includes(item.type)) {
    rows.push(row('cache', 'server', 'gallery.saveCache', () => actions.saveToCache(item)));
  }
  rows.push(
    row('goto', 'chatbubble', 'gallery.goToMessage', () => actions.goToMessage(item)),
    row('select', 'checkmark-circle', 'gallery.select', () => actions.startSelectWith(item)),
    row('del-me', 'eye-off', 'gallery.deleteForMe', () => actions.deleteOne(item, false), true),
  );
  // The `null` test comes first so that an unknown user does not match a message whose sender is
  // missing too.
  if (userId !== null && item.sender_id === userId) {
    rows.push(
      row('del-all', 'trash', 'gallery.deleteForAll', () => actions.deleteOne(item, true), true),
    );
  }
  return rows;
}
