/*
 * Mounts App and checks that its name text and root test id are found.
 */
import { render, screen } from '@testing-library/react';
import React from 'react';
import { expect, it } from 'vitest';
import { App } from './App';

it('renders the root through react-native-web', () => {
  render(<App />);
  expect(screen.getByText('VELMORIA')).toBeTruthy();
  expect(screen.getByTestId('app-root')).toBeTruthy();
});
