/*
 * Renders the settings parts into a DOM and checks what a user would see or trigger: texts,
 * computed styles, roles and callback counts. Each describe block covers one component, and all
 * share one complete theme. Where a prop change matters, the same tree is rendered again instead
 * of mounting a second one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { CLASSIC_DARK, type Theme } from '../../core/store/themes';
import { Row } from './Row';
import { SavedHint } from './SavedHint';
import { ScreenshotHelpModal } from './ScreenshotHelpModal';
import { Section } from './Section';
import { SettingsHeader } from './SettingsHeader';

const theme = CLASSIC_DARK;

describe('Section', () => {
  it.each([
    ['IN-APP SOUND', 'In-app sound'],
    ['ЗВУК В ПРИЛОЖЕНИИ', 'Звук в приложении'],
    ['Moderation', 'Moderation'],
  ])('captions %s as %s', (title, shown) => {
    render(
      <Section title={title} theme={theme}>
        <Text>row</Text>
      </Section>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('draws a ready element as its caption unchanged', () => {
    render(<Section title={<Text>CUSTOM CAPTION</Text>} theme={theme} />);
    expect(screen.getByText('CUSTOM CAPTION')).toBeTruthy();
  });

  // The caption's fallback adds the alpha suffix "aa" to the primary colour: 11, 22 and 33 read as
  // 17, 34 and 51, and aa is 170 of 255, or 0.67.
  it('captions in primary when the theme lacks textSecondary', () => {
    const partial = { ...theme, primary: '#112233', textSecondary: '' } as Theme;
    render(<Section title="SOUND" theme={partial} />);
    expect(getComputedStyle(screen.getByText('Sound')).color).toBe('rgba(17, 34, 51, 0.67)');
  });
});

describe('Row', () => {
  // The line clamp only cuts the label visually, so the DOM text still has all three lines. Its
  // being exactly the label also proves that the empty subtitle added nothing.
  it('cuts the label at two lines, draws no empty subtitle and no rule when last', () => {
    const { container } = render(<Row label={'one\ntwo\nthree'} subtitle="" last theme={theme} />);
    const label = screen.getByText(/three/);
    expect(getComputedStyle(label).getPropertyValue('-webkit-line-clamp')).toBe('2');
    expect(container.textContent).toBe('one\ntwo\nthree');
    expect(getComputedStyle(screen.getByTestId('settings-row')).borderBottomWidth).toBe('0px');
  });

  it('draws its rule unless last, and a text subtitle under the label', () => {
    render(<Row label="Vibration" subtitle="On messages and calls" icon="call" theme={theme} />);
    expect(getComputedStyle(screen.getByTestId('settings-row')).borderBottomWidth).toBe('1px');
    expect(screen.getByText('On messages and calls')).toBeTruthy();
    expect(screen.getByTestId('settings-row-icon')).toBeTruthy();
  });

  // One mock serves the label and another the right element, so the counts show which of the two a
  // click reached.
  it('is pressable only with onPress; its right element keeps its own touches', () => {
    const onPress = vi.fn();
    const onRight = vi.fn();
    const { rerender } = render(<Row label="Language" theme={theme} onPress={onPress} />);
    fireEvent.click(screen.getByText('Language'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Without `onPress` the row becomes a plain view, so the button role must go while the element
    // at its end still answers clicks.
    rerender(<Row label="Language" theme={theme} right={<Text onPress={onRight}>EN</Text>} />);
    expect(screen.getByTestId('settings-row').getAttribute('role')).toBeNull();
    fireEvent.click(screen.getByText('EN'));
    expect(onRight).toHaveBeenCalledTimes(1);
    // Still 1 from the first click: pressing the right element did not run the row's old handler.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('SavedHint', () => {
  it('takes no space while hidden', () => {
    const { container } = render(<SavedHint visible={false} theme={theme} lang="en" />);
    expect(container.innerHTML).toBe('');
  });

  // German has no texts of its own here, so the hint falls back to English.
  it.each([
    ['en', 'Saved'],
    ['ru', 'Сохранено'],
    ['de', 'Saved'],
  ])('reads %s as %s', (lang, text) => {
    render(<SavedHint visible theme={theme} lang={lang} />);
    expect(screen.getByTestId('saved-hint').textContent).toBe(text);
  });
});

describe('SettingsHeader', () => {
  it('calls onBack and shows the subtitle only when given', () => {
    const onBack = vi.fn();
    const { rerender, container } = render(
      <SettingsHeader
        title="Sound"
        subtitle="sounds and notifications"
        theme={theme}
        onBack={onBack}
      />,
    );
    fireEvent.click(screen.getByTestId('settings-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('sounds and notifications')).toBeTruthy();
    // An empty subtitle must leave the title as the header's only text, which also shows that the
    // back button adds none.
    rerender(<SettingsHeader title="Sound" subtitle="" theme={theme} onBack={onBack} />);
    expect(container.textContent).toBe('Sound');
  });
});

describe('ScreenshotHelpModal', () => {
  // The French row expects the English texts, covering the fallback for an unsupported language.
  it.each([
    ['en', 'SCREENSHOT NOTIFICATIONS', 'GOT IT'],
    ['fr', 'SCREENSHOT NOTIFICATIONS', 'GOT IT'],
    ['ru', 'УВЕДОМЛЕНИЯ О СКРИНШОТАХ', 'ПОНЯТНО'],
  ])('in %s is titled %s and closes from its button', (lang, title, button) => {
    const onClose = vi.fn();
    render(<ScreenshotHelpModal visible onClose={onClose} theme={theme} lang={lang} />);
    expect(screen.getByText(title)).toBeTruthy();
    // This maker heading is the same in each tested language, so one check confirms that the list
    // is drawn.
    expect(screen.getByText('HUAWEI / HONOR (EMUI)')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The mock never changes `visible`, so the sheet stays open after the icon is clicked and the
  // Escape key can be tried on the same render. Two calls in total are expected.
  it('closes on the close icon and the system back action', () => {
    const onClose = vi.fn();
    render(<ScreenshotHelpModal visible onClose={onClose} theme={theme} lang="en" />);
    fireEvent.click(screen.getByTestId('screenshot-help-close'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
