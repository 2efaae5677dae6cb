// Preview cards against the stand-in's canned previews and image relay on loopback.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { View } from 'react-native';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_THEME } from '../../../core/store/themes';
import { linkingTesting } from '../../../platform/linking';
import { serveClient } from '../../../testing/client';
import { loginAs } from '../../../testing/server';

/**
 * The modules under test are loaded with await import because static imports are evaluated before
 * this line. The preview code takes API_URL from the config module, and the relay test expects it
 * to match server.url, so the client has to be set up first.
 */
const server = await serveClient();
const { LinkPreview } = await import('./LinkPreview');
const { LinkText } = await import('./LinkText');
const { firstUrl } = await import('./urls');
const { loadPreview, resetPreviewsForTests } = await import('./previews');
const { setToken } = await import('../../../core/net/token');

const NEWS = 'https://news.example.com/harbour-lights';
const GUIDE = 'https://www.example.org/guide';
const PHOTO = 'https://photos.example.net/sunset';
/**
 * Counts the preview requests that reached the server for exactly this address, so callers pass
 * the normalised form.
 */
const asked = (url: string) => server.hits.count(`link-preview ${url}`);
const cards = () => screen.queryAllByTestId('link-preview');
let token = '';

function Card({ url, compact }: { url: string; compact?: boolean }) {
  return <LinkPreview url={url} theme={DEFAULT_THEME} compact={compact} />;
}

/** Waits for the answer the cards of `url` wait for (the one shared request). */
const answered = (url: string) => act(() => loadPreview(url).then(() => undefined));

// The session token is kept because the relay address of an image carries it and a test below
// rebuilds that address.
beforeAll(async () => {
  token = (await loginAs(server, 'alice')).token;
  await setToken(token);
});
// The preview table lives at module level and outlasts an unmounted card. Without this reset a
// later test would be answered from it, and its request count would be wrong.
afterEach(() => {
  resetPreviewsForTests();
  server.hits.reset();
});

describe('LinkPreview', () => {
  it('draws one card, of the first address, under a text with two', async () => {
    const text = `www.example.org/guide and ${NEWS}`;
    render(
      <View>
        <LinkText text={text} linkColor="#fff" />
        <Card url={firstUrl(text) as string} />
      </View>,
    );
    expect(screen.getAllByRole('link')).toHaveLength(2);
    await answered(GUIDE);
    expect(cards()).toHaveLength(1);
    // Without a site name the card shows the host, without "www.".
    expect(screen.getByText('example.org')).toBeTruthy();
    expect(screen.getByText('A field guide to quiet harbours')).toBeTruthy();
    // The second address is drawn as a link but never requested: drawing links fetches nothing.
    expect(asked(NEWS)).toBe(0);
  });

  it('makes one request for concurrent cards and loads the image through the relay', async () => {
    render(
      <View>
        <Card url={NEWS} />
        <Card url={NEWS} compact />
        <Card url="news.example.com/harbour-lights" />
      </View>,
    );
    expect(cards()).toHaveLength(0);
    // Joins the request in flight rather than making another, so the count of one below still
    // holds. The act wrapper lets the cards' state updates finish first.
    await answered(NEWS);
    // The third card's address is the same once normalised.
    expect(screen.getAllByText('Harbour lights return for the winter festival')).toHaveLength(3);
    // The image needs a second state update, after the relay address has been built, so it is
    // awaited separately from the texts.
    const images = await screen.findAllByTestId('link-preview-image');
    expect(images).toHaveLength(3);
    const relay = `${server.url}/api/chat/link-image?url=${encodeURIComponent('https://news.example.com/images/harbour.png')}&token=${token}`;
    // Serialised HTML writes "&" as "&amp;", so the expected address is escaped the same way
    // before comparing.
    expect(images[0].innerHTML).toContain(relay.replace(/&/g, '&amp;'));
    expect(getComputedStyle(images[0]).height).toBe('150px');
    // The second card is the compact one: 120 instead of 150.
    expect(getComputedStyle(images[1]).height).toBe('120px');
    expect(asked(NEWS)).toBe(1);
  });

  it('shows no card for a failed address and never asks again, also from another card', async () => {
    const url = 'https://example.com/unreachable';
    const first = render(<Card url={url} />);
    await answered(url);
    expect(cards()).toHaveLength(0);
    first.unmount();
    render(<Card url={url} />);
    // Lets the second card's effect and its resolved promise run, so the missing card is a result
    // and not just a check made too early.
    await act(async () => undefined);
    expect(cards()).toHaveLength(0);
    expect(asked(url)).toBe(1);
  });

  it('draws an image-only answer as the image and the host', async () => {
    render(<Card url={PHOTO} />);
    await answered(PHOTO);
    await screen.findByTestId('link-preview-image');
    // With no site name, title or description, the host is the card's whole text.
    expect(cards()[0].textContent).toBe('photos.example.net');
  });

  it('draws nothing for an answer without a title, an image and a description', async () => {
    render(<Card url="https://example.com/blank" />);
    await answered('https://example.com/blank');
    expect(cards()).toHaveLength(0);
  });

  it('draws a known answer at once and starts afresh when its address changes', async () => {
    await loadPreview(GUIDE);
    const { rerender } = render(<Card url={GUIDE} />);
    // No waiting here: the answer is in the table, so the first render already draws it.
    expect(screen.getByText('A field guide to quiet harbours')).toBeTruthy();

    rerender(<Card url={NEWS} />);
    // The old card has to vanish in the same render that brings the new address, before anything
    // is known about it.
    expect(cards()).toHaveLength(0);
    await answered(NEWS);
    expect(screen.getByText('Example News')).toBeTruthy();
    expect(screen.queryByText('A field guide to quiet harbours')).toBeNull();
  });

  it('opens its address with the system when tapped', async () => {
    render(<Card url="www.example.org/guide" />);
    await answered(GUIDE);
    fireEvent.click(cards()[0]);
    expect(linkingTesting.opened()).toEqual([GUIDE]);
  });
});
