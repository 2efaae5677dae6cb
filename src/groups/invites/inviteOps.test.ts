// The expiry line of an invitation on a fixed clock.
import { describe, expect, it } from 'vitest';
import { formatTtl } from './inviteOps';

/**
 * Fixes the clock and writes each expiry as an offset from it, so the remaining time is exact and
 * does not depend on when the tests run.
 */
const NOW = Date.parse('2026-12-28T12:00:00.000Z');
const after = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('formatTtl', () => {
  // Units round down: 47 h is one whole day, 59 min 59 s is 59 minutes. 30 s still counts as time
  // left and reads 0m.
  it.each<[string, number, string, string]>([
    ['59 min 59 s', 59 * MIN + 59_000, 'Expires in 59m', 'Истечёт через 59 мин'],
    ['60 min', 60 * MIN, 'Expires in 1h', 'Истечёт через 1 ч'],
    ['23 h 59 min', 23 * HOUR + 59 * MIN, 'Expires in 23h', 'Истечёт через 23 ч'],
    ['47 h', 47 * HOUR, 'Expires in 1d', 'Истечёт через 1 дн'],
    ['30 s', 30_000, 'Expires in 0m', 'Истечёт через 0 мин'],
    ['0', 0, 'Expiring…', 'Истекает'],
    ['past', -5 * MIN, 'Expiring…', 'Истекает'],
  ])('%s left reads %s / %s', (_case, left, en, ru) => {
    expect(formatTtl(after(left), 'en', NOW)).toBe(en);
    expect(formatTtl(after(left), 'ru', NOW)).toBe(ru);
  });

  // `Date.parse('soon')` is NaN, which is not greater than 0.
  it('reads an unreadable time as expiring', () => {
    expect(formatTtl('soon', 'en', NOW)).toBe('Expiring…');
  });
});
