/*
 * Checks three functions that turn values into text or segments, without drawing anything. The
 * system texts are driven by one table of messages that is run twice, once per language, with the
 * same viewer throughout; who that viewer is within a message, actor, author, target, caller or
 * callee, decides the wording. Call durations and bold markup have small tables of their own,
 * aimed at missing, malformed and boundary input.
 */
import { describe, expect, it } from 'vitest';
import type { Message, SystemParams } from '../../../core/model/types';
import { parseBold } from './parseBold';
import { fmtCallDuration, renderSystemText } from './renderSystemText';

/**
 * The builders below use other ids by default, so a row gives the viewer a role by putting this id
 * into the matching field.
 */
const ME = 'u-me';
/**
 * Returns just the three fields that renderSystemText accepts, so a row cannot come to depend on a
 * sender or a time. Content defaults to null, which makes a row fail if its text was meant to come
 * from the parameters but fell back on the content.
 */
const sys = (
  system_type: string | null,
  system_params: SystemParams | string | null,
  content: string | null = null,
): Pick<Message, 'content' | 'system_type' | 'system_params'> => ({
  system_type,
  system_params,
  content,
});

/**
 * A call between two other people, so the bare defaults give the bystander's text, such as "Missed
 * call: ann → ben". Extra comes last and can turn either side into the viewer or add a reason or a
 * duration. The names stay the same when an id is replaced, which is why a viewer who is the
 * caller can still appear as "ann".
 */
const call = (extra: SystemParams): SystemParams => ({
  caller_id: 'u-ann',
  caller_username: 'ann',
  callee_id: 'u-ben',
  callee_username: 'ben',
  ...extra,
});
/**
 * Same scheme with three roles. Setting two ids to the viewer tests precedence: as both author and
 * target of a forward notice, the viewer gets the author's text, "ann forwarded your message to
 * cid".
 */
const forward = (extra: SystemParams): SystemParams => ({
  actorId: 'u-ann',
  actorUsername: 'ann',
  originalAuthorId: 'u-ben',
  originalAuthorUsername: 'ben',
  targetId: 'u-cid',
  targetUsername: 'cid',
  ...extra,
});

/**
 * A tuple type keeps the four columns in a fixed order, on which both runs of the table rely: they
 * pick their expected text by position.
 */
type Row = [string, ReturnType<typeof sys>, string, string];

