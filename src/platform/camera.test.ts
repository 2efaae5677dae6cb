// The camera seam's shared rules: the choice of a format and the bit rates of the levels.
import { describe, expect, it } from 'vitest';
import {
  type CameraDevice,
  type CameraFormat,
  chooseCameraFormat,
  videoBitsPerSecond,
} from './camera';

/**
 * The photo size copies the video size; the chooser compares only video sizes and frame rates, so
 * the copy cannot sway a result.
 */
const fmt = (
  videoWidth: number,
  videoHeight: number,
  minFps: number,
  maxFps: number,
): CameraFormat => ({
  videoWidth,
  videoHeight,
  photoWidth: videoWidth,
  photoHeight: videoHeight,
  minFps,
  maxFps,
});

const device = (...formats: CameraFormat[]): CameraDevice => ({
  id: 'd',
  side: 'back',
  formats,
  hasTorch: false,
});

describe('chooseCameraFormat', () => {
  // The two 1280×720 entries differ only in their top rate, so the frame rate alone decides
  // between them.
  const phone = device(
    fmt(3840, 2160, 1, 30),
    fmt(1920, 1080, 1, 30),
    fmt(1280, 720, 1, 24),
    fmt(1280, 720, 1, 60),
    fmt(640, 480, 1, 30),
  );

  // Nearness adds the gaps of the long and the short sides, so 720×1280 matches 1280×720. For
  // 1700×960, 1920×1080 is 220 + 120 = 340 away and 1280×720 is 420 + 240 = 660. At 24 fps both
  // 1280×720 entries fit, and the first listed wins.
  it.each([
    [1280, 720, 30, fmt(1280, 720, 1, 60)],
    [720, 1280, 30, fmt(1280, 720, 1, 60)],
    [1280, 720, 24, fmt(1280, 720, 1, 24)],
    [1920, 1080, 30, fmt(1920, 1080, 1, 30)],
    [1700, 960, 30, fmt(1920, 1080, 1, 30)],
    [320, 240, 30, fmt(640, 480, 1, 30)],
  ])('picks for %sx%s at %s fps', (width, height, fps, expected) => {
    expect(chooseCameraFormat(phone, { videoResolution: { width, height }, fps })).toEqual(
      expected,
    );
  });

  it('prefers the resolution over the frame rate, and gives none without formats', () => {
    // The 1280×720 format wins with a size distance of 0 against 640 + 360 = 1000, though its 15
    // fps falls 45 short.
    const few = device(fmt(1920, 1080, 1, 60), fmt(1280, 720, 1, 15));
    expect(
      chooseCameraFormat(few, { videoResolution: { width: 1280, height: 720 }, fps: 60 }),
    ).toEqual(fmt(1280, 720, 1, 15));
    expect(
      chooseCameraFormat(device(), { videoResolution: { width: 1280, height: 720 }, fps: 30 }),
    ).toBeNull();
  });
});

describe('videoBitsPerSecond', () => {
  it('doubles at the extra-high level', () => {
    const normal = videoBitsPerSecond('normal', 1280, 720, 30);
    // 1280 × 720 × 30 = 27,648,000 pixels a second, at 0.08 bits each.
    expect(normal).toBe(2_211_840);
    expect(videoBitsPerSecond('extra-high', 1280, 720, 30)).toBe(2 * normal);
  });
});
