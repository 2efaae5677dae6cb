import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetManifestForTests } from '../../ui/emoji/manifest';
import type { Conversation, Message } from '../../core/model/types';
import { DEFAULT_THEME } from '../../core/store/themes';
import { ConvRow, type ConvRowProps } from './ConvRow';

// Every drawing of a row with a last message writes its time once: the count of drawings.
const clock = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../../core/i18n/formats', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/i18n/formats')>();
  return {
    ...real,
    fmtClock: (ts: string) => {
      clock.calls += 1;
      return real.fmtClock(ts);
    },
  };
});

const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'UTC';
  clock.calls = 0;
  resetManifestForTests();
});
afterEach(() => {
  process.env.TZ = zone;
  resetManifestForTests();
});

const message = (fields: Partial<Message> = {}): Message => ({
  id: 'm1',
  conversation_id: 'c1',
  sender_id: 'u2',
  type: 'text',
  content: 'see you at the pier',
  // Three days before any test run that matters: the row shows the time of day only.
  created_at: '2021-03-02T09:05:00.000Z',
  ...fields,
});

const conv = (fields: Partial<Conversation> = {}): Conversation => ({
  id: 'c1',
  type: 'private',
  contact: { id: 'u2', username: 'bob' },
  lastMessage: message(),
  unread_count: 0,
  ...fields,
});

function props(fields: Partial<ConvRowProps> = {}): ConvRowProps {
  return {
    c: conv(),
    p: DEFAULT_THEME.primary,
    theme: DEFAULT_THEME,
    lang: 'en',
    online: false,
    isSelected: false,
    avatarUri: null,
    emojiReady: false,
    myId: 'me',
    draft: undefined,
    onOpen: () => undefined,
    onLongPress: () => undefined,
    ...fields,
  };
}

const row = () => screen.getByTestId('convs.row.c1');

describe('ConvRow', () => {
  it('draws again for a new record, never for new press actions or another own id alone', () => {
    const first = props();
    const { rerender } = render(<ConvRow {...first} />);
    expect(clock.calls).toBe(1);
    rerender(
      <ConvRow {...first} onOpen={() => undefined} onLongPress={() => undefined} myId="x" />,
    );
    expect(clock.calls).toBe(1);
    rerender(<ConvRow {...first} c={{ ...first.c }} />);
    expect(clock.calls).toBe(2);
    rerender(<ConvRow {...first} c={{ ...first.c }} online />);
    expect(clock.calls).toBe(3);
    rerender(<ConvRow {...first} c={{ ...first.c }} online draft="" />);
    expect(clock.calls).toBe(4);
  });

  it('draws the ordinary row: name, preview, time, the unread count in full and the marks', () => {
    render(
      <ConvRow
        {...props({
          c: conv({ unread_count: 250, pinned_at: '2024-01-01T00:00:00Z', is_muted: true }),
          online: true,
        })}
      />,
    );
    // The initials stand in for the missing avatar.
    expect(row().textContent).toBe('BObobsee you at the pier09:05250');
    expect(screen.getByTestId('convs.pinned')).toBeTruthy();
    expect(screen.getByTestId('convs.muted')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('convs.row.c1.dot')).backgroundColor).not.toBe(
      'rgb(51, 51, 51)',
    );
  });

  it.each([
    ['scam', 'en', 'SCAM'],
    ['spam', 'ru', 'СПАМ'],
    ['scam', 'ru', 'ОПАСНО'],
  ] as const)(
    'gives a group named "Velmoria" flagged %s the ordinary row with its tag (%s)',
    (flag, lang, tag) => {
      const group = conv({
        type: 'group',
        name: 'Velmoria',
        contact: undefined,
        moderation_flag: flag,
        pinned_at: '2024-01-01T00:00:00Z',
      });
      render(<ConvRow {...props({ c: group, lang })} />);
      expect(screen.getByText(tag)).toBeTruthy();
      expect(screen.getByText('Velmoria')).toBeTruthy();
      expect(screen.queryByText('VELMORIA')).toBeNull();
      expect(screen.getByTestId('convs.pinned')).toBeTruthy();
      // Groups have no presence dot.
      expect(screen.queryByTestId('convs.row.c1.dot')).toBeNull();
    },
  );

  it('gives the official account its own row without draft, tick, dot or marks', () => {
    const official = conv({
      contact: { id: 'u0', username: 'VELMORIA', badge_text: 'TEAM', badge_preset: 'police' },
      lastMessage: message({ sender_id: 'me', type: 'text', content: 'x', system_type: 'welcome' }),
      is_muted: true,
      moderation_flag: 'scam',
      unread_count: 3,
    });
    render(<ConvRow {...props({ c: official, draft: 'half a thought' })} />);
    expect(row().textContent).toContain('VELMORIA');
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    for (const gone of ['Draft: ', 'half a thought', 'SCAM'])
      expect(screen.queryByText(gone)).toBeNull();
    for (const id of ['convs.muted', 'convs.row.c1.dot', 'convs.tick.sent']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it.each([
    ['a draft of attachments only', { draft: '' }, 'Draft: attachment'],
    [
      'a draft before a hidden last message',
      { draft: 'soon', c: conv({ lastMessage: message({ is_hidden: true }) }) },
      'Draft: soon',
    ],
    [
      'the hidden notice',
      { c: conv({ lastMessage: message({ is_hidden: true }) }) },
      '[ REDACTED ]',
    ],
    ['no second line without a message', { c: conv({ lastMessage: null }) }, null],
  ] as const)('shows %s', (_what, fields, line) => {
    render(<ConvRow {...props(fields)} />);
    const text = row().textContent ?? '';
    if (line) expect(text).toContain(line);
    else expect(text).toBe('BObob');
  });

  it('writes the draft in Russian', () => {
    render(<ConvRow {...props({ draft: '', lang: 'ru' })} />);
    expect(row().textContent).toContain('Черновик: вложение');
  });

  it.each([
    ['read', { sender_id: 'me', _read: true }, 'me', 'convs.tick.read'],
    ['sent', { sender_id: 'me' }, 'me', 'convs.tick.sent'],
    ['none without the own id', { sender_id: 'me' }, null, null],
    [
      'none on an own system message',
      { sender_id: 'me', type: 'system', system_type: 'call_ended' },
      'me',
      null,
    ],
  ] as const)('puts the own tick: %s', (_what, fields, myId, tick) => {
    render(<ConvRow {...props({ c: conv({ lastMessage: message(fields) }), myId })} />);
    for (const id of ['convs.tick.read', 'convs.tick.sent']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === tick);
    }
  });

  it('draws emoji as pictures once the manifest is there, redrawn by emojiReady', () => {
    const c = conv({ lastMessage: message({ content: 'on my way 😀' }) });
    const { rerender, container } = render(<ConvRow {...props({ c })} />);
    expect(row().textContent).toContain('on my way 😀');
    expect(container.querySelector('img')).toBeNull();
    act(() => resetManifestForTests(['1f600']));
    rerender(<ConvRow {...props({ c })} />);
    expect(container.querySelector('img')).toBeNull();
    rerender(<ConvRow {...props({ c, emojiReady: true })} />);
    const picture = container.querySelector('img');
    expect(picture?.getAttribute('src')).toMatch(/\/1f600\/static\.png$/);
    expect(row().textContent).not.toContain('😀');
  });
});
