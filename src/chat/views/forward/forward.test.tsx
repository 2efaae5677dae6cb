/*
 * Renders the widgets of a forward that needs consent into a DOM and compares their text and
 * callbacks with literal expectations. The quote is tested first as a plain function through a
 * table, then again as it appears inside the sheet. Sheet cases go through one mount helper that
 * supplies working defaults and returns its spies, so a case states just what differs. The pill
 * and the overlay are rendered side by side in both languages. Expected wording is written out
 * here rather than looked up, so a changed translation fails these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Lang } from '../../../core/i18n';
import { DEFAULT_THEME } from '../../../core/store/themes';
import { ForwardRequestPill } from './ForwardRequestPill';
import DefaultPill from './ForwardRequestPill';
import { ForwardRequestSheet, type ForwardRequestSheetProps } from './ForwardRequestSheet';
import DefaultSheet from './ForwardRequestSheet';
import { ForwardWaitingOverlay } from './ForwardWaitingOverlay';
import DefaultOverlay from './ForwardWaitingOverlay';
import { type QuotedRequest, forwardQuote } from './forwardQuote';

const theme = DEFAULT_THEME;

describe('forwardQuote', () => {
  // The rows follow the order of the fallbacks: text, album count, type, dots. Lengths 140 and 141
  // sit on either side of QUOTE_MAX_LENGTH; at 141 the slice keeps 140 units and the ellipsis goes
  // inside the closing quote. An empty text or a count of 0 is falsy and falls through, so count 0
  // with type 'voice' gives '[voice]'.
  it.each<[string, QuotedRequest, Lang, string]>([
    ['140 units as they are', { messageContent: 'a'.repeat(140) }, 'en', `“${'a'.repeat(140)}”`],
    ['141 units cut with …', { messageContent: 'b'.repeat(141) }, 'en', `“${'b'.repeat(140)}…”`],
    ['text before the count', { messageContent: 'hi', albumCount: 3 }, 'en', '“hi”'],
    ['three media items', { albumCount: 3, messageType: 'photo' }, 'en', '· 3 media items'],
    ['three media items', { albumCount: 3 }, 'ru', '· 3 media items'],
    ['one media item', { albumCount: 1 }, 'en', '· 1 media'],
    ['one media item', { messageContent: '', albumCount: 1 }, 'ru', '· 1 media'],
    ['the type in brackets', { albumCount: 0, messageType: 'voice' }, 'en', '[voice]'],
    ['nothing at all', { messageContent: null }, 'ru', '· · ·'],
  ])('%s (%j, %s)', (_what, request, lang, quote) => {
    expect(forwardQuote(request, lang)).toBe(quote);
  });
});

describe('ForwardRequestSheet', () => {
  // The props are spread after the defaults and the spies, so a case can override either. A case
  // that passes its own onAllow, onDeny or onDismiss must check that one, because the returned spy
  // is then no longer wired to the sheet.
  function mount(props: Partial<ForwardRequestSheetProps> = {}) {
    const handlers = { onAllow: vi.fn(), onDeny: vi.fn(), onDismiss: vi.fn() };
    render(
      <ForwardRequestSheet
        visible
        requesterUsername="bob"
        targetUsername="vera"
        messageContent="the plan"
        theme={theme}
        lang="en"
        {...handlers}
        {...props}
      />,
    );
    return handlers;
  }

  it('asks in English and reports each answer', () => {
    const handlers = mount();
    expect(screen.getByTestId('forward-sheet-title').textContent).toBe(
      'bob wants to share your message',
    );
    expect(screen.getByTestId('forward-sheet-quote-text').textContent).toBe('“the plan”');
    expect(screen.getByTestId('forward-sheet-body').textContent).toBe(
      'Forward target: vera. Your privacy settings require your approval before this message leaves your chat.',
    );
    // One render serves three clicks because `visible` is the caller's prop and stays true here:
    // answering does not close the sheet by itself.
    fireEvent.click(screen.getByTestId('forward-sheet-deny'));
    fireEvent.click(screen.getByTestId('forward-sheet-allow'));
    fireEvent.click(screen.getByTestId('forward-sheet-backdrop'));
    // Exactly one call each also shows that pressing a button does not dismiss the sheet as well;
    // a click that reached the backdrop's handler would raise the last count.
    expect(
      [handlers.onDeny, handlers.onAllow, handlers.onDismiss].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it('offers no way to the message without onQuoteTap', () => {
    const handlers = mount({ targetUsername: '' });
    expect(screen.queryByText('go to message')).toBeNull();
    // Without onQuoteTap a click on the quote must be inert. Flattening the calls of the three
    // spies into one empty list shows that it neither answers nor dismisses.
    fireEvent.click(screen.getByTestId('forward-sheet-quote'));
    expect(Object.values(handlers).flatMap((f) => f.mock.calls)).toEqual([]);
    // A missing target leaves its place empty.
    expect(screen.getByTestId('forward-sheet-body').textContent).toMatch(/^Forward target: \. /);
  });

  it('links the quote to the message in Russian', () => {
    const onQuoteTap = vi.fn();
    // With null content the quote comes from the album count, so this case covers that fallback
    // inside the sheet too.
    mount({ lang: 'ru', onQuoteTap, messageContent: null, albumCount: 3 });
    // textContent joins neighbouring text nodes without a separator, which is why the quote and
    // the link label run together.
    expect(screen.getByTestId('forward-sheet-quote').textContent).toBe(
      '· 3 media itemsперейти к сообщению',
    );
    expect(screen.getByTestId('forward-sheet-title').textContent).toBe(
      'bob хочет переслать ваше сообщение',
    );
    expect(screen.getByTestId('forward-sheet-deny').textContent).toBe('Отклонить');
    fireEvent.click(screen.getByTestId('forward-sheet-quote'));
    expect(onQuoteTap).toHaveBeenCalledOnce();
  });

  it('draws nothing while hidden', () => {
    mount({ visible: false });
    // The query form returns null for a missing element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('forward-sheet')).toBeNull();
  });
});

describe('ForwardRequestPill and ForwardWaitingOverlay', () => {
  // Each expected string is two texts joined without a blank: the title line, then the hint below
  // it.
  it.each([
    [
      'en',
      'Forward request from bobTap to review',
      'Waiting for alice…Forward needs their approval',
    ],
    [
      'ru',
      'Запрос пересылки от bobТапни чтобы решить',
      'Ждём alice…Нужно его разрешение на пересылку',
    ],
  ])('read in %s and report a tap', (lang, pill, waiting) => {
    const onPress = vi.fn();
    const onDismiss = vi.fn();
    render(
      <>
        <ForwardRequestPill
          requesterUsername="bob"
          theme={theme}
          lang={lang}
          onPress={onPress}
          testID="pill"
        />
        <ForwardWaitingOverlay
          visible
          awaitingName="alice"
          theme={theme}
          lang={lang}
          onDismiss={onDismiss}
        />
      </>,
    );
    expect(screen.getByTestId('pill').textContent).toBe(pill);
    expect(screen.getByTestId('forward-waiting').textContent).toBe(waiting);
    fireEvent.click(screen.getByTestId('pill'));
    fireEvent.click(screen.getByTestId('forward-waiting'));
    // Both widgets are on screen for both clicks, so one call each shows that neither tap reaches
    // the other widget's handler.
    expect([onPress.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
  });

  it('each module also exports its widget by default; a hidden overlay draws nothing', () => {
    // The default and the named export must be the same component, so either style of import gives
    // the same widget.
    expect([DefaultPill, DefaultSheet, DefaultOverlay]).toEqual([
      ForwardRequestPill,
      ForwardRequestSheet,
      ForwardWaitingOverlay,
    ]);
    render(
      <ForwardWaitingOverlay
        visible={false}
        awaitingName="a"
        theme={theme}
        lang="en"
        onDismiss={vi.fn()}
      />,
    );
    expect(screen.queryByTestId('forward-waiting')).toBeNull();
  });
});
