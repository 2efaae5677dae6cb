/*
 * Checks the texts of a conversation row: the one-line preview of the last message, its variant
 * for the official account, and the choice of the second line. Messages are built from the few
 * fields a case sets and passed in together with the language, so no language setting is shared
 * between cases. The expected values are the final English and Russian words, so a changed
 * translation fails here as well as changed logic.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../core/model/types';
import { lastMsgPreview, officialPreview, secondLineOf } from './preview';

/**
 * The default sender "u2" stands for the peer. A case about the own message has to set `sender_id`
 * to "me", and `fields` comes last so that it can.
 */
const m = (fields: Partial<Message>): Message =>
  ({ id: 'm1', sender_id: 'u2', created_at: '2024-05-01T10:00:00.000Z', ...fields }) as Message;

// For ordinary messages, empty and null content both fall through to the label of the type, but a
// file shows its name before that label. A system message is looked up by `system_type` alone.
describe('lastMsgPreview', () => {
  // Each row holds the fields, the English text and the Russian text. "constructor" exists on
  // every plain object by inheritance, so it reads as the generic text only because the lookup
  // accepts own keys. The notice parameters come both as an object and as JSON text, and without
  // any the notice reads as spam.
  it.each([
    [{ type: 'text', content: 'hello there' }, 'hello there', 'hello there'],
    // A caption wins over the type.
    [{ type: 'photo', content: 'the harbour' }, 'the harbour', 'the harbour'],
    [{ type: 'photo', content: '' }, 'Photo', 'Фото'],
    [{ type: 'video', content: null }, 'Video', 'Видео'],
    [{ type: 'voice', content: null }, 'Voice message', 'Голосовое'],
    [{ type: 'video_note', content: null }, 'Video message', 'Видео-сообщение'],
    [{ type: 'file', content: null, media_name: 'plan.pdf' }, 'plan.pdf', 'plan.pdf'],
    [{ type: 'file', content: null }, 'File', 'Файл'],
    [{ type: 'sticker', content: null }, '[sticker]', '[sticker]'],
    // The banner's other names for a photo, a file and an album read as in the banner.
    [{ type: 'image', content: null }, 'Photo', 'Фото'],
    [{ type: 'document', content: null }, 'File', 'Файл'],
    [{ type: 'album', content: null }, 'Album', 'Альбом'],
    [{ type: 'system', system_type: 'welcome', content: 'Hi!' }, 'Welcome', 'Добро пожаловать'],
    [{ type: 'system', system_type: 'call_missed' }, 'Missed call', 'Пропущенный вызов'],
    [{ type: 'system', system_type: 'call_declined' }, 'Declined call', 'Отклонённый звонок'],
    [{ type: 'system', system_type: 'call_ended' }, 'Call ended', 'Звонок завершён'],
    [{ type: 'system', system_type: 'screenshot_blocked' }, 'Screenshot', 'Скриншот'],
    [{ type: 'system', system_type: 'screenshot_taken' }, 'Screenshot', 'Скриншот'],
    [{ type: 'system', system_type: 'recording_started' }, 'Screen recording', 'Запись экрана'],
    [{ type: 'system', system_type: 'forward_denied' }, 'Forward request', 'Запрос пересылки'],
    [{ type: 'system', system_type: 'member_kicked' }, 'Group update', 'Изменения в группе'],
    [{ type: 'system', system_type: 'creator_transferred' }, 'Group update', 'Изменения в группе'],
    // An admin notice names the warning, whatever the moderators wrote.
    [
      { type: 'system', system_type: 'admin_notice', system_params: { level: 'scam' } },
      'SCAM · VELMORIA',
      'ОПАСНО · VELMORIA',
    ],
    [
      {
        type: 'system',
        system_type: 'admin_notice',
        system_params: '{"level":"spam","message":"ads"}',
        content: 'raw',
      },
      'SPAM · VELMORIA',
      'СПАМ · VELMORIA',
    ],
    [{ type: 'system', system_type: 'admin_notice' }, 'SPAM · VELMORIA', 'СПАМ · VELMORIA'],
    // A system message never shows its own content.
    [
      { type: 'system', system_type: 'odd', content: 'raw' },
      'System message',
      'Системное сообщение',
    ],
    [{ type: 'system', system_type: 'constructor' }, 'System message', 'Системное сообщение'],
  ] as const)('%j reads %j / %j', (fields, en, ru) => {
    expect(lastMsgPreview(m(fields), 'en')).toBe(en);
    // The same fields go through both languages, so a key translated in only one of them would
    // show.
    expect(lastMsgPreview(m(fields), 'ru')).toBe(ru);
  });

  it('is empty without a message', () => {
    expect(lastMsgPreview(null, 'en')).toBe('');
  });

  it('reads a welcome of any type as such on the official row only', () => {
    // The type is "text", so `lastMsgPreview` returns the content without looking at
    // `system_type`, while `officialPreview` tests `system_type` first.
    const welcome = m({ type: 'text', content: 'Hi, alice', system_type: 'welcome' });
    expect(officialPreview(welcome, 'ru')).toBe('Добро пожаловать');
    expect(lastMsgPreview(welcome, 'ru')).toBe('Hi, alice');
  });
});

describe('secondLineOf', () => {
  // Shared by several rows below. It carries no `_read`, so it counts as sent until a row spreads
  // it with `_read: true`.
  const own = m({ type: 'text', content: 'see you', sender_id: 'me' });
  // Each row gives a label, the last message, the draft, the own id and the expected line. An
  // undefined draft means there is none, while an empty string is a draft holding attachments
  // only, so the two must not be treated alike. A tick needs a known own id that equals the
  // sender's and a message that is not a system one.
  it.each([
    [
      'a draft first, even over a hidden message',
      m({ is_hidden: true }),
      'typing…',
      'me',
      { kind: 'draft', text: 'typing…' },
    ],
    ['a draft of attachments only', own, '', 'me', { kind: 'draft', text: 'attachment' }],
    [
      'the hidden notice before the preview',
      m({ type: 'text', content: 'x', is_hidden: true }),
      undefined,
      'me',
      { kind: 'hidden' },
    ],
    [
      'the own message read by the peer',
      { ...own, _read: true },
      undefined,
      'me',
      { kind: 'preview', text: 'see you', tick: 'read' },
    ],
    [
      'the own message not read yet',
      own,
      undefined,
      'me',
      { kind: 'preview', text: 'see you', tick: 'sent' },
    ],
    [
      'no tick on an own system message',
      m({ type: 'system', system_type: 'call_ended', sender_id: 'me' }),
      undefined,
      'me',
      { kind: 'preview', text: 'Call ended', tick: null },
    ],
    [
      'no tick without the own id',
      own,
      undefined,
      null,
      { kind: 'preview', text: 'see you', tick: null },
    ],
    [
      "no tick on the peer's message",
      m({ type: 'text', content: 'hey' }),
      undefined,
      'me',
      { kind: 'preview', text: 'hey', tick: null },
    ],
    ['nothing without a message', null, undefined, 'me', null],
  ] as const)('%s', (_what, message, draft, myId, expected) => {
    // `toEqual` tells a null tick from a missing one, so a preview without a tick must still carry
    // `tick: null`.
    expect(secondLineOf(message, draft, myId, 'en')).toEqual(expected);
  });

  it('writes the attachment draft in Russian too', () => {
    // There is no last message here: the draft is tested before the message, so a chat with
    // nothing sent yet still shows its draft.
    expect(secondLineOf(null, '', 'me', 'ru')).toEqual({ kind: 'draft', text: 'вложение' });
  });
});
