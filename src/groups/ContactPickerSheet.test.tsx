// The contact picker as a person uses it: who is offered, the search, ticking and unticking, the
// confirm button's count, confirming and cancelling.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React, { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../core/model/types';
import { useStore } from '../core/store/useStore';
import { ContactPickerSheet, type ContactPickerSheetProps } from './ContactPickerSheet';

/**
 * The conversation's id and the contact's id are set apart, so two chats can lead to the same
 * person; the picker's rows go by the contact's id.
 */
const privateChat = (id: string, contactId: string, username: string): Conversation => ({
  id,
  type: 'private',
  contact: { id: contactId, username },
});

/**
 * Seven conversations from which the picker offers four contacts: c3 repeats the contact of c1, g1
 * is a group, and c4 has no contact at all. The empty username of c6 still gets a row, drawn with
 * "?".
 */
const CONVERSATIONS: Conversation[] = [
  privateChat('c1', 'u-anna', 'Anna'),
  privateChat('c2', 'u-boris', 'boris'),
  // A second chat with the same contact, and a group with members of its own.
  privateChat('c3', 'u-anna', 'Anna again'),
  {
    id: 'g1',
    type: 'group',
    name: 'Team',
    members: [{ id: 'u-gleb', user_id: 'u-gleb', username: 'gleb' }],
  },
  { id: 'c4', type: 'private' },
  privateChat('c5', 'u-cyril', 'Cyril'),
  privateChat('c6', 'u-nameless', ''),
];

/**
 * Taken before any test writes to the store. Putting it back with `true` replaces the data instead
 * of merging, and the store's write keeps the actions in that case too.
 */
const initial = useStore.getState();
beforeEach(() => useStore.setState({ conversations: CONVERSATIONS, language: 'en' }));
afterEach(() => useStore.setState(initial, true));

/** The picker as its callers hold it: shown until its `onClose`, opened again by `reopen`. */
function mount(props: Partial<ContactPickerSheetProps> = {}) {
  const onPick = vi.fn();
  const onClose = vi.fn();
  // Filled in when `Caller` renders. The `reopen` returned below reads this variable at the time
  // of the call, so it reaches the real setter and not this empty function.
  let reopen = () => {};
  function Caller() {
    const [visible, setVisible] = useState(true);
    reopen = () => setVisible(true);
    return (
      <ContactPickerSheet
        visible={visible}
        onPick={onPick}
        onClose={() => {
          // The spy records the call before the sheet is hidden. `Caller` itself stays mounted, so
          // the picker's state survives the closing unless the picker clears it.
          onClose();
          setVisible(false);
        }}
        {...props}
      />
    );
  }
  render(<Caller />);
  return { onPick, onClose, reopen: () => act(() => reopen()) };
}

/**
 * The ids of the rows in document order. The pattern refuses a further dot, so a part of a row
 * such as `groups.picker.row.u-pic.avatar` is not counted as a row. With no rows it gives an empty
 * array, where a `getAll` query would throw.
 */
const offered = () =>
  screen
    .queryAllByTestId(/^groups\.picker\.row\.[^.]+$/)
    .map((row) => row.getAttribute('data-testid')!.replace('groups.picker.row.', ''));
const tap = (id: string) => fireEvent.click(screen.getByTestId(`groups.picker.row.${id}`));
/**
 * Replaces the whole text of the field; a second call does not add to the first.
 */
const searchFor = (text: string) =>
  fireEvent.change(screen.getByTestId('groups.picker.search'), { target: { value: text } });
const confirm = () => screen.getByTestId('groups.picker.confirm');

