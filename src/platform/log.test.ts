/*
 * Runs the logger against a spied console, so the assertions see the very arguments that would be
 * written. A test installs its spy first, logs, then compares the collected calls. Spies are
 * undone after each test, but secret sources stay registered in the logger's module, so a test
 * that adds one must also remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSecrets, log } from './log';

const MASK = '[redacted]';

function capture(level: 'info' | 'warn' | 'error'): unknown[][] {
  const lines: unknown[][] = [];
  vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
  return lines;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('log', () => {
  it.each(['info', 'warn', 'error'] as const)('writes %s lines at their own level', (level) => {
    const lines = capture(level);
    log[level]('[Area] happened:', 'detail', 3, null);
    expect(lines).toEqual([['[Area] happened:', 'detail', 3, null]]);
  });

  it.each([
    ['a token query', 'GET /api/chat/files/a.png?token=abc123&w=2', `?token=${MASK}&w=2`],
    ['a temporary token query', 'POST /auth/reset?tempToken=t-9f8e', `?tempToken=${MASK}`],
    ['a code query', 'GET /auth/verify?email=a%40b&code=482913', `&code=${MASK}`],
    ['a bearer header', 'Authorization: Bearer eyJhbGciOi.x.y', `Bearer ${MASK}`],
  ])('masks %s in the text and in every detail', (_case, raw, masked) => {
    const lines = capture('warn');
    log.warn(`[Area] ${raw}`, raw, new Error(raw), { url: raw });
    // Joins all four arguments into one string: a raw text surviving in any of them fails the
    // second check.
    const written = JSON.stringify(lines);
    expect(written).toContain(masked);
    expect(written).not.toContain(raw);
  });

  it('writes an error as its message, never the fields it carries', () => {
    const lines = capture('warn');
    const refused = Object.assign(new Error('HTTP 400'), { body: { password: 'hunter22' } });
    // The plain record counts as an error here because it has a `message` field.
    log.warn('[Area] refused:', refused, { message: 'plain record' });
    expect(lines).toEqual([['[Area] refused:', 'HTTP 400', 'plain record']]);
  });

  it('masks a registered secret until it is removed', () => {
    const lines = capture('warn');
    let held: string | null = 'sess-7d3c91';
    const remove = addLogSecrets(() => [held]);
    log.warn('[Area] with sess-7d3c91', new Error('cannot use sess-7d3c91'));
    // The source is asked again for each line, so clearing the value ends the masking while the
    // source is still registered.
    held = null;
    log.warn('[Area] with sess-7d3c91');
    remove();
    expect(lines).toEqual([
      [`[Area] with ${MASK}`, `cannot use ${MASK}`],
      ['[Area] with sess-7d3c91'],
    ]);
  });

  it('loses the line, not the caller, when the console or a secret source fails', () => {
    const remove = addLogSecrets(() => {
      throw new Error('no secrets today');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('console gone');
    });
    // Both failures meet in this call: the source throws while secrets are gathered, then the
    // console throws on the write.
    expect(() => log.error('[Area] failed:', { cyclic: globalThis })).not.toThrow();
    remove();
  });
});
