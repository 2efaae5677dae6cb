// Animated emoji against the stand-in's emoji files on loopback; the player records what it plays.
import { act, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { files } from '../../../platform/files';
import { lottieTesting } from '../../../platform/lottie';
import { serveClient } from '../../../testing/client';

/**
 * Awaited before the dynamic imports below, so the modules under test are loaded only once the
 * server's promise has settled; static imports would be evaluated ahead of it.
 */
const server = await serveClient();
const { AnimatedEmoji } = await import('./AnimatedEmoji');
const { loadManifest, resetManifestForTests } = await import('../../../ui/emoji/manifest');
const { ensureLottie, resetLottieMemoryForTests } = await import('./lottieCache');

/**
 * Swaps each recorded animation for its `nm` name, so expectations compare a short string instead
 * of a whole Lottie object.
 */
const played = () => lottieTesting.plays().map((p) => ({ ...p, source: p.source.nm }));

// The manifest and the loaded animations outlive a single render, so both are reset here;
// otherwise the empty manifest of the offline test would leave later tests with glyphs only. The
// listener is resumed again in case a test failed between its pause and its resume.
afterEach(async () => {
  resetManifestForTests();
  resetLottieMemoryForTests();
  await server.resumeListener();
  server.hits.reset();
});

describe('AnimatedEmoji', () => {
  it('plays the animation of an emoji in the set, in a box of its size', async () => {
    render(<AnimatedEmoji emoji="👍" size={56} loop testID="e" />);
    await waitFor(() => expect(lottieTesting.shown()).toBe(1));
    expect(played()).toEqual([{ source: 'thumbs up', loop: true, autoPlay: true }]);
    const box = getComputedStyle(screen.getByTestId('e'));
    expect([box.width, box.height]).toEqual(['56px', '56px']);
    expect(screen.queryByText('👍')).toBeNull();
  });

  it('plays the heart stored without its variation selector for the heart with it', async () => {
    render(<AnimatedEmoji emoji={'\u2764\ufe0f'} autoPlay={false} />);
    await waitFor(() => expect(lottieTesting.shown()).toBe(1));
    expect(played()).toEqual([{ source: 'red heart', loop: false, autoPlay: false }]);
  });

  it('draws the glyph for an emoji without an animation', async () => {
    render(<AnimatedEmoji emoji="😀" size={40} />);
    // The glyph is also what shows while loading, so the manifest must be awaited first, or the
    // assertions would pass before the lookup had been made.
    await act(() => loadManifest().then(() => undefined));
    const glyph = getComputedStyle(screen.getByText('😀'));
    expect([glyph.fontSize, glyph.lineHeight]).toEqual([`${40 * 0.86}px`, '40px']);
    expect(played()).toEqual([]);
  });

  it('draws the glyph when offline, the manifest being empty for the run', async () => {
    await server.pauseListener();
    render(<AnimatedEmoji emoji="👍" />);
    await act(() => loadManifest().then(() => undefined));
    await server.resumeListener();
    render(<AnimatedEmoji emoji="🔥" />);
    // The listener is back, yet 🔥, which the next test does animate, must still be a glyph: the
    // empty manifest is kept until the reset.
    await act(() => loadManifest().then(() => undefined));
    expect(screen.getByText('👍')).toBeTruthy();
    expect(screen.getByText('🔥')).toBeTruthy();
    expect(played()).toEqual([]);
  });

  it('drops an animation that arrives after its emoji changed', async () => {
    // The second emoji's animation is in memory, so the first one's arrives last.
    await loadManifest();
    await ensureLottie('1f525');
    const { rerender } = render(<AnimatedEmoji emoji="👍" />);
    // The rerender runs the effect's cleanup for 👍, which marks that load as no longer current.
    rerender(<AnimatedEmoji emoji="🔥" />);
    await waitFor(() => expect(lottieTesting.shown()).toBe(1));
    // The first emoji's load ends by writing its file: once it is there, its answer is in.
    const file = `${files.cachesDir()}/emoji/1f44d.json`;
    await waitFor(async () => expect(await files.exists(file)).toBe(true));
    // One more turn lets pending callbacks run, so a late animation that wrongly replaced 🔥 would
    // show up in the counts below.
    await act(async () => undefined);
    expect(lottieTesting.shown()).toBe(1);
    expect(played()).toEqual([{ source: 'fire', loop: false, autoPlay: true }]);
  });
});
