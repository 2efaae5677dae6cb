/*
 * Drives the emoji lookup and the text splitter with a hand-set manifest, so the tests need
 * neither storage nor network. resetManifestForTests writes the module-level set that the
 * resolvers read through manifestReady, so keys must be set before the call under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { splitEmojiClusters } from './clusters';
import { resetManifestForTests } from './manifest';
import { animatedCpFor, parseTextWithEmoji, resolveCp } from './resolve';

/**
 * Two code points, the heart and a variation selector, hence the full key 2764_fe0f.
 */
const HEART = '❤️';
const cluster = (text: string) => splitEmojiClusters(text)[0];

// The last heart case leaves 1f44d listed; without this reset the next test's first expectation
// would get that key instead of null.
afterEach(() => resetManifestForTests());

describe('resolveCp', () => {
  it.each([
    ['the key with the variation selector when listed', ['2764_fe0f', '2764'], '2764_fe0f'],
    ['else the heart alone', ['2764'], '2764'],
    ['else nothing', ['1f44d'], null],
  ])('gives the heart %s', (_label, keys, expected) => {
    resetManifestForTests(keys);
    expect(resolveCp(cluster(HEART))).toBe(expected);
  });

  it('falls back to the first code point, and resolves nothing before a manifest', () => {
    expect(resolveCp(cluster('👍🏽'))).toBeNull();
    resetManifestForTests(['1f44d']);
    expect(resolveCp(cluster('👍🏽'))).toBe('1f44d');
    expect(resolveCp(cluster('👍'))).toBe('1f44d');
  });
});

describe('animatedCpFor', () => {
  it.each([
    [' 👍 ', '1f44d'],
    ['👍👍', null],
    ['🔥', null],
    ['', null],
  ])('%j → %s', (text, expected) => {
    // The fire emoji is a single cluster but unlisted, while two thumbs fail on the cluster count
    // alone.
    resetManifestForTests(['1f44d', '2764']);
    expect(animatedCpFor(text)).toBe(expected);
  });
});

describe('parseTextWithEmoji', () => {
  it('cuts words around an animated emoji into text, emoji, text', () => {
    resetManifestForTests(['1f525']);
    expect(parseTextWithEmoji('so 🔥 today')).toEqual([
      { t: 'text', v: 'so ' },
      { t: 'emoji', cp: '1f525', raw: '🔥' },
      { t: 'text', v: ' today' },
    ]);
  });

  it('keeps emoji without an animation inside the text, and the cluster as written', () => {
    resetManifestForTests(['2764']);
    expect(parseTextWithEmoji(`😀${HEART}👍🏽!`)).toEqual([
      { t: 'text', v: '😀' },
      { t: 'emoji', cp: '2764', raw: HEART },
      { t: 'text', v: '👍🏽!' },
    ]);
  });

  it.each([
    ['no emoji of it is listed', ['1f525'], 'so 😀 today'],
    ['it has no emoji', ['1f525'], 'plain words'],
    ['no text is given', ['1f525'], null],
    ['no manifest is loaded', null, 'so 🔥 today'],
  ])('gives null when %s', (_label, keys, text) => {
    // Null becomes undefined, which clears the manifest; an empty list would count as a loaded
    // one.
    resetManifestForTests(keys ?? undefined);
    expect(parseTextWithEmoji(text)).toBeNull();
  });
});
