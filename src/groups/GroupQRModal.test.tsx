// A group's QR card: the code keeps the id's case, the shown and shared id are in capitals, the
// copied one is as stored; without an id nothing is copied or shared; both languages.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButtonTesting } from '../platform/backButton';
import { clipboardTesting } from '../platform/clipboard';
import { qrCodeTesting } from '../platform/qrCode';
import { shareTesting } from '../platform/share';
import { PUBLIC_SITE_URL } from '../core/net/config';
import { useStore } from '../core/store/useStore';
import { GroupQRModal } from './GroupQRModal';

/**
 * Renders the card already open and returns the close spy. The language goes into the store before
 * the render because the card reads it from there, not from a prop.
 */
function showCard(publicGroupId: string | null, groupName: string, language: 'en' | 'ru' = 'en') {
  // The toast is cleared too, so a later check of `appToast` sees only what this card caused.
  act(() => useStore.setState({ language, appToast: null }));
  const onClose = vi.fn();
  render(
    <GroupQRModal visible onClose={onClose} publicGroupId={publicGroupId} groupName={groupName} />,
  );
  return onClose;
}

const shownId = () => screen.getByTestId('groups.qr.id').textContent;

describe('GroupQRModal', () => {
  // The fake clock has to be in place before the card is shown, since two of the tests run its
  // timers to the end with `runAllTimersAsync`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Groups of three, the last one possibly shorter: seven characters give 3 + 3 + 1, and exactly
  // six leave no separator at the end.
  it.each([
    ['abcdefg', 'ABC · DEF · G'],
    ['abcdef', 'ABC · DEF'],
    ['abc', 'ABC'],
  ])('shows %s as %s', (id, shown) => {
    showCard(id, 'Team');
    expect(shownId()).toBe(shown);
  });

  it('keeps the case in the code and the copy, and shares the id in capitals', async () => {
    showCard('abCd1234', 'Harbour watch');
    // The link carries the id as stored. Capitals are for reading and for the invitation text
    // only, so `abCd1234` stays mixed here and becomes `ABCD1234` in the message below.
    expect(qrCodeTesting.last()).toBe('velmoria://group/abCd1234');
    expect(screen.getByText('GROUP CODE')).toBeTruthy();
    expect(screen.getByTestId('groups.qr.name').textContent).toBe('Harbour watch');

    fireEvent.click(screen.getByTestId('groups.qr.copy'));
    expect(clipboardTesting.text()).toBe('abCd1234');
    expect(useStore.getState().appToast).toBe('ID copied');

    fireEvent.click(screen.getByTestId('groups.qr.share'));
    expect(shareTesting.offered()).toEqual([
      {
        title: 'VELMORIA group: Harbour watch',
        message: `Join the «Harbour watch» group on VELMORIA.\nID: ABCD1234\n\n${PUBLIC_SITE_URL}`,
      },
    ]);
    // Lets the share finish inside `act`, before the real clock comes back.
    await act(() => vi.runAllTimersAsync());
  });

  it('shares in Russian, with an empty name between the quotation marks', () => {
    showCard('abc', '', 'ru');
    // The placeholder belongs to the card alone. The invitation is built from the raw name, so an
    // empty one leaves nothing between the quotation marks.
    expect(screen.getByTestId('groups.qr.name').textContent).toBe('...');
    for (const text of ['КОД ГРУППЫ', 'Копировать ID', 'Поделиться']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.click(screen.getByTestId('groups.qr.shareTop'));
    expect(shareTesting.offered()).toEqual([
      {
        title: 'Группа в VELMORIA: ',
        message: `Присоединяйся к группе «» в VELMORIA.\nID: ABC\n\n${PUBLIC_SITE_URL}`,
      },
    ]);
  });

  it('takes a name with braces as it is', () => {
    showCard('abc', '{id} {site}');
    fireEvent.click(screen.getByTestId('groups.qr.share'));
    // Only the first line holds the name. Its braces must come through as plain text and not be
    // filled in like a placeholder of the message.
    expect(shareTesting.offered()[0].message.split('\n')[0]).toBe(
      'Join the «{id} {site}» group on VELMORIA.',
    );
  });

  // The card turns an empty id into null, so both cases take the same path: no code is drawn and
  // the handlers get no id.
  it.each([null, ''])('without an id (%j) shows "No ID" and copies and shares nothing', (id) => {
    showCard(id, 'Team');
    expect(screen.getByText('No ID')).toBeTruthy();
    expect(shownId()).toBe('');
    expect(qrCodeTesting.drawn()).toEqual([]);
    for (const button of [
      'groups.qr.copy',
      'groups.qr.id',
      'groups.qr.share',
      'groups.qr.shareTop',
    ]) {
      fireEvent.click(screen.getByTestId(button));
    }
    expect(clipboardTesting.text()).toBeNull();
    expect(shareTesting.offered()).toEqual([]);
    expect(useStore.getState().appToast).toBeNull();
  });

  it('ignores a failing share sheet and closes by its button and the system back', async () => {
    // The card does not wait for the share's promise, so a rejection that nobody caught would
    // surface as an unhandled error and fail the run.
    shareTesting.fail(new Error('no sheet'));
    const onClose = showCard('abc', 'Team');
    fireEvent.click(screen.getByTestId('groups.qr.share'));
    await act(() => vi.runAllTimersAsync());
    fireEvent.click(screen.getByTestId('groups.qr.close'));
    // `true` means the card took the press. `visible` stays set because the spy hides nothing, so
    // the card is still there for the second close: one by the button and one by the system back
    // make two calls.
    expect(backButtonTesting.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
