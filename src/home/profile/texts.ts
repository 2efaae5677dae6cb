// The texts of the profile cards and screens, in English and Russian. A table per language, the
// Russian one typed by the English one so that neither can lose an entry.
import type { Lang } from '../../core/i18n';

const EN = {
  bioPlaceholder: 'Add a bio...',
  bioInputPlaceholder: 'Tell us about yourself...',
  cancel: 'Cancel',
  save: 'Save',
  saving: 'Saving...',
  saved: 'Saved',
  tapToReveal: 'Tap to reveal',
  regenTitle: 'Regenerate ID',
  regenSubtitle: 'Contacts will not be notified about the ID change.',
  softRegen: 'Change ID',
  softRegenSub:
    'Old ID stops working. New users can no longer find you by it. Existing chats are preserved on both sides.',
  hardRegen: 'Vanish from all',
  hardRegenSub:
    'Private chats disappear from contacts: messages, attachments, calls. You keep everything. A chat returns for a contact only after you message them first.',
  hardConfirmTitle: 'Vanish from all?',
  hardConfirmMessage:
    'All your private chats will disappear from your contacts: messages, attachments, calls. Your side stays intact. A chat reappears for a contact only after you message them first.',
  vanish: 'Vanish',
  newId: 'New ID: {id}',
  vanishedOne: 'Vanished from {n} contact. New ID: {id}',
  vanishedMany: 'Vanished from {n} contacts. New ID: {id}',
  online: 'online',
  badgeCaption: 'Badge',
  showBadge: 'Show badge',
  badgeHint: 'Next to your name and on your messages in chats.',
  myId: 'My ID',
  theme: 'Theme',
  privacy: 'Privacy',
  privacySub: 'Visibility, forwarding',
  security: 'Security',
  securityOn: 'On',
  securityOff: 'Off',
  settings: 'Settings',
  settingsSub: 'All options',
  about: 'About',
  account: 'Account',
  memberSince: 'Member since',
  signOut: 'Sign out',
  signOutTitle: 'Sign out?',
  signOutMessage: 'You will be signed out from this device.',
  customTheme: 'Custom',
  avatarUpdated: 'Avatar updated',
  cropTitle: 'Crop avatar',
  couldNotUpdate: 'Could not update',
};

export type ProfileTextKey = keyof typeof EN;

const RU: Record<ProfileTextKey, string> = {
  bioPlaceholder: 'Добавь описание о себе...',
  bioInputPlaceholder: 'Расскажи о себе...',
  cancel: 'Отмена',
  save: 'Сохранить',
  saving: 'Сохраняем...',
  saved: 'Сохранено',
  tapToReveal: 'Тап чтобы показать',
  regenTitle: 'Регенерация ID',
  regenSubtitle: 'Контакты не получат уведомления о смене ID.',
  softRegen: 'Сменить ID',
  softRegenSub:
    'Старый ID перестанет работать. Новые пользователи не найдут вас по нему. Текущие чаты сохраняются у вас и у контактов.',
  hardRegen: 'Исчезнуть у всех',
  hardRegenSub:
    'Личные чаты пропадают у контактов: переписка, вложения, звонки. У вас всё сохраняется. Чат возвращается у контакта, если вы первым ему напишете.',
  hardConfirmTitle: 'Исчезнуть у всех?',
  hardConfirmMessage:
    'Все ваши личные чаты пропадут у контактов: переписка, вложения, звонки. У вас всё сохранится. Чат вернётся у контакта, если вы первым ему напишете.',
  vanish: 'Исчезнуть',
  newId: 'Новый ID: {id}',
  vanishedOne: 'Вы исчезли у {n} контактов. Новый ID: {id}',
  vanishedMany: 'Вы исчезли у {n} контактов. Новый ID: {id}',
  online: 'в сети',
  badgeCaption: 'Бейдж',
  showBadge: 'Показывать бейдж',
  badgeHint: 'У имени и на ваших сообщениях в чатах.',
  myId: 'Мой ID',
  theme: 'Тема',
  privacy: 'Приватность',
  privacySub: 'Видимость, пересылка',
  security: 'Безопасность',
  securityOn: 'Включена',
  securityOff: 'Выключена',
  settings: 'Настройки',
  settingsSub: 'Все опции',
  about: 'О себе',
  account: 'Аккаунт',
  memberSince: 'В VELMORIA с',
  signOut: 'Выйти',
  signOutTitle: 'Выйти?',
  signOutMessage: 'Сессия будет закрыта на этом устройстве.',
  customTheme: 'Своя тема',
  avatarUpdated: 'Аватар обновлён',
  cropTitle: 'Обрезать аватар',
  couldNotUpdate: 'Не удалось обновить',
};

const TABLES: Record<Lang, Record<ProfileTextKey, string>> = { en: EN, ru: RU };

/** The text in the language ("ru" Russian, anything else English), its {names} filled. */
export function pt(
  lang: string | null | undefined,
  key: ProfileTextKey,
  params: Readonly<Record<string, string | number>> = {},
): string {
  let text = TABLES[lang === 'ru' ? 'ru' : 'en'][key];
  for (const [name, value] of Object.entries(params))
    text = text.split(`{${name}}`).join(String(value));
  return text;
}

const LOCALES = { en: 'en-US', ru: 'ru-RU' } as const;

/** The join date as the full month name and the year in the language's locale; "—" without one. */
export function memberSinceText(createdAt: string | null | undefined, lang: string): string {
  const at = createdAt ? new Date(createdAt) : null;
  if (!at || Number.isNaN(at.getTime())) return '—';
  return at.toLocaleDateString(LOCALES[lang === 'ru' ? 'ru' : 'en'], {
    month: 'long',
    year: 'numeric',
  });
}
