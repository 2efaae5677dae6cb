/*
 * Checks text lookup and the translation tables behind it. The first cases follow a key through
 * its language, then English, then the key itself, and through placeholder filling; the
 * server-code cases take the same path by way of tDynamic. The last block compares the two tables
 * entry by entry, so a text added to or changed in one language alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { type Lang, type TranslationKey, en, langOf, ru, t, tDynamic } from './index';

describe('t', () => {
  // Rows give language, key, parameters and expected text. A placeholder without a value stays
  // visible, as {originalAuthor} does. The "$&" row would come out differently if values were used
  // as a replacement pattern, where those characters mean the matched text.
  it.each([
    ['ru', 'push.reply', undefined, 'Ответить'],
    ['en', 'push.reply', undefined, 'Reply'],
    ['de', 'push.reply', undefined, 'Reply'],
    ['ru', 'nope.nothing', undefined, 'nope.nothing'],
    // An unknown server code is not the generic text: callers decide about that themselves.
    ['en', 'errors.NO_SUCH_CODE', undefined, 'errors.NO_SUCH_CODE'],
    ['ru', 'errors.INVALID_CODE', undefined, 'Неверный или просроченный код'],
    // A third piece takes no part in the lookup; when two pieces find nothing, the whole key comes back.
    ['en', 'push.reply.extra', undefined, 'Reply'],
    ['en', 'push.none.extra', undefined, 'push.none.extra'],
    ['en', 'auth.recoveryResendIn', { sec: 42 }, 'Resend in 42s'],
    ['ru', 'auth.recoveryResendIn', { sec: 42 }, 'Повторить через 42 сек'],
    ['en', 'auth.recoveryResendIn', { sec: 0.5 }, 'Resend in 0.5s'],
    ['en', 'auth.recoveryStep2Sub', undefined, en.auth.recoveryStep2Sub],
    [
      'en',
      'system.forward_generic',
      { actor: 'bob', target: 'vera' },
      'bob forwarded a message from {originalAuthor} to vera',
    ],
    ['en', 'welcome.greet', { username: '$& $1 .*', unused: 'x' }, 'Hi, $& $1 .*'],
    // Replacement works on the text as it stands: a value holding a later placeholder is filled too.
    ['en', 'system.forward_denied', { target: '{x}', x: 'vera' }, 'Forward to vera was denied'],
  ] as const)('%s %s %j gives %j', (lang, key, params, expected) => {
    // Languages and keys from outside the table reach the lookup at run time all the same.
    expect(t(lang as Lang, key as TranslationKey, params)).toBe(expected);
  });

  // A code present in the table gives its text, while an unknown one returns the full key with its
  // "errors." prefix, which lets a caller recognise the miss.
  it.each([
    ['en', 'INVALID_CODE', 'Invalid or expired code'],
    ['ru', 'USER_BLOCKED', 'Пользователь заблокирован'],
    ['ru', 'TEAPOT', 'errors.TEAPOT'],
  ] as const)('reads the server code %s %s as %j', (lang, code, expected) => {
    expect(tDynamic(lang, `errors.${code}`)).toBe(expected);
  });

  // The comparison is exact, so "RU" in capitals reads as English just like an unsupported or
  // missing language.
  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
    ['de', 'en'],
    ['RU', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ] as const)('reads the store language %j as %s', (language, lang) => {
    expect(langOf(language)).toBe(lang);
  });
});

describe('the table', () => {
  // The names inside the braces, sorted, because the two languages may put the same placeholders
  // in a different word order. Repeats are kept, so the check for duplicates below can see them.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('holds the same groups, entries and placeholders in the same order in both languages', () => {
    // Comparing key arrays makes order count as well as presence.
    expect(Object.keys(ru)).toEqual(Object.keys(en));
    // The numbers are entries per group in English; adding or removing an entry means changing its
    // group's number here. Russian is held to the same counts by the key comparison in the loop
    // below.
    expect(
      Object.fromEntries(Object.entries(en).map(([g, e]) => [g, Object.keys(e).length])),
    ).toEqual({
      auth: 80,
      chat: 73,
      call: 17,
      callScreen: 22,
      voiceRoom: 48,
      incomingCard: 8,
      push: 8,
      voicePlayer: 8,
      settings: 54,
      screenshot: 9,
      recording: 5,
      chatNav: 35,
      files: 3,
      permissions: 11,
      system: 34,
      welcome: 11,
      errors: 12,
      common: 7,
      preview: 2,
      realtime: 14,
      overlays: 11,
      selection: 22,
      sheets: 16,
      reports: 20,
      reportsConsole: 36,
      profilePane: 3,
      chatMenu: 29,
      chatScreen: 8,
      send: 2,
      chatHeader: 28,
      chatAdmin: 58,
      convList: 37,
      camera: 23,
      voiceRecord: 4,
      composer: 20,
      tabs: 4,
      register: 5,
      links: 2,
      callNotice: 2,
      tablet: 1,
      channels: 2,
      forwardActions: 2,
      notifyPrompt: 8,
      settingsHub: 23,
      languageScreen: 2,
      secureMode: 29,
      support: 12,
      appearanceScreen: 32,
      soundScreen: 21,
      notifySetup: 11,
      themes: 7,
      gallery: 48,
      galleryCache: 11,
      qrCard: 10,
      groupQr: 4,
      accounts: 7,
      scanner: 26,
      groupMembers: 55,
      memberErrors: 17,
      groupPermissions: 10,
      groupInfo: 67,
      groupTransfer: 11,
      groupRoles: 42,
      rolePermissions: 18,
      contactPicker: 6,
      createGroup: 34,
      groupInvites: 21,
      profile: 101,
      callHistory: 28,
      privacy: 54,
      security: 40,
    });
    for (const [group, entries] of Object.entries(en)) {
      const ruEntries = (ru as Record<string, Record<string, string>>)[group];
      expect(Object.keys(ruEntries), group).toEqual(Object.keys(entries));
      for (const [entry, text] of Object.entries(entries as Record<string, string>)) {
        const key = `${group}.${entry}`;
        // An empty text counts as found during lookup, so it would neither fall back to English
        // nor to the key, and the screen would show a blank. Trimming rejects texts made only of
        // spaces too. The key passed as the message names the failing entry.
        expect(text.trim(), key).not.toBe('');
        expect(ruEntries[entry].trim(), key).not.toBe('');
        expect(placeholders(ruEntries[entry]), key).toEqual(placeholders(text));
        // A set drops repeats, so the sizes match only when no placeholder occurs twice in one
        // text.
        expect(new Set(placeholders(text)).size, key).toBe(placeholders(text).length);
      }
    }
  });
});
