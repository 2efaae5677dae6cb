/*
 * Pins exact results for the ring colours and the frame geometry. Palette and hue results come
 * back as hex texts, which the helper turns into byte triples through hexToRgb, itself tested
 * here. The functions are pure, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { arcDashOffset, frameGeometry, hexToRgb, hslToHex, ringPalette, shift } from './aurora';

const rgb = (hex: string) => {
  const { r, g, b } = hexToRgb(hex);
  return [r, g, b];
};

describe('the frame palette', () => {
  it.each([
    // The default theme's primary: grey and light, so the fixed colours lifted.
    ['#E9EBEE', [149, 123, 255], [101, 181, 255], [255, 123, 173]],
    // Grey and dark: the fixed colours themselves.
    ['#1C1E22', [124, 92, 255], [70, 166, 255], [255, 92, 154]],
    ['#0ffbc8', [15, 251, 200], [70, 161, 247], [45, 252, 90]],
    ['#4d8dff', [77, 141, 255], [172, 131, 252], [108, 244, 255]],
  ])('%s rings in %j, %j and %j', (primary, first, second, third) => {
    // #E9EBEE has saturation 5/39, about 0.13, so it falls below the 0.18 limit and counts as
    // grey.
    expect(ringPalette(primary).map(rgb)).toEqual([first, second, third]);
  });

  it.each([
    [-30, [255, 0, 128]],
    [390, [255, 128, 0]],
  ])('hue %d wraps round the circle', (hue, expected) => {
    // -30 becomes 330 and 390 becomes 30; the half-strength channel, 127.5, rounds up to 128.
    expect(rgb(hslToHex(hue, 1, 0.5))).toEqual(expected);
  });

  // In #12zz only the run "12" counts, and as the lowest byte it lands in blue: 18.
  it.each([
    ['#fff', [255, 255, 255]],
    ['#0c8', [0, 204, 136]],
    ['1C1E22', [28, 30, 34]],
    // A theme colour with alpha appended: its three low bytes.
    ['#11223380', [34, 51, 128]],
    ['#12zz', [0, 0, 18]],
    ['', [0, 0, 0]],
    ['#', [0, 0, 0]],
  ])('reads %j as %j', (text, expected) => {
    expect(rgb(text)).toEqual(expected);
  });

  it('shifts keep lightness and saturation within bounds', () => {
    expect(shift('#ffffff', 0, 0.5)).toBe('#ffffff');
    expect(shift('#000000', 120, -0.5)).toBe('#000000');
    expect(shift('#ff0000', 120)).toBe('#00ff00');
  });
});

describe('the frame geometry', () => {
  // The disc is a diameter: 288 gives radius 144, 6 short of 150.
  it('puts the rings 4 inside the edge and the disc 6 inside it', () => {
    expect(frameGeometry(300)).toMatchObject({ centre: 150, ringRadius: 146, disc: 288 });
    expect(frameGeometry(230).circumference).toBeCloseTo(2 * Math.PI * 111);
  });

  // Progress outside 0..1 is clamped, so 1.4 draws the full arc and -1 none.
  it.each([
    [0, 1],
    [0.25, 0.75],
    [1, 0],
    [1.4, 0],
    [-1, 1],
  ])('progress %d leaves %d of the arc undrawn', (progress, undrawn) => {
    expect(arcDashOffset(100, progress)).toBeCloseTo(100 * undrawn);
  });
});
