/*
 * Checks size, overlay count and index order of the tiles that albums of different lengths are
 * given.
 */
import { expect, it } from 'vitest';
import { albumGrid, gridTiles } from './albumGrid';

// Tiles read width, height, overlay. Two widths of 123 leave a gap of 2 in 248; nine items draw
// four tiles, the last counting the other 5.
it.each([
  [1, [[248, 180, 0]]],
  [
    2,
    [
      [123, 180, 0],
      [123, 180, 0],
    ],
  ],
  [
    3,
    [
      [123, 180, 0],
      [123, 89, 0],
      [123, 89, 0],
    ],
  ],
  [
    4,
    [
      [123, 123, 0],
      [123, 123, 0],
      [123, 123, 0],
      [123, 123, 0],
    ],
  ],
  [
    5,
    [
      [123, 123, 0],
      [123, 123, 0],
      [123, 123, 0],
      [123, 123, 1],
    ],
  ],
  [
    9,
    [
      [123, 123, 0],
      [123, 123, 0],
      [123, 123, 0],
      [123, 123, 5],
    ],
  ],
])('an album of %s lays out its tiles as %j', (count, tiles) => {
  const laid = gridTiles(albumGrid(count));
  expect(laid.map((t) => [t.w, t.h, t.overlay])).toEqual(tiles);
  expect(laid.map((t) => t.index)).toEqual(tiles.map((_t, i) => i));
});
