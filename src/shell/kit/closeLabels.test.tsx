/*
 * Renders each layer under each language and compares the backdrop's aria-label with the expected
 * word. The language goes into the shared store before rendering and is put back after each case,
 * because the store outlives the case.
 */
import { render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CLASSIC_DARK } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { AppBottomSheet } from './AppBottomSheet';
import { AppDialog } from './AppDialog';

// The backdrops that close a sheet or a dialog are buttons to a screen reader, named in the
// app's language.

const initialLanguage = useStore.getState().language;
afterEach(() => useStore.setState({ language: initialLanguage }));

/**
 * Functions rather than ready elements, so each case builds its own layer.
 */
const layers: Array<[string, () => React.JSX.Element]> = [
  [
    'app-sheet-backdrop',
    () => <AppBottomSheet visible title="Message" options={[]} theme={CLASSIC_DARK} />,
  ],
  [
    'app-dialog-backdrop',
    () => <AppDialog visible title="Delete?" buttons={[]} theme={CLASSIC_DARK} />,
  ],
];

describe('the closing backdrops of the kit', () => {
  // Two layers times two languages make four cases; the object keys fill the placeholders in the
  // test's title.
  it.each(
    layers.flatMap(([id, draw]) =>
      [
        ['en', 'Close'],
        ['ru', 'Закрыть'],
      ].map(([language, label]) => ({ id, draw, language, label })),
    ),
  )('names $id "$label" in $language', ({ id, draw, language, label }) => {
    useStore.setState({ language });
    render(draw());
    expect(screen.getByTestId(id).getAttribute('aria-label')).toBe(label);
  });
});
