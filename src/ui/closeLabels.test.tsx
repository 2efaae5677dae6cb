/*
 * Checks the screen reader names of three closing and back controls in English and Russian. Each
 * case sets the language in the shared store, renders one component and reads the `aria-label` of
 * the element found by its test id.
 */
import { render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CLASSIC_DARK } from '../core/store/themes';
import { useStore } from '../core/store/useStore';
import { AppBottomSheet } from './AppBottomSheet';
import { AppDialog } from './AppDialog';
import { SettingsHeader } from './settings/SettingsHeader';

// The backdrops that close a sheet or a dialog, and the back button of a settings page, are
// buttons to a screen reader, named in the app's language.

const initialLanguage = useStore.getState().language;
// The store outlives a test, so the language it began with is put back for whatever runs next.
afterEach(() => useStore.setState({ language: initialLanguage }));

/**
 * Each row holds a test id, a function that draws the component, and the English and Russian
 * names.
 */
const layers: Array<[string, () => React.JSX.Element, string, string]> = [
  [
    'app-sheet-backdrop',
    () => <AppBottomSheet visible title="Message" options={[]} theme={CLASSIC_DARK} />,
    'Close',
    'Закрыть',
  ],
  [
    'app-dialog-backdrop',
    () => <AppDialog visible title="Delete?" buttons={[]} theme={CLASSIC_DARK} />,
    'Close',
    'Закрыть',
  ],
  [
    'settings-back',
    () => <SettingsHeader title="Privacy" theme={CLASSIC_DARK} onBack={() => {}} />,
    'Back',
    'Назад',
  ],
];

describe("the kit's closing and back buttons", () => {
  // Three rows times two languages give six cases, passed as objects so that the title can name
  // their fields.
  it.each(
    layers.flatMap(([id, draw, en, ru]) =>
      [
        ['en', en],
        ['ru', ru],
      ].map(([language, label]) => ({ id, draw, language, label })),
    ),
  )('names $id "$label" in $language', ({ id, draw, language, label }) => {
    useStore.setState({ language });
    render(draw());
    expect(screen.getByTestId(id).getAttribute('aria-label')).toBe(label);
  });
});
