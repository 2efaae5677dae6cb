/*
 * Checks which changed inputs make a memoised view draw again. A probe component counts its draws
 * and exposes its press handler, so a test sees both whether a redraw happened and which callback
 * the view holds afterwards. The comparator is also tested alone, on plain records.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import type { GroupMember } from '../../core/model/types';
import { BUBBLE_INPUT_EQUALITIES, memoView, redrawComparator } from './redraw';

interface ProbeProps {
  msg: { id: string };
  theme: { primary: string };
  senderMember: GroupMember | null;
  onPress: () => void;
}

/**
 * `onPress` is deliberately absent from the compared inputs. `View` is made once per test, because
 * a new memo type on a redraw would mount a new component instead of comparing inputs.
 */
function setup() {
  const draws = vi.fn();
  function Probe({ msg, onPress }: ProbeProps) {
    draws();
    return (
      <Pressable onPress={onPress} testID="probe">
        <Text>{msg.id}</Text>
      </Pressable>
    );
  }
  const View = memoView(Probe, ['msg', 'theme', 'senderMember'], BUBBLE_INPUT_EQUALITIES);
  return { draws, View };
}

describe('memoView', () => {
  const msg = { id: 'm1' };
  const theme = { primary: '#FFFFFF' };
  const member: GroupMember = { id: 'u1', username: 'vera', role_color: '#00FF00' };

  it('redraws for a listed input that changes identity, and keeps its callbacks otherwise', () => {
    const { draws, View } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <View msg={msg} theme={theme} senderMember={member} onPress={first} />,
    );
    expect(draws).toHaveBeenCalledTimes(1);

    // A new callback and an equal copy of the member: nothing to draw; the old callback stays.
    rerender(<View msg={msg} theme={theme} senderMember={{ ...member }} onPress={second} />);
    expect(draws).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('probe'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    // An equal theme record that is a new record counts as changed, and the new callback arrives.
    rerender(<View msg={msg} theme={{ ...theme }} senderMember={member} onPress={second} />);
    expect(draws).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('probe'));
    expect(second).toHaveBeenCalledTimes(1);

    // A copy with the same id still redraws: `msg` has no equality of its own and is compared by
    // identity.
    const edited = { ...msg };
    rerender(<View msg={edited} theme={theme} senderMember={member} onPress={second} />);
    expect(draws).toHaveBeenCalledTimes(3);
    rerender(
      <View
        msg={edited}
        theme={theme}
        senderMember={{ ...member, role_color: '#0000FF' }}
        onPress={second}
      />,
    );
    // `role_color` is one of the fields the member equality reads, so this copy counts as changed,
    // unlike the equal copy above.
    expect(draws).toHaveBeenCalledTimes(4);
  });
});

describe('redrawComparator', () => {
  // The `NaN` row holds because the default comparison is `Object.is`; with `===` a `NaN` input
  // would redraw the view each time.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1, b: 'x' }, { a: 2, b: 'x' }, false],
    [{ a: Number.NaN, b: 'x' }, { a: Number.NaN, b: 'x' }, true],
    // An input that is not listed is never compared.
    [{ a: 1, b: 'x', c: () => 1 }, { a: 1, b: 'x', c: () => 2 }, true],
  ])('%j against %j skips the redraw: %s', (prev, next, same) => {
    const compare = redrawComparator<{ a: number; b: string; c?: () => number }>(['a', 'b']);
    expect(compare(prev, next)).toBe(same);
  });
});
