// The texts of refused member actions: the four codes with texts of their own, a text for every
// other code the service answers on these routes, a code nobody knows as it came, and "Failed"
// for a failure that says nothing, never the object's text form.
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../platform/httpErrors';
import { ApiError } from '../../core/net/api';
import { MEMBER_ERROR_TEXTS, errText } from './errText';

describe('errText', () => {
  it.each<[string, string, string]>([
    ['INSUFFICIENT_RANK', 'Not enough rank.', 'Недостаточно прав: участник не ниже вас по рангу.'],
    [
      'CANNOT_GRANT_PERMISSION',
      "Can't grant a permission you don't have.",
      'Нельзя выдать право, которого нет у вас.',
    ],
    ['FORBIDDEN', 'No permission for this action.', 'Нет прав на это действие.'],
    ['CANNOT_EDIT_SELF_PERMS', "Can't edit your own permissions.", 'Нельзя менять свои права.'],
  ])('%s', (code, en, ru) => {
    const failure = new ApiError(403, { error: code, message: code });
    expect([errText(failure, 'en'), errText(failure, 'ru')]).toEqual([en, ru]);
  });

  // What the stand-in answers on the member routes besides the four above.
  it.each([
    'CANNOT_MUTE_CREATOR',
    'CANNOT_MUTE_SELF',
    'CANNOT_KICK_SELF',
    'CANNOT_BAN_SELF',
    'MEMBER_NOT_FOUND',
    'NOT_BANNED',
    'ROLE_NOT_FOUND',
    'INVALID_ROLE',
    'INVALID_DURATION',
    'INVALID_FIELDS',
    'GROUP_NOT_FOUND',
    'NOT_A_MEMBER',
    'INTERNAL',
  ] as const)('gives %s a text in both languages', (code) => {
    const failure = new ApiError(400, { error: code, message: code });
    const [en, ru] = [errText(failure, 'en'), errText(failure, 'ru')];
    expect(MEMBER_ERROR_TEXTS[code]).toEqual([en, ru]);
    expect(en).not.toBe(code);
    expect(ru).not.toBe(en);
  });

  it.each<[string, unknown, string, string]>([
    [
      'a code no table knows',
      new ApiError(409, { error: 'SOMETHING_NEW' }),
      'SOMETHING_NEW',
      'SOMETHING_NEW',
    ],
    ['a message without a code', { message: 'Server says no' }, 'Server says no', 'Server says no'],
    ['neither field', {}, 'Failed', 'Не удалось'],
    ['a body without either', new ApiError(500, null), 'Failed', 'Не удалось'],
    ['a network failure', new NetworkError(), 'Failed', 'Не удалось'],
    ['nothing', undefined, 'Failed', 'Не удалось'],
  ])('%s', (_name, failure, en, ru) => {
    expect([errText(failure, 'en'), errText(failure, 'ru')]).toEqual([en, ru]);
  });
});
