// The texts that the realtime dispatch composes itself, English and Russian; any language but
// "ru" reads English.
import { APP_DISPLAY_NAME } from '../../core/sound/appName';

/**
 * Both language tables are declared with this type, so a text added here fails type checking until
 * EN and RU each supply it.
 */
export interface DispatchTexts {
  message: string;
  group: string;
  photo: string;
  video: string;
  voiceMessage: string;
  file: string;
  album: string;
  voiceRoom: string;
  /** Follows "@" + the starter's name. */
  startedVoiceRoom: string;
  /** Follows "@" + the inviter's name. */
  invitesToVoiceRoom: string;
  /**
   * This and the next key differ only in who blocked whom: here the other user blocked the one
   * reading, in the next the reader blocked the recipient.
   */
  forwardBlockedByRecipient: string;
  forwardBlockedRecipient: string;
  forwardFailed: string;
  forwardRequestTitle: string;
  /**
   * A function rather than a suffix, because both names sit inside the sentence; they are inserted
   * as given, with no "@" added.
   */
  forwardRequestBody(requester: string, target: string): string;
  removedFromGroup: string;
  bannedFromGroup: string;
  groupDeletedByAdmin: string;
  groupDeleted: string;
  newReport: string;
}

/**
 * The app name is put into `groupDeletedByAdmin` once, when the module loads.
 */
const EN: DispatchTexts = {
  message: 'Message',
  group: 'Group',
  photo: 'Photo',
  video: 'Video',
  voiceMessage: 'Voice message',
  file: 'File',
  album: 'Album',
  voiceRoom: 'Voice room',
  startedVoiceRoom: 'started a voice room',
  invitesToVoiceRoom: 'invites you to the voice room',
  forwardBlockedByRecipient: 'Forward failed — user has blocked you',
  forwardBlockedRecipient: 'Forward failed — you have blocked the recipient',
  forwardFailed: 'Could not forward the message',
  forwardRequestTitle: 'Forward request',
  forwardRequestBody: (requester, target) =>
    `${requester} wants to share your message with ${target}`,
  removedFromGroup: 'You were removed from the group',
  bannedFromGroup: 'You are banned from the group',
  groupDeletedByAdmin: `Group deleted by ${APP_DISPLAY_NAME} admin`,
  groupDeleted: 'Group deleted',
  newReport: 'New report — open Reports',
};

const RU: DispatchTexts = {
  message: 'Сообщение',
  group: 'Группа',
  photo: 'Фото',
  video: 'Видео',
  voiceMessage: 'Голосовое сообщение',
  file: 'Файл',
  album: 'Альбом',
  voiceRoom: 'Голосовая комната',
  startedVoiceRoom: 'начал голосовую',
  invitesToVoiceRoom: 'приглашает вас в голосовую',
  forwardBlockedByRecipient: 'Не удалось переслать — пользователь заблокировал вас',
  forwardBlockedRecipient: 'Не удалось переслать — вы заблокировали получателя',
  forwardFailed: 'Не удалось переслать сообщение',
  forwardRequestTitle: 'Запрос на пересылку',
  // The noun "пользователю" carries the dative case, so the target's name can follow undeclined.
  forwardRequestBody: (requester, target) =>
    `${requester} хочет переслать ваше сообщение пользователю ${target}`,
  removedFromGroup: 'Вас удалили из группы',
  bannedFromGroup: 'Вы заблокированы в группе',
  groupDeletedByAdmin: `Группа удалена администратором ${APP_DISPLAY_NAME}`,
  groupDeleted: 'Группа удалена',
  newReport: 'Новая жалоба — откройте раздел «Жалобы»',
};

/**
 * The match is exact: "ru" gets Russian, while "ru-RU" or "RU" gets English. The result is the
 * shared table itself, not a copy, so a caller that changed it would change the texts for
 * everyone.
 */
export function dispatchTexts(lang: string): DispatchTexts {
  return lang === 'ru' ? RU : EN;
}