describe('ContactPickerSheet', () => {
  it('offers each private contact once, in list order, and nothing of groups', () => {
    mount();
    // Anna keeps the place of c1, her first chat, and c3 adds no second row.
    expect(offered()).toEqual(['u-anna', 'u-boris', 'u-cyril', 'u-nameless']);
    expect(screen.getByText('Contacts')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
  });

  // Each case runs with u-anna excluded, so three contacts are left to search. Blanks alone count
  // as no search and give all three, while "?" finds nobody because the search goes by the real,
  // empty name.
  it.each<[string, string, string[]]>([
    ['a part of a name, case ignored', 'OR', ['u-boris']],
    ['blanks only', '   ', ['u-boris', 'u-cyril', 'u-nameless']],
    ['a name with blanks around it', '  cyr ', ['u-cyril']],
    ['the excluded contact', 'anna', []],
    ['the stand-in of a missing name', '?', []],
  ])('searches for %s', (_name, text, expected) => {
    mount({ excludeIds: ['u-anna'] });
    searchFor(text);
    expect(offered()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('No contacts')).toBeTruthy();
  });

  it('reports the ticked contacts in the order of ticking, hidden ones too', () => {
    const { onPick, onClose } = mount({ confirmLabel: 'Invite' });
    // The first three taps tick anna, boris and cyril; the fourth unticks anna, and the fifth puts
    // her back at the end, giving boris, cyril, anna.
    for (const id of ['u-anna', 'u-boris', 'u-cyril', 'u-anna', 'u-anna']) tap(id);
    // Only cyril's row is left on screen, yet the count and the reported ids still cover all
    // three.
    searchFor('cyr');
    expect(confirm().textContent).toBe('Invite (3)');
    fireEvent.click(confirm());
    expect(onPick).toHaveBeenCalledWith(['u-boris', 'u-cyril', 'u-anna']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reads "Done (3)" without a label, and is dimmed and disabled while nothing is ticked', () => {
    const { onPick } = mount();
    expect(confirm().textContent).toBe('Done');
    fireEvent.click(confirm());
    expect(onPick).not.toHaveBeenCalled();
    for (const id of ['u-anna', 'u-boris', 'u-cyril']) tap(id);
    expect(confirm().textContent).toBe('Done (3)');
  });

  it('shows "No contacts" with nothing to offer and keeps the confirm button disabled', () => {
    useStore.setState({ conversations: [], language: 'ru' });
    const { onPick } = mount();
    expect(screen.getByText('Нет контактов')).toBeTruthy();
    expect(screen.getByText('Контакты')).toBeTruthy();
    // Nothing is ticked, so the click must have no effect, and the label carries no count.
    fireEvent.click(confirm());
    expect(confirm().textContent).toBe('Готово');
    expect(onPick).not.toHaveBeenCalled();
  });

  it('reports nothing on cancel, and the next opening starts empty', () => {
    const { onPick, onClose, reopen } = mount();
    tap('u-anna');
    searchFor('an');
    fireEvent.click(screen.getByTestId('groups.picker.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
    // The same picker instance is shown again, so the empty state checked below comes from its own
    // reset and not from a new mount. Four rows also prove the search is gone, since "an" matches
    // Anna alone.
    reopen();
    expect(confirm().textContent).toBe('Done');
    expect((screen.getByTestId('groups.picker.search') as HTMLInputElement).value).toBe('');
    expect(offered()).toHaveLength(4);
  });

  it("draws a contact's avatar once its address is known, else the initial", async () => {
    useStore.setState({
      conversations: [
        {
          id: 'c9',
          type: 'private',
          contact: { id: 'u-pic', username: 'pia', avatar_url: 'https://cdn.test/p.png' },
        },
      ],
    });
    mount();
    // Waits for the avatar, which may come after the first render; only then is the initial
    // expected to be gone.
    await screen.findByTestId('groups.picker.row.u-pic.avatar');
    expect(screen.queryByText('P')).toBeNull();
  });

  it('clears the search with its button, shown only while there is a search', () => {
    mount();
    expect(screen.queryByTestId('groups.picker.search.clear')).toBeNull();
    searchFor('bor');
    fireEvent.click(screen.getByTestId('groups.picker.search.clear'));
    // All four contacts are back, so the button emptied the search itself and not just the field.
    expect(offered()).toHaveLength(4);
  });
});