// Each row: what the message is, the message, then the English and Russian texts that ME sees.
const rows: Row[] = [
  [
    'a screenshot by me',
    sys('screenshot_taken', { actorId: ME }),
    'You took a screenshot',
    'Вы сделали скриншот',
  ],
  [
    'a screenshot by ann',
    sys('screenshot_taken', { actorId: 'u-ann', actorUsername: 'ann' }),
    'ann took a screenshot',
    'ann сделал(а) скриншот',
  ],
  [
    'a blocked screenshot by a nameless actor',
    sys('screenshot_blocked', { actorId: 'u-x' }),
    '? tried to take a screenshot — blocked',
    '? попытался(ась) сделать скриншот — заблокировано',
  ],
  [
    'a recording by me',
    sys('recording_started', { actorId: ME }),
    'You started screen recording',
    'Вы начали запись экрана',
  ],
  [
    'a forward notice seen as author and target',
    sys('forward_notice', forward({ originalAuthorId: ME, targetId: ME })),
    'ann forwarded your message to cid',
    'ann переслал(а) ваше сообщение cid',
  ],
  [
    'a forward notice seen as forwarder',
    sys('forward_notice', forward({ actorId: ME })),
    'Forwarded message from ben to cid',
    'Переслано сообщение от ben для cid',
  ],
  [
    'a forward notice seen as recipient',
    sys('forward_notice', forward({ targetId: ME })),
    'ann forwarded a message from ben',
    'ann переслал(а) сообщение от ben',
  ],
  [
    'a forward notice seen by a third member',
    sys('forward_notice', forward({})),
    'ann forwarded a message from ben to cid',
    'ann переслал(а) сообщение от ben для cid',
  ],
  [
    'a pending forward seen by its author',
    sys('forward_pending', forward({ originalAuthorId: ME })),
    'ann wants to forward your message to cid — awaiting your permission',
    'ann хочет переслать ваше сообщение cid — ждём вашего разрешения',
  ],
  [
    'a pending forward seen by a third member',
    sys('forward_pending', forward({})),
    'Waiting for ben to allow forward to cid',
    'Ожидаем разрешения от ben на пересылку для cid',
  ],
  [
    'a denied forward seen by the forwarder',
    sys('forward_denied', forward({ actorId: ME })),
    "ben denied your forward · cid didn't receive it",
    'ben отклонил(а) пересылку · cid не получит сообщение',
  ],
  [
    'a denied forward seen by the author',
    sys('forward_denied', forward({ originalAuthorId: ME })),
    'ann tried to forward this to cid · you denied',
    'ann пытался(ась) переслать это cid · вы отклонили',
  ],
  [
    'a denied forward seen by a third member',
    sys('forward_denied', forward({})),
    'Forward to cid was denied',
    'Пересылка для cid отклонена',
  ],
  [
    'a member joining',
    sys('member_joined', { username: 'dan' }),
    'dan joined the group',
    'dan присоединился к группе',
  ],
  [
    'a member leaving',
    sys('member_left', { username: 'dan' }),
    'dan left the group',
    'dan покинул группу',
  ],
  [
    'a member removed',
    sys('member_kicked', { username: 'dan' }),
    'dan was removed from the group',
    'dan удалён из группы',
  ],
  [
    'a member banned',
    sys('member_kicked', { username: 'dan', banned: true }),
    'dan was banned',
    'dan забанен',
  ],
  [
    'a new owner',
    sys('creator_transferred', { username: 'old', toUsername: 'eve' }),
    'eve is now the group owner',
    'Теперь владелец группы — eve',
  ],
  [
    'a declined call',
    sys('call_declined', call({})),
    'ben declined the call',
    'ben отклонил(а) звонок',
  ],
  [
    'a missed call without reason seen by the caller',
    sys('call_missed', call({ caller_id: ME })),
    'Cancelled call',
    'Отменённый звонок',
  ],
  [
    'a missed call that timed out seen by the caller',
    sys('call_missed', call({ caller_id: ME, reason: 'timeout' })),
    'No answer',
    'Непринятый звонок',
  ],
  [
    'a missed call to a busy callee seen by the caller',
    sys('call_missed', call({ caller_id: ME, reason: 'busy' })),
    'ben is busy',
    'ben занят(а)',
  ],
  [
    'a missed call "declined" seen by the caller',
    sys('call_missed', call({ caller_id: ME, reason: 'declined' })),
    'Missed call: ann → ben',
    'Пропущенный звонок: ann → ben',
  ],
  [
    'a missed call "declined" to oneself',
    sys('call_missed', call({ caller_id: ME, callee_id: ME, reason: 'declined' })),
    'Missed call from ann',
    'Пропущенный звонок от ann',
  ],
  [
    'a missed call seen by the callee',
    sys('call_missed', call({ callee_id: ME })),
    'Missed call from ann',
    'Пропущенный звонок от ann',
  ],
  [
    'a missed call seen by a third member',
    sys('call_missed', call({})),
    'Missed call: ann → ben',
    'Пропущенный звонок: ann → ben',
  ],
  [
    'a call of 65 s seen by the caller',
    sys('call_ended', call({ caller_id: ME, duration_sec: 65 })),
    'Outgoing call · 01:05',
    'Исходящий · 01:05',
  ],
  [
    'a call seen by the callee',
    sys('call_ended', call({ callee_id: ME, duration_sec: 6000 })),
    'Incoming call from ann · 100:00',
    'Входящий от ann · 100:00',
  ],
  [
    'a call without duration seen by a third member',
    sys('call_ended', call({})),
    'Call ann ↔ ben · 00:00',
    'Звонок ann ↔ ben · 00:00',
  ],
  [
    'parameters as JSON text',
    sys('member_joined', '{"username":"dan"}', 'fallback'),
    'dan joined the group',
    'dan присоединился к группе',
  ],
  [
    'parameters that do not parse',
    sys('member_joined', '{username', 'server text'),
    'server text',
    'server text',
  ],
  ['parameters that do not parse, no content', sys('member_joined', 'not json'), '', ''],
  [
    'parameters that are a list',
    sys('member_joined', '["dan"]', 'server text'),
    'server text',
    'server text',
  ],
  ['no parameters', sys('member_joined', null, 'server text'), 'server text', 'server text'],
  ['no type', sys(null, { username: 'dan' }, 'plain'), 'plain', 'plain'],
  [
    'an unknown type with content',
    sys('sticker_pack', { a: 1 }, 'server text'),
    'server text',
    'server text',
  ],
  [
    'an unknown type without content',
    sys('sticker_pack', { a: 1 }),
    'sticker_pack',
    'sticker_pack',
  ],
];

