// The profile cards as a person uses them: the id revealed, copied, regenerated and hidden, and the
// captions.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/net/api';
import { answers } from '../../core/net/decode';
import { CLASSIC_DARK } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { clipboardTesting } from '../../platform/clipboard';
import { HIDE_MS, ID_MASK, IdRevealCard, REVEAL_MS } from './IdRevealCard';
import { regenToast } from './cardOps';
import { SectionLabel } from './SectionLabel';

const theme = CLASSIC_DARK;

/**
 * The default id mixes upper and lower case, so the form shown on the card and the stored form can
 * be told apart. The callback is returned so that a test can check which id the card reported.
 */
function showIdCard(publicId = 'ab12Cd', lang = 'en') {
  const onRegenerated = vi.fn();
  const view = render(
    <IdRevealCard publicId={publicId} theme={theme} lang={lang} onRegenerated={onRegenerated} />,
  );
  return { onRegenerated, view };
}

/**
 * The id appears only after a timed step, so the click alone isn't enough: the fake clock must
 * pass REVEAL_MS. Running it inside act applies the resulting state updates before the next query.
 */
function reveal() {
  fireEvent.click(screen.getByTestId('idCard.reveal'));
  act(() => vi.advanceTimersByTime(REVEAL_MS));
}

/**
 * Reads the store on every call, so it gives the current dialog and not one captured earlier.
 */
const dialog = () => useStore.getState().appDialog;

