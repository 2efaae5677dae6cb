/*
 * Renders the in-chat search overlay over hand-made search states and checks what it draws and
 * which callbacks it calls. The overlay takes its state from props, so a test plays the holder:
 * `mount` draws a first state and `update` redraws the same tree with another, as when a page
 * starts loading or arrives. Elements are found by test id, and the expected texts are literal
 * English or Russian, so a changed translation fails here too. Each `mount` makes its own spies,
 * so no call count carries over from one test to the next.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Lang } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import { CLASSIC_DARK } from '../../../core/store/themes';
import { msg } from '../../../testing/messages';
import { ChatSearchOverlay, type ChatSearchOverlayProps } from './ChatSearchOverlay';

/**
 * Ids go on from `from`, so two calls can be joined without a repeated key: `hits(30)` gives h0 to
 * h29 and `hits(4, 30)` gives h30 to h33.
 */
const hits = (n: number, from = 0): Message[] =>
  Array.from({ length: n }, (_, i) =>
    msg(`h${from + i}`, { content: `found word ${from + i}`, sender_username: 'bob' }),
  );

function mount(over: Partial<ChatSearchOverlayProps> = {}, lang: Lang = 'en') {
  const calls = {
    onBack: vi.fn(),
    onChangeText: vi.fn(),
    onSubmit: vi.fn(),
    onLoadMore: vi.fn(),
    onPickResult: vi.fn(),
  };
  // The defaults describe a typed query that is not yet asked for. `o` is spread last, so a test
  // can replace a callback as well as a state field.
  const props = (o: Partial<ChatSearchOverlayProps>): ChatSearchOverlayProps => ({
    query: 'word',
    results: [],
    loading: false,
    done: false,
    cursor: null,
    exhausted: true,
    theme: CLASSIC_DARK,
    lang,
    ...calls,
    ...o,
  });
  const view = render(<ChatSearchOverlay {...props(over)} />);
  return {
    ...calls,
    // Starts from the defaults again, not from the props drawn before, so the new state must be
    // given whole: `update({ query: '' })` would also empty a list of results.
    update: (o: Partial<ChatSearchOverlayProps>) =>
      view.rerender(<ChatSearchOverlay {...props(o)} />),
  };
}

/**
 * Null when the line is not drawn at all, which keeps a hidden count apart from an empty one.
 */
const count = () => screen.queryByTestId('chat.search.count')?.textContent ?? null;

describe('ChatSearchOverlay', () => {
  it('shows "30+ found" while more pages exist, and drops the "+" once exhausted', () => {
    const { update } = mount({ results: hits(30), done: true, cursor: 'c1', exhausted: false });
    expect(count()).toBe('30+ found');
    // A FlatList may draw only part of its rows at first, so one row is enough here. The digits at
    // the pattern's end keep out the ids of a row's inner parts, such as its preview.
    expect(screen.getAllByTestId(/^chat\.search\.hit\.h\d+$/).length).toBeGreaterThan(0);
    // The hits stay while a next page loads; the count gives way and the list's footer shows the
    // spinner.
    update({ results: hits(30), done: true, cursor: 'c1', exhausted: false, loading: true });
    expect(count()).toBeNull();
    expect(screen.getByTestId('chat.search.more')).toBeTruthy();
    update({ results: [...hits(30), ...hits(4, 30)], done: true, exhausted: true });
    expect(count()).toBe('34 found');
    expect(screen.queryByTestId('chat.search.more')).toBeNull();
  });

  it.each([
    ['en', 'Nothing found'],
    ['ru', 'Ничего не найдено'],
  ] as const)('in %s reads %j once answered without hits', (lang, text) => {
    // With no hits and nothing loading, `done` alone turns the empty list into this message.
    mount({ done: true }, lang);
    expect(screen.getByTestId('chat.search.nothing').textContent).toBe(text);
    expect(count()).toBeNull();
  });

  it('shows the hint, not "Nothing found", for a field of blanks', () => {
    // `done` is set on purpose: the check for a blank query has to win over the one for an empty
    // answer.
    mount({ query: '   ', done: true });
    expect(screen.getByTestId('chat.search.hint').textContent).toBe(
      'Type to find messages and files in this chat',
    );
    expect(screen.queryByTestId('chat.search.nothing')).toBeNull();
  });

  it('shows a large spinner while the first page loads', () => {
    mount({ loading: true });
    expect(screen.getByTestId('chat.search.spinner')).toBeTruthy();
    expect(screen.queryByTestId('chat.search.list')).toBeNull();
  });

  it('draws a hit with its sender, date and the match in bold, and opens it on a tap', () => {
    // Built from local parts (month 2 is March), so the row's local date is 05.03.26 in whatever
    // time zone the test runs.
    const hit = msg('h1', {
      content: 'Lunch on Friday?',
      sender_username: 'vera',
      created_at: new Date(2026, 2, 5, 12).toISOString(),
    });
    // Without content the preview falls back to the file name, and the type brings the document
    // badge.
    const photo = msg('h2', { type: 'photo', content: null, media_name: 'friday.jpg' });
    const { onPickResult } = mount({ query: 'FRIDAY', results: [hit, photo], done: true });
    const row = within(screen.getByTestId('chat.search.hit.h1'));
    expect(row.getByText('VE')).toBeTruthy();
    expect(row.getByText('@vera')).toBeTruthy();
    expect(row.getByText('05.03.26')).toBeTruthy();
    expect(row.getByTestId('chat.search.hit.preview').textContent).toBe('Lunch on Friday?');
    expect(row.getByTestId('chat.search.hit.match').textContent).toBe('Friday');
    const photoRow = within(screen.getByTestId('chat.search.hit.h2'));
    expect(photoRow.getByTestId('chat.search.hit.doc')).toBeTruthy();
    expect(photoRow.getByTestId('chat.search.hit.match').textContent).toBe('friday');
    fireEvent.click(screen.getByTestId('chat.search.hit.h1'));
    expect(onPickResult).toHaveBeenCalledWith(hit);
  });

  it('reports typing, the search key, the clear button and the back arrow', () => {
    const { onChangeText, onSubmit, onBack, update } = mount({ query: 'wor' });
    const input = screen.getByTestId('chat.search.input');
    expect(input.getAttribute('placeholder')).toBe('Search messages');
    fireEvent.change(input, { target: { value: 'word' } });
    expect(onChangeText).toHaveBeenLastCalledWith('word');
    fireEvent.keyDown(input, { key: 'Enter' });
    // The field submits the `query` prop, not what was typed: the change above was only reported,
    // and the prop still holds "wor".
    expect(onSubmit).toHaveBeenCalledWith('wor');
    fireEvent.click(screen.getByTestId('chat.search.clear'));
    expect(onChangeText).toHaveBeenLastCalledWith('');
    // The clear button only reports "". It goes away once the holder passes the empty text back as
    // `query`.
    update({ query: '' });
    expect(screen.queryByTestId('chat.search.clear')).toBeNull();
    fireEvent.click(screen.getByTestId('chat.search.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('hands its field to the holder, which focuses it', () => {
    const inputRef: ChatSearchOverlayProps['inputRef'] = { current: null };
    mount({ inputRef }, 'ru');
    expect(screen.getByTestId('chat.search.input').getAttribute('placeholder')).toBe(
      'Поиск по сообщениям',
    );
    inputRef.current?.focus();
    expect(document.activeElement).toBe(screen.getByTestId('chat.search.input'));
  });
});
