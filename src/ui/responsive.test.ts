/*
 * Checks the tablet test and the layout metrics as pure functions, with sizes given as plain
 * numbers. The tablet flag is passed to `computeMetrics` by hand, so no case depends on the screen
 * of the test environment.
 */
import { describe, expect, it } from 'vitest';
import { computeMetrics, isTabletScreen } from './responsive';

describe('isTabletScreen', () => {
  // The shorter side decides and 600 itself counts: 600 × 1024 is a tablet either way round, while
  // 599 × 1280 is not, however long the other side.
  it.each([
    [600, 1024, true],
    [1024, 600, true],
    [600, 600, true],
    [599, 1280, false],
    [1280, 599, false],
    [390, 844, false],
  ])('screen %i × %i → tablet %s', (width, height, tablet) => {
    expect(isTabletScreen({ width, height })).toBe(tablet);
  });
});

describe('computeMetrics', () => {
  // `want` lists just the fields a case is about. Phone bubbles take 0.82 of the width, rounded
  // down: 390 gives 319.8, so 319. A 900 × 900 window is not landscape, because width must exceed
  // height.
  it.each([
    {
      name: 'tablet portrait',
      size: [800, 1280],
      tablet: true,
      want: { isLandscape: false, isMasterDetail: false, galleryCols: 4, bubbleMaxWidth: 640 },
    },
    {
      name: 'tablet landscape',
      size: [1280, 800],
      tablet: true,
      want: {
        isLandscape: true,
        isMasterDetail: true,
        galleryCols: 6,
        formMaxWidth: 640,
        contentMaxWidth: 900,
        callControlsMaxWidth: 640,
      },
    },
    {
      name: 'phone landscape',
      size: [800, 360],
      tablet: false,
      want: {
        isLandscape: true,
        isMasterDetail: false,
        galleryCols: 3,
        bubbleMaxWidth: 656,
        formMaxWidth: 800,
        contentMaxWidth: 800,
        callControlsMaxWidth: 800,
      },
    },
    {
      name: 'phone 390 wide (rounded down)',
      size: [390, 844],
      tablet: false,
      want: { bubbleMaxWidth: 319, isLandscape: false },
    },
    {
      name: 'square tablet window',
      size: [900, 900],
      tablet: true,
      want: { isLandscape: false, isMasterDetail: false, galleryCols: 4 },
    },
  ])('$name', ({ size: [width, height], tablet, want }) => {
    expect(computeMetrics({ width, height }, tablet)).toMatchObject({
      width,
      height,
      isTablet: tablet,
      ...want,
    });
  });
});
