/*
 * Checks the content of the reply bar for report mode, multi-reply mode and swiped targets. Each
 * case lays a few fields over a neutral input and runs replyBarModel on it. The table covers title
 * and hint in both languages, and the cases after it cover the order of rows, ids that match no
 * message, and the text of a row.
 */
import { describe, expect, it } from 'vitest';
import type { Lang } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import { type ReplyBarInput, replyBarModel } from './replyBar';

const msg = (id: string, fields: Partial<Message> = {}): Message => ({
  id,
  conversation_id: 'c1',
  sender_id: 'u-bob',
  sender_username: 'bob',
  type: 'text',
  content: `text ${id}`,
  created_at: '2026-03-01T10:00:00.000Z',
  ...fields,
});

/**
 * This order is what the picked rows must follow, whatever order the ids were selected in.
 */
const messages = [msg('a'), msg('b'), msg('c')];

/**
 * The baseline has both modes off and nothing picked, which alone would give no bar. A case
 * switches on just what it needs.
 */
function input(fields: Partial<ReplyBarInput>): ReplyBarInput {
  return {
    reportMode: false,
    multiReplyMode: false,
    selectedIds: new Set(),
    replyTargets: [],
    reportTarget: null,
    messages,
    lang: 'en',
    ...fields,
  };
}

/**
 * Holds no selectedIds, so on its own it stands for a report with no evidence yet.
 */
const report = { reportMode: true, reportTarget: { userId: 'u-bob', username: 'bob' } };

describe('replyBarModel', () => {
  // Columns are case name, language, input overrides, expected title and expected hint. The hint
  // is null as soon as one message is listed.
  it.each<[string, Lang, Partial<ReplyBarInput>, string, string | null]>([
    [
      'report, empty',
      'en',
      report,
      'REPORT @bob · EVIDENCE 0/3',
      'Tap their messages — up to 3 as evidence',
    ],
    [
      'report, two',
      'en',
      { ...report, selectedIds: new Set(['c', 'a']) },
      'REPORT @bob · EVIDENCE 2/3',
      null,
    ],
    [
      'report, empty',
      'ru',
      report,
      'ЖАЛОБА НА @bob · УЛИКИ 0/3',
      'Тапай по сообщениям обидчика — до 3 улик',
    ],
    [
      'report without a target',
      'ru',
      { reportMode: true, selectedIds: new Set(['a']) },
      'ЖАЛОБА НА @? · УЛИКИ 1/3',
      null,
    ],
    [
      'reply, empty',
      'en',
      { multiReplyMode: true },
      'REPLY',
      'Tap messages to pick what to reply to',
    ],
    [
      'reply, two',
      'en',
      { multiReplyMode: true, selectedIds: new Set(['a', 'b']) },
      'REPLY · 2',
      null,
    ],
    [
      'reply, empty',
      'ru',
      { multiReplyMode: true },
      'ОТВЕТ',
      'Тапай по сообщениям, чтобы выбрать на что ответить',
    ],
    ['reply, one', 'ru', { multiReplyMode: true, selectedIds: new Set(['b']) }, 'ОТВЕТ · 1', null],
  ])('%s in %s', (_what, lang, fields, title, hint) => {
    // The language is spread after the row's fields, so it replaces the baseline "en".
    const model = replyBarModel(input({ ...fields, lang }));
    expect([model?.title, model?.hint]).toEqual([title, hint]);
  });

  it('lists picked messages in list order; ids not loaded count for nothing', () => {
    // Three ids are picked but "gone" matches no loaded message, so the title counts 2.
    const model = replyBarModel(
      input({ multiReplyMode: true, selectedIds: new Set(['c', 'gone', 'a']) }),
    );
    expect(model?.rows.map((r) => r.id)).toEqual(['a', 'c']);
    expect(model?.title).toBe('REPLY · 2');
  });

  it('lists a swiped target outside the modes, without a title; nothing listed is no bar', () => {
    // One character over the limit of 60, so exactly one is cut. The missing sender name falls
    // back to the senderYou text.
    const long = msg('long', { content: 'x'.repeat(61), sender_username: undefined });
    const voice = msg('voice', { type: 'voice', content: null });
    // A selection without either mode is ignored: the bar looks at replyTargets, finds none and
    // yields null.
    expect(replyBarModel(input({ selectedIds: new Set(['a']) }))).toBeNull();
    const model = replyBarModel(input({ replyTargets: [long, voice], lang: 'ru' }));
    expect(model).toEqual({
      mode: 'targets',
      title: null,
      hint: null,
      rows: [
        { id: 'long', sender: 'You', text: 'x'.repeat(60) },
        { id: 'voice', sender: 'bob', text: 'Голосовое' },
      ],
    });
  });
});
