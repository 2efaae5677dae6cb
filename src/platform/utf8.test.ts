/*
 * Pins the encoder to fixed bytes for each sequence length, the decoder to fixed replacements for
 * malformed input, and both to each other by a round trip.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8, encodeUtf8 } from './utf8';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('UTF-8', () => {
  it.each([
    ['ASCII', 'abc', [0x61, 0x62, 0x63]],
    ['Cyrillic', 'Да', [0xd0, 0x94, 0xd0, 0xb0]],
    ['an arrow', '→', [0xe2, 0x86, 0x92]],
    ['a pair of surrogates', '👍', [0xf0, 0x9f, 0x91, 0x8d]],
    ['a lone surrogate', '\ud83d!', [0xef, 0xbf, 0xbd, 0x21]],
  ])('encodes %s', (_label, text, expected) => {
    expect([...encodeUtf8(text)]).toEqual(expected);
  });

  it('reads back what it wrote, also past its chunk size', () => {
    // 18 code units repeated 1000 times make the decoder empty its 4096-unit buffer several times.
    const text = 'Привет, мир 👨‍💻 '.repeat(1000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });

  // The count of replacements matters: neither 0xc0 nor 0xaf can lead a sequence, so each gives
  // one, while the surrogate's three bytes are consumed together.
  it.each([
    ['a stray continuation byte', bytes(0x80, 0x41), '\ufffdA'],
    ['a cut sequence', bytes(0xe2, 0x86), '\ufffd'],
    ['an overlong form', bytes(0xc0, 0xaf), '\ufffd\ufffd'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\ufffd'],
  ])('reads %s as the replacement character', (_label, input, expected) => {
    expect(decodeUtf8(input)).toBe(expected);
  });
});