describe('IdRevealCard', () => {
  // The fake clock has to be in place before a card is rendered and starts its timers. The store
  // is shared by the tests, so a dialog or toast left by one would otherwise leak into the next.
  beforeEach(() => {
    vi.useFakeTimers();
    useStore.setState({ appDialog: null, appToast: null });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hides the id behind a fixed mask, shows it upper-cased and copies it as stored', () => {
    showIdCard('ab12Cd');
    expect(screen.getByText(ID_MASK)).toBeTruthy();
    // The hidden id must be absent from the rendered tree, not merely covered.
    expect(screen.queryByText('AB12CD')).toBeNull();
    reveal();
    expect(screen.getByTestId('idCard.id').textContent).toBe('AB12CD');
    fireEvent.click(screen.getByTestId('idCard.copy'));
    // The clipboard gets 'ab12Cd' although the card displays 'AB12CD': upper case is for display
    // only.
    expect(clipboardTesting.text()).toBe('ab12Cd');
    expect(useStore.getState().appToast).toBe('ID copied');
    fireEvent.click(screen.getByTestId('idCard.hide'));
    // The prompt is expected back once HIDE_MS has passed, so the clock is moved on before looking
    // for it.
    act(() => vi.advanceTimersByTime(HIDE_MS));
    expect(screen.getByText('Tap to reveal')).toBeTruthy();
  });

  it('copies nothing without an id', () => {
    showIdCard('');
    reveal();
    fireEvent.click(screen.getByTestId('idCard.copy'));
    expect(clipboardTesting.text()).toBeNull();
    // A toast would claim a copy that never happened, so its absence is checked along with the
    // clipboard.
    expect(useStore.getState().appToast).toBeNull();
  });

  it('changes the id softly at once, and asks once before a hard change', async () => {
    // The replies are used up in order: the soft change takes 'new1', the hard one takes 'new2'
    // with its count of 5.
    const regen = vi
      .spyOn(api, 'regeneratePublicId')
      .mockResolvedValueOnce({ public_id: 'new1' })
      .mockResolvedValueOnce({ public_id: 'new2', vanished_count: 5 });
    const { onRegenerated } = showIdCard();
    reveal();
    fireEvent.click(screen.getByTestId('idCard.regen'));
    // The async act lets the mocked reply settle, so the callback and the toast have happened
    // before the checks below.
    await act(async () => fireEvent.click(screen.getByText('Change ID')));
    expect(dialog()).toBeNull();
    expect(regen).toHaveBeenLastCalledWith('soft');
    expect(onRegenerated).toHaveBeenLastCalledWith('new1');
    expect(useStore.getState().appToast).toBe('New ID: NEW1');

    fireEvent.click(screen.getByTestId('idCard.regen'));
    fireEvent.click(screen.getByText('Vanish from all'));
    // Still one call, the soft one: choosing the hard change has only opened the dialog, and the
    // request waits for its confirmation.
    expect(regen).toHaveBeenCalledTimes(1);
    expect(dialog()?.title).toBe('Vanish from all?');
    // The dialog lives in the store and isn't drawn by this render, so its button is looked up by
    // label and pressed through its handler.
    const vanish = dialog()!.buttons.find((b) => b.label === 'Vanish')!;
    expect(vanish.style).toBe('danger');
    await act(async () => vanish.onPress?.());
    expect(regen).toHaveBeenLastCalledWith('hard');
    expect(onRegenerated).toHaveBeenLastCalledWith('new2');
    expect(useStore.getState().appToast).toBe('Vanished from 5 contacts. New ID: NEW2');
    // The card stays revealed.
    expect(screen.getByTestId('idCard.revealed')).toBeTruthy();
  });

  it.each([
    ['a reply without an id changes nothing', { ok: true }, null],
    ['a refusal shows its message', new Error('RATE_LIMITED'), 'RATE_LIMITED'],
    ['a failure without a message shows the fallback', new Error(''), 'Failed to regenerate'],
  ])('%s', async (_name, answer, alertText) => {
    const spy = vi.spyOn(api, 'regeneratePublicId');
    // An Error in the table stands for a rejected call, anything else for a reply. The cast lets a
    // row pass a reply that doesn't fit the method's type.
    if (answer instanceof Error) spy.mockRejectedValueOnce(answer);
    else spy.mockResolvedValueOnce(answer as never);
    const { onRegenerated } = showIdCard();
    reveal();
    fireEvent.click(screen.getByTestId('idCard.regen'));
    await act(async () => fireEvent.click(screen.getByText('Change ID')));
    expect(onRegenerated).not.toHaveBeenCalled();
    expect(useStore.getState().appToast).toBeNull();
    // With no dialog open the left side becomes null, which matches the first row, where nothing
    // may be shown.
    expect(dialog()?.message ?? null).toBe(alertText);
    if (alertText) expect(dialog()?.title).toBe('Error');
  });

  it('speaks Russian', () => {
    // Covers the card's prompt and the menu's entries, which need the card revealed first.
    showIdCard('x', 'ru');
    expect(screen.getByText('Тап чтобы показать')).toBeTruthy();
    reveal();
    fireEvent.click(screen.getByTestId('idCard.regen'));
    for (const text of ['Регенерация ID', 'Сменить ID', 'Исчезнуть у всех', 'Отмена']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

// A missing id and a malformed one are kept apart: { ok: true } decodes to an empty object,
// whereas a numeric id makes the whole answer null.
describe('the regeneration answer', () => {
  it.each([
    [
      { public_id: 'ab1', vanished_count: 2 },
      { public_id: 'ab1', vanished_count: 2 },
    ],
    // No new id is an answer the card can ignore, not a failure to show.
    [{ ok: true }, {}],
    [{ public_id: 5 }, null],
  ])('%j decodes to %j', (raw, decoded) => {
    expect(answers.publicId(raw)).toEqual(decoded);
  });
});

// The count matters only for a hard change: soft with 5 still gives the plain text, as do hard
// with undefined or 0. From 1 upwards the toast names the contacts, with a separate English
// wording for exactly 1.
describe('regenToast', () => {
  it.each([
    ['en', 'soft', 5, 'New ID: AB1'],
    ['en', 'hard', undefined, 'New ID: AB1'],
    ['en', 'hard', 0, 'New ID: AB1'],
    ['en', 'hard', 1, 'Vanished from 1 contact. New ID: AB1'],
    ['en', 'hard', 5, 'Vanished from 5 contacts. New ID: AB1'],
    ['ru', 'hard', 0, 'Новый ID: AB1'],
    ['ru', 'hard', 1, 'Вы исчезли у 1 контактов. Новый ID: AB1'],
    ['ru', 'hard', 5, 'Вы исчезли у 5 контактов. Новый ID: AB1'],
  ] as const)('%s %s with %s vanished', (lang, mode, n, text) => {
    expect(regenToast(lang, mode, 'ab1', n)).toBe(text);
  });
});

describe('SectionLabel', () => {
  it('shows its caption in the secondary colour', () => {
    render(<SectionLabel text="My ID" theme={theme} />);
    const label = screen.getByText('My ID');
    // The colour is compared in the rgb form that computed styles report, so this value must
    // follow any change to the dark theme's secondary text colour.
    expect(getComputedStyle(label).color).toBe('rgb(155, 161, 169)');
  });
});