// For missed calls the rows fix how reasons work for the caller: none reads "Cancelled call",
// "timeout" reads "No answer", "busy" names the callee, and "declined" gets no caller wording but
// falls to the callee's or the bystander's. They also fix the fallbacks: unreadable parameters
// give the content, or an empty text without one, while an unknown type without content gives the
// type's own name.
describe('renderSystemText', () => {
  // The %s takes the first column, so a failing row is reported by its description and language.
  it.each(rows)('%s (en)', (_name, msg, en) => {
    expect(renderSystemText(msg, ME, 'en')).toBe(en);
  });
  // The English text has to be accepted, though unused, to reach the fourth column.
  it.each(rows)('%s (ru)', (_name, msg, _en, ru) => {
    expect(renderSystemText(msg, ME, 'ru')).toBe(ru);
  });

  // Ids have to be compared by their string form: the number 7 matches the viewer "7". With a null
  // viewer nobody counts as "you", so the actor is named instead.
  it('matches ids received as numbers, and nobody without a signed-in user', () => {
    // The double cast gets a number past the declared string type, as can happen with parameters
    // that were parsed from JSON.
    const msg = sys('screenshot_taken', { actorId: 7 as unknown as string, actorUsername: 'ann' });
    expect(renderSystemText(msg, '7', 'en')).toBe('You took a screenshot');
    expect(renderSystemText(msg, null, 'en')).toBe('ann took a screenshot');
  });
});

describe('fmtCallDuration', () => {
  // Minutes are not carried into hours: 6000 s is 100 minutes and reads "100:00", while 65 s is 1
  // minute and 5 seconds. A numeric string counts as its number; undefined and NaN read as zero,
  // so a call without a duration still gets a clock.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [6000, '100:00'],
    [undefined, '00:00'],
    ['65', '01:05'],
    [Number.NaN, '00:00'],
  ])('%s s read %s', (seconds, text) => {
    expect(fmtCallDuration(seconds)).toBe(text);
  });
});

describe('parseBold', () => {
  const plain = (text: string) => ({ text, bold: false });
  const bold = (text: string) => ({ text, bold: true });
  // In the first row the run starts at 8 and is 10 characters long with its markers, so the rest
  // is cut from 18 and gives " here". In the row with two runs the second starts at 8, just where
  // the first ended, so no empty plain piece comes between them. The shortest match matters there
  // too: a greedy one would swallow the inner markers and return a single run.
  it.each([
    [
      'a word in the middle',
      'Found a [b]bug[/b] here',
      [plain('Found a '), bold('bug'), plain(' here')],
    ],
    ['one marked word', '[b]bug[/b]', [bold('bug')]],
    ['no markers', 'just text', [plain('just text')]],
    ['the empty text', '', []],
    ['two runs side by side', '[b]a[/b][b]b[/b]', [bold('a'), bold('b')]],
    ['an empty pair, kept', 'x [b][/b] y', [plain('x [b][/b] y')]],
    ['a run across a line break, kept', '[b]a\nb[/b]', [plain('[b]a\nb[/b]')]],
    ['an unclosed marker', 'a [b]b', [plain('a [b]b')]],
  ])('%s', (_name, text, segments) => {
    // Compares by structure and order, so an extra empty segment or a wrong bold flag fails even
    // where the joined text would look the same.
    expect(parseBold(text)).toEqual(segments);
  });
});
