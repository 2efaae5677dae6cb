/*
 * Checks how a public id is displayed, coded, copied and shared, and how repeated shares are held
 * back. The id has three forms: as stored for the QR payload and the clipboard, upper-cased in the
 * shared message, and upper-cased in groups on screen. Sharing takes its guard as an argument, so
 * tests can pass one that never holds or one whose state they can read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardTesting } from '../../platform/clipboard';
import { shareTesting } from '../../platform/share';
import { PUBLIC_SITE_URL } from '../../core/net/config';
import { useStore } from '../../core/store/useStore';
import {
  SHARE_GUARD_MS,
  type ShareGuard,
  copyId,
  formatPublicId,
  shareId,
  userQrPayload,
} from './publicId';

describe('formatPublicId', () => {
  // Groups of three from the left, the last one shorter when the length is no multiple of three:
  // a1b2c3d4 splits into A1B, 2C3 and D4.
  it.each([
    ['', ''],
    ['a1b', 'A1B'],
    ['a1b2', 'A1B · 2'],
    ['a1b2c3d', 'A1B · 2C3 · D'],
    ['a1b2c3d4', 'A1B · 2C3 · D4'],
  ])('%j → %j', (id, shown) => {
    expect(formatPublicId(id)).toBe(shown);
  });

  it('gives empty text for no id', () => {
    expect(formatPublicId(null)).toBe('');
    expect(formatPublicId(undefined)).toBe('');
  });
});

describe('the id a1b2c3d4', () => {
  it('is coded as stored', () => {
    expect(userQrPayload('a1b2c3d4')).toBe('velmoria://id/a1b2c3d4');
  });

  it.each([
    ['en', 'ID copied', 'My VELMORIA ID', 'Find me on VELMORIA.'],
    ['ru', 'ID скопирован', 'Мой VELMORIA ID', 'Найди меня в VELMORIA.'],
  ] as const)(
    'in %s: copied as stored, shared upper-cased with the site',
    async (lang, toast, title, first) => {
      copyId('a1b2c3d4', lang);
      expect(clipboardTesting.text()).toBe('a1b2c3d4');
      expect(useStore.getState().appToast).toBe(toast);
      // This guard is never held and ignores being set, so the share goes through at once.
      await shareId('a1b2c3d4', lang, { held: () => false, set: () => undefined });
      expect(shareTesting.offered()).toEqual([
        { title, message: `${first}\nID: A1B2C3D4\n\n${PUBLIC_SITE_URL}` },
      ]);
    },
  );

  it('does nothing without an id', async () => {
    copyId('', 'en');
    await shareId('', 'en', { held: () => false, set: () => undefined });
    expect(clipboardTesting.text()).toBeNull();
    expect(shareTesting.offered()).toEqual([]);
  });
});

describe('the share guard', () => {
  let on = false;
  // Keeps its state in `on`, outside the guard, so that a test can read it and each test can start
  // released.
  const guard: ShareGuard = { held: () => on, set: (v) => (on = v) };
  beforeEach(() => {
    on = false;
    vi.useFakeTimers();
    shareTesting.hold();
  });
  afterEach(() => vi.useRealTimers());

  it('opens one sheet for two quick taps, another once the guard ran out after it closed', async () => {
    // Not awaited: the sheet is held open until the test closes it, so waiting here would block
    // the taps that follow.
    void shareId('a1b2c3d4', 'en', guard);
    void shareId('a1b2c3d4', 'en', guard);
    expect(shareTesting.openCount()).toBe(1);
    // However long the sheet stays open, the guard holds.
    await vi.advanceTimersByTimeAsync(SHARE_GUARD_MS * 5);
    // Five guard lengths have passed, yet this tap is dropped, because the delay counts from the
    // closing and not from the opening.
    void shareId('a1b2c3d4', 'en', guard);
    shareTesting.close('dismissed');
    // One millisecond short of the delay the tap is still dropped; the last millisecond releases
    // the guard and the next tap opens the second sheet.
    await vi.advanceTimersByTimeAsync(SHARE_GUARD_MS - 1);
    void shareId('a1b2c3d4', 'en', guard);
    expect(shareTesting.offered()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    void shareId('a1b2c3d4', 'en', guard);
    expect(shareTesting.offered()).toHaveLength(2);
  });

  it('is released after a failing sheet', async () => {
    void shareId('a1b2c3d4', 'en', guard);
    // A failure must release the guard like a closing does, or sharing would stay blocked for
    // good.
    shareTesting.fail();
    await vi.advanceTimersByTimeAsync(SHARE_GUARD_MS);
    expect(on).toBe(false);
    void shareId('a1b2c3d4', 'en', guard);
    expect(shareTesting.offered()).toHaveLength(2);
  });
});
