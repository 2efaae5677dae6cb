/*
 * Runs tickOf over a table of field sets; the pending and failed rows also carry receipt flags, so
 * they show that these states win, and an empty set falls back to sent.
 */
import { describe, expect, it } from 'vitest';
import { type Tick, type TickFields, tickOf } from './tick';

describe('tickOf', () => {
  it.each<[TickFields, Tick]>([
    [{ _status: 'pending', _read: true, _delivered: true }, 'pending'],
    [{ _status: 'failed', _read: true }, 'failed'],
    [{ _status: 'sent', _read: true }, 'read'],
    // Read without a delivery receipt is read all the same.
    [{ _read: true, _delivered: false }, 'read'],
    [{ _delivered: true }, 'delivered'],
    [{ _status: 'sent' }, 'sent'],
    [{}, 'sent'],
  ])('%j is %s', (fields, tick) => {
    expect(tickOf(fields)).toBe(tick);
  });
});
