/*
 * Checks that addresses inside a text become links without changing a character of it, that a
 * press hands the normalised address to the system, and that a failed open or a missing text
 * causes no error.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it } from 'vitest';
import { linkingTesting } from '../../../platform/linking';
import { LinkText } from './LinkText';

const links = () => screen.queryAllByRole('link');

describe('LinkText', () => {
  it('draws every address as a link in its colour and keeps the text exactly', () => {
    const text = 'Look: www.example.org/guide, then HTTPS://NEWS.EXAMPLE.COM/x.';
    render(<LinkText text={text} linkColor="#ff0000" testID="t" />);
    expect(screen.getByTestId('t').textContent).toBe(text);
    // The comma and the full stop after the addresses stay outside the links, yet remain in the
    // full text checked above.
    expect(links().map((l) => l.textContent)).toEqual([
      'www.example.org/guide',
      'HTTPS://NEWS.EXAMPLE.COM/x',
    ]);
    const style = getComputedStyle(links()[0]);
    expect(style.color).toBe('rgb(255, 0, 0)');
    // Falls back to the shorthand property where the longhand is empty in the computed style.
    expect(style.textDecorationLine || style.textDecoration).toContain('underline');
  });

  it('opens a link with the system, "https://" before a bare "www." and the scheme as written', () => {
    render(<LinkText text="www.example.org and HTTP://ab" linkColor="#fff" />);
    fireEvent.click(links()[0]);
    fireEvent.click(links()[1]);
    // A missing scheme is added, while an existing one keeps its capitals.
    expect(linkingTesting.opened()).toEqual(['https://www.example.org', 'HTTP://ab']);
  });

  it('ignores a link that nothing can open', async () => {
    linkingTesting.failOpen();
    render(<LinkText text="https://a.example" linkColor="#fff" />);
    fireEvent.click(links()[0]);
    // A rejected open that escaped would fail the run as an unhandled rejection.
    await Promise.resolve();
    expect(linkingTesting.opened()).toEqual(['https://a.example']);
  });

  // Both values are falsy and take the early return, which draws no runs.
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
  ])('draws the text view alone for %s', (_label, text) => {
    render(<LinkText text={text} linkColor="#fff" testID="t" />);
    expect(screen.getByTestId('t').textContent).toBe('');
    expect(links()).toEqual([]);
  });
});
