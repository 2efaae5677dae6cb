/*
 * Pins the exact colour strings and style values that the glass helpers derive from a theme. The
 * background alone decides between light and dark; the surface only supplies the tint on dark
 * themes, with a fixed fallback when it is missing or unreadable.
 */
import { describe, expect, it } from 'vitest';
import { glassCircle, glassOf, glassPill, isLightHex, solidGlassOf } from './glass';

describe('isLightHex', () => {
  it.each([
    ['#FFFFFF', true],
    ['#808080', false],
    ['#969696', false], // luma exactly 150
    ['#979797', true], // 151
    ['ffffffCC', true], // no "#", alpha pair ignored
    ['#fff', false],
    [undefined, false],
    ['white', false],
  ])('%s → %s', (color, light) => {
    // The luma weights add up to 1, so a grey's luma is its channel value: 0x96 is 150 and stays
    // dark, 0x97 is 151 and is light. "#fff" is dark because six hex digits are required.
    expect(isLightHex(color)).toBe(light);
  });
});

describe('glassOf', () => {
  it('is white glass on a light background', () => {
    // The black surface must leave no trace here, since light glass is plain white.
    expect(glassOf({ background: '#FFFFFF', surface: '#000000' })).toEqual({
      bg: 'rgba(255,255,255,0.88)',
      border: 'rgba(0,0,0,0.10)',
      light: true,
    });
  });

  it.each([
    ['#0E1414', 'rgba(14,20,20,0.88)'],
    [undefined, 'rgba(22,24,27,0.88)'],
    ['nonsense', 'rgba(22,24,27,0.88)'],
  ])('on a dark background tints with the surface %s', (surface, bg) => {
    // 0E1414 reads as 14, 20, 20; the other two cases get the fallback 16181B, which is 22, 24,
    // 27.
    expect(glassOf({ background: '#0E0F11', surface })).toEqual({
      bg,
      border: 'rgba(255,255,255,0.12)',
      light: false,
    });
  });
});

describe('glass controls', () => {
  const dark = { background: '#000000', surface: '#101010' };

  it('glassCircle defaults to a 42 circle with the dark shadow', () => {
    expect(glassCircle(dark)).toMatchObject({
      width: 42,
      height: 42,
      borderRadius: 21,
      backgroundColor: 'rgba(16,16,16,0.88)',
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 6,
      shadowOpacity: 0.3,
      shadowRadius: 9,
      shadowOffset: { width: 0, height: 4 },
    });
  });

  it('glassPill lays out a row at the given height, lighter shadow on light themes', () => {
    const pill = glassPill({ background: '#FFFFFF' }, 36);
    expect(pill).toMatchObject({
      height: 36,
      borderRadius: 18,
      flexDirection: 'row',
      alignItems: 'center',
      shadowOpacity: 0.12,
    });
    // A pill fixes only its height, so its content can set the width.
    expect(pill.width).toBeUndefined();
  });
});

describe('solidGlassOf', () => {
  it.each([
    ['#FFFFFF', '#000000', 'rgba(255,255,255,1)', true],
    ['#0E0F11', '#0E1414', 'rgba(14,20,20,1)', false],
    ['#0E0F11', undefined, 'rgba(22,24,27,1)', false],
  ])('on %s with the surface %s is %s', (background, surface, bg, light) => {
    // Spreading glassOf first requires the border to match the translucent version; just the alpha
    // in bg may differ.
    expect(solidGlassOf({ background, surface })).toEqual({
      ...glassOf({ background, surface }),
      bg,
      light,
    });
  });
});
