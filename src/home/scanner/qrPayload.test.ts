/*
 * Runs a table of scanned texts through `scanTargetOf`, which trims the first code's text and
 * tries the group form before the user forms. Further cases cover lists with several, textless or
 * no codes, and `parseVelmoriaQr` on its own. The last table feeds the output of `userQrPayload`
 * back into the parser, so writer and reader must agree on the format.
 */
import { describe, expect, it } from 'vitest';
import { userQrPayload } from '../qr/publicId';
import { parseVelmoriaQr, scanTargetOf } from './qrPayload';

const id33 = 'a'.repeat(33);

describe('what a scan names', () => {
  it.each<[string, string | null, 'user' | 'group' | null]>([
    ['abc', null, null],
    ['abcd', 'abcd', 'user'],
    ['a'.repeat(32), 'a'.repeat(32), 'user'],
    [id33, null, null],
    ['ab cd', null, null],
    ['  abcd \n', 'abcd', 'user'],
    ['velmoria://id/', null, null],
    ['velmoria://id/a1b2c3d4', 'a1b2c3d4', 'user'],
    ['VELMORIA://ID/Ab_9/', 'Ab_9', 'user'],
    ['velmoria://id/x', 'x', 'user'],
    ['velmoria://id/x//', null, null],
    ['velmoria://id/a b', null, null],
    [`velmoria://id/${id33}`, id33, 'user'],
    ['velmoria://group/g1/', 'g1', 'group'],
    ['VELMORIA://GROUP/g1', 'g1', 'group'],
    ['velmoria://group/', null, null],
    ['https://example.org/abcd', null, null],
    ['', null, null],
  ])('%j → %j as %s', (text, id, kind) => {
    const target = scanTargetOf([{ type: 'qr', value: text }]);
    expect(target).toEqual(kind ? { kind, publicId: id } : null);
  });

  it('reads only the first code, and nothing from a code without text', () => {
    // The space keeps this text out of all three patterns. The valid 'abcd' behind it must not be
    // used as a fallback.
    const first = { type: 'qr' as const, value: 'nope nope' };
    expect(scanTargetOf([first, { type: 'qr', value: 'abcd' }])).toBeNull();
    expect(scanTargetOf([{ type: 'qr' }])).toBeNull();
    expect(scanTargetOf([])).toBeNull();
  });

  it('never gives a group from parseVelmoriaQr', () => {
    // The colon and slashes are outside the bare id's character set, so a group code cannot slip
    // through as a bare id either.
    expect(parseVelmoriaQr('velmoria://group/g1')).toBeNull();
    expect(parseVelmoriaQr(undefined)).toBeNull();
  });

  it.each(['a1b2c3d4', 'Ab_9-x', 'x', 'ZZZZ', id33])(
    'reads back the card of %j as its id',
    (publicId) => {
      // 'x' and the 33-character id are outside the bare length of 4 to 32, so they come back only
      // if the card's text carries the user prefix.
      expect(parseVelmoriaQr(userQrPayload(publicId))).toBe(publicId);
    },
  );
});
