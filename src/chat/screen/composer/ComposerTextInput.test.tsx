// The composer's text field: what it reports for typed and set text, blank text, the latest
// props' callbacks, its handle, its selection and focus, and its text kept while hidden.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React, { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ComposerHandle } from '../features/composer/composerHandle';
import { ComposerTextInput, type ComposerTextInputProps } from './ComposerTextInput';

/**
 * Renders the field with callbacks that write to one shared list, so the tests check the order
 * between callbacks as well as their arguments. Entries in `extra` replace the defaults.
 */
function field(extra: Partial<ComposerTextInputProps> = {}) {
  const calls: string[] = [];
  const props: ComposerTextInputProps = {
    hidden: false,
    textColor: '#FFFFFF',
    accent: '#33CC99',
    placeholder: 'Message...',
    // Quoting the text keeps blanks and line breaks visible in the expected strings.
    onUserType: (t) => calls.push(`typed ${JSON.stringify(t)}`),
    onAnyTextChange: (t) => calls.push(`any ${JSON.stringify(t)}`),
    onHasTextChange: (v) => calls.push(`hasText ${v}`),
    ...extra,
  };
  const handle = createRef<ComposerHandle>();
  const view = render(<ComposerTextInput ref={handle} {...props} />);
  const input = () => screen.getByTestId('chat.composer.input') as HTMLTextAreaElement;
  // Empties the list as it returns it, so each check sees only the calls made since the last one.
  const take = () => calls.splice(0);
  return {
    props,
    view,
    input,
    take,
    handle: () => handle.current!,
    // Starts again from the first props each time: an override from an earlier rerender is dropped
    // unless passed again.
    rerender: (next: Partial<ComposerTextInputProps>) =>
      view.rerender(<ComposerTextInput ref={handle} {...props} {...next} />),
    type: (text: string) => {
      act(() => {
        fireEvent.change(input(), { target: { value: text } });
      });
    },
  };
}

describe('ComposerTextInput', () => {
  it('reports typed and set changes, blank text as no text', () => {
    const f = field();
    // The steps share one field, so their order matters. `hasText` is expected only when the text
    // changes between blank and not blank: "  a" turns it true, "hi" and "hi!" add nothing, and "
    // \n " turns it false. Text set through the handle reports `any` but not `typed`.
    const steps: Array<[string, () => void, string[]]> = [
      ['typed blanks', () => f.type('  '), ['typed "  "', 'any "  "']],
      ['typed a letter', () => f.type('  a'), ['hasText true', 'typed "  a"', 'any "  a"']],
      ['set text', () => f.handle().setText('hi'), ['any "hi"']],
      ['update', () => f.handle().update((t) => `${t}!`), ['any "hi!"']],
      ['set blanks', () => f.handle().setText(' \n '), ['hasText false', 'any " \\n "']],
      ['set text again', () => f.handle().setText('x'), ['hasText true', 'any "x"']],
      ['clear', () => f.handle().clear(), ['hasText false', 'any ""']],
    ];
    for (const [what, step, expected] of steps) {
      act(() => step());
      // The step's name is the failure message, telling which step of the loop broke.
      expect(f.take(), what).toEqual(expected);
    }
    act(() => f.handle().setText('kept'));
    expect(f.handle().getText()).toBe('kept');
    expect(f.input().value).toBe('kept');
  });

  it('calls the latest props, never those of an earlier render', () => {
    const f = field();
    const typed = vi.fn();
    const any = vi.fn();
    const hasText = vi.fn();
    f.rerender({ onUserType: typed, onAnyTextChange: any, onHasTextChange: hasText });
    f.type('new');
    // The first render's callbacks write to this list, so an empty one proves that they were not
    // called.
    expect(f.take()).toEqual([]);
    expect([typed.mock.calls, any.mock.calls, hasText.mock.calls]).toEqual([
      [['new']],
      [['new']],
      [[true]],
    ]);
  });

  it('keeps its text while hidden, and reports focus and the selection', () => {
    const onFocusInput = vi.fn();
    const selectionRef = { current: { start: 0, end: 0 } };
    const f = field({ onFocusInput, selectionRef });
    f.type('hello world');
    f.rerender({ hidden: true });
    // The lookup succeeds while hidden, so the field stays mounted and only its display changes;
    // that is how the text survives.
    expect(getComputedStyle(f.input()).display).toBe('none');
    f.rerender({ hidden: false });
    expect(f.input().value).toBe('hello world');
    act(() => {
      f.input().setSelectionRange(0, 5);
      fireEvent.select(f.input());
    });
    expect(selectionRef.current).toEqual({ start: 0, end: 5 });
    // Typing away from the end leaves the reported selection; a new text puts the caret at its end.
    f.type('hello world!');
    expect(selectionRef.current).toEqual({ start: 0, end: 5 });
    act(() => f.handle().setText('hey'));
    // The caret lands after the last character: "hey" has 3, so start and end are both 3.
    expect(selectionRef.current).toEqual({ start: 3, end: 3 });
    f.type('hey you');
    // This time the caret stood at the end before typing, so the reported selection follows the
    // text to its new length of 7.
    expect(selectionRef.current).toEqual({ start: 7, end: 7 });
    // An element that already has focus fires no new focus event, hence the blur first; clearing
    // the mock then leaves one call to count.
    act(() => f.handle().blur());
    onFocusInput.mockClear();
    act(() => f.handle().focus());
    expect(onFocusInput).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(f.input());
  });
});
