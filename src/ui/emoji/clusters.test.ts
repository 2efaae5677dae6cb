/*
 * Checks how a text is split into emoji clusters, which clusters pass for emoji, and when a whole
 * message counts as emoji only. Clusters are compared by their hexadecimal keys, which reveal
 * joiners and variation selectors that are invisible in the text itself.
 */
import { describe, expect, it } from 'vitest';
import { clusterToCp, looksEmoji, parseEmojiOnly, splitEmojiClusters } from './clusters';

const keys = (text: string) => splitEmojiClusters(text).map(clusterToCp);

describe('splitEmojiClusters', () => {
  it.each([
    ['a thumb with its skin tone', '👍🏽', ['1f44d_1f3fd']],
    ['a flag of two regional indicators', '🇩🇪', ['1f1e9_1f1ea']],
    ['a man, a joiner and a laptop', '👨‍💻', ['1f468_200d_1f4bb']],
    ['the heart with its variation selector', '❤️', ['2764_fe0f']],
    ['two flags in a row', '🇩🇪🇫🇷', ['1f1e9_1f1ea', '1f1eb_1f1f7']],
    ['blanks, tabs and line breaks between', ' 🔥\t\n👍\r ', ['1f525', '1f44d']],
    ['a joiner at the very end', '👨‍', ['1f468_200d']],
    ['letters, one cluster each', 'ab', ['61', '62']],
  ])('%s', (_label, text, expected) => {
    expect(keys(text)).toEqual(expected);
  });
});

describe('looksEmoji', () => {
  // The arrow (U+2192) and star (U+2B50) fall in the range 2190 to 2BFF, "™" is U+2122, and "‼" is
  // listed singly; "©" (U+00A9) lies below them all.
  it.each([
    ['👍', true],
    ['→', true],
    ['⭐', true],
    ['‼', true],
    ['™', true],
    ['🇩', true],
    ['a', false],
    ['Ж', false],
    ['©', false],
  ])('%s → %s', (text, expected) => {
    expect(looksEmoji(splitEmojiClusters(text)[0])).toBe(expected);
  });

  it('tests only the first code point', () => {
    // Built by hand, since splitting a text would put "a" and the thumb in separate clusters.
    expect(looksEmoji([0x61, 0x1f44d])).toBe(false);
    expect(looksEmoji([])).toBe(false);
  });
});

describe('parseEmojiOnly', () => {
  // The limit of three counts clusters, so a family of five code points is one emoji. The keycap
  // fails on its digit before any splitting, while "©" gets as far as the `looksEmoji` test.
  it.each([
    ['one emoji', '👍', ['👍']],
    ['three with blanks, trimmed', '  ❤️ 🔥  😂 ', ['❤️', '🔥', '😂']],
    ['a flag and a family', '🇩🇪👨‍👩‍👧', ['🇩🇪', '👨‍👩‍👧']],
    ['a single arrow', '→', ['→']],
    ['four', '👍👍👍👍', null],
    ['an emoji with a digit', '👍1', null],
    ['an emoji with a Latin letter', '👍 ok', null],
    ['an emoji with a Cyrillic letter', 'да👍', null],
    ['a keycap, which starts with a digit', '1️⃣', null],
    ['a symbol that is no emoji', '👍 ©', null],
    ['a blank text', '   ', null],
    ['no text', null, null],
  ])('%s', (_label, text, expected) => {
    expect(parseEmojiOnly(text)).toEqual(expected);
  });
});
