/*
 * Drives the in-app banner through the real store, a real navigation container and fake time. Each
 * test mounts the tree, puts a banner into the store and then moves the clock, because the
 * entrance, the auto-hide and the closing all run on timers. Store reads tell whether a banner has
 * been dismissed, and screen queries tell what is drawn. The store and the navigation ref are
 * shared by all the tests, so the setup resets the banner and the theme before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InAppBanner } from '../../core/store/stateTypes';
import { DEFAULT_THEME } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { type RootStackParamList, navigationRef } from '../../ui/navigation/navigationRef';
import { IN_APP_BANNER_MS, InAppMessageBanner, bannerInitial } from './InAppMessageBanner';

// The close animation's length: the store's banner is cleared when it ends.
const CLOSE_MS = 220;

/**
 * Builds a new object on each call. The component compares banners by identity, so two calls with
 * equal fields still count as two banners.
 */
const banner = (over: Partial<InAppBanner> = {}): InAppBanner => ({
  conversationId: 'c1',
  title: 'bob',
  body: 'hello there',
  ...over,
});

/**
 * Main is the first screen declared, so each mount starts there; a test that ends on Chat has seen
 * a navigation.
 */
const Stack = createStackNavigator<RootStackParamList>();

function Main(): React.JSX.Element {
  return <Text>main</Text>;
}

function Chat({ route }: { route: { params: { conversationId: string } } }): React.JSX.Element {
  return <Text testID="chat-route">{route.params.conversationId}</Text>;
}

/**
 * The banner sits beside the navigator, not inside a screen, and reaches the routes through the
 * shared ref. That ref must be attached to the container before a tap can navigate.
 */
function mount(): void {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="Chat" component={Chat as React.ComponentType} />
      </Stack.Navigator>
      <InAppMessageBanner />
    </NavigationContainer>,
  );
}

/**
 * Writing inside act flushes the banner's effect, so the entrance and the auto-hide timer have
 * started before the test moves the clock.
 */
function show(next: InAppBanner): void {
  act(() => useStore.getState().showInAppBanner(next));
}

function advance(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

/** A finger on the card: down at y 100, then through the given heights, then up. */
function drag(...ys: number[]): void {
  const el = screen.getByText('hello there');
  const t = (y: number) => ({
    identifier: 1,
    target: el,
    pageX: 50,
    pageY: y,
    clientX: 50,
    clientY: y,
  });
  // Touches that share a time stamp count as no movement: the clock moves a frame between them.
  const frame = () => advance(16);
  // PanResponder counts its distance from the point where it takes the touch over, not from y 100,
  // so the first height given decides whether the drag is taken and the rest is measured from
  // there.
  fireEvent.touchStart(el, { touches: [t(100)], changedTouches: [t(100)] });
  for (const y of ys) {
    frame();
    fireEvent.touchMove(el, { touches: [t(y)], changedTouches: [t(y)] });
  }
  frame();
  const last = ys[ys.length - 1] ?? 100;
  fireEvent.touchEnd(el, { touches: [], changedTouches: [t(last)] });
}

beforeEach(() => {
  vi.useFakeTimers();
  useStore.setState({ inAppBanner: null, theme: DEFAULT_THEME });
});
afterEach(() => vi.useRealTimers());

describe('InAppMessageBanner', () => {
  it('draws nothing without a banner; shows title, body and the initial', () => {
    mount();
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    // The title is trimmed before its first letter is taken, so the leading spaces do not count
    // and "é" becomes "É".
    show(banner({ title: '  émile ' }));
    expect(screen.getByText('hello there')).toBeTruthy();
    expect(screen.getByTestId('in-app-banner-initial').textContent).toBe('É');
    expect(bannerInitial('')).toBe('?');
    expect(bannerInitial(undefined)).toBe('?');
  });

  it.each([
    ['a dark theme', DEFAULT_THEME],
    ['a light theme', { ...DEFAULT_THEME, background: '#FFFFFF' }],
  ])('draws its card solid on %s: nothing under it shows through', (_name, theme) => {
    useStore.setState({ theme });
    mount();
    show(banner());
    const fill = getComputedStyle(screen.getByTestId('in-app-banner-card')).backgroundColor;
    // The negative check below would also pass on a missing colour, so this first makes sure that
    // a parsed one is there. The second pattern then rejects a fractional alpha such as "rgba(1,
    // 2, 3, 0.8)".
    expect(fill).toMatch(/^rgba?\(/);
    expect(fill).not.toMatch(/,\s*0?\.\d+\)$/);
  });

  it('shows the letter until the picture of a stored file is resolved, then the picture', async () => {
    mount();
    show(banner({ avatarUrl: 'bob.jpg' }));
    expect(screen.getByTestId('in-app-banner-initial').textContent).toBe('B');
    // The async form also lets pending promises settle, which the picture's address needs; no time
    // passes.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('in-app-banner-initial')).toBeNull();
    expect(screen.getByTestId('in-app-banner-avatar')).toBeTruthy();
  });

  it('hides itself 4 s after it appeared', () => {
    mount();
    show(banner());
    // At 3,999 ms the banner is untouched. One more millisecond starts the close, and the store is
    // cleared 220 ms after that.
    advance(IN_APP_BANNER_MS - 1);
    expect(useStore.getState().inAppBanner).not.toBeNull();
    advance(1 + CLOSE_MS);
    expect(useStore.getState().inAppBanner).toBeNull();
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
  });

  it('a second banner 3 s after the first stays 4 s from the second', () => {
    mount();
    show(banner());
    advance(3000);
    const second = banner({ title: 'vera', body: 'second' });
    show(second);
    // This is 6,999 ms after the first banner, well past the 4,000 at which its own timer would
    // have fired, so the check fails if that timer outlives the replacement.
    advance(IN_APP_BANNER_MS - 1);
    expect(useStore.getState().inAppBanner).toBe(second);
    advance(1 + CLOSE_MS);
    expect(useStore.getState().inAppBanner).toBeNull();
  });

  it('an upward drag of 20 springs back; one of 40 closes the banner', () => {
    mount();
    show(banner());
    // The banner takes the drag over once it has gone up by more than 6.
    drag(93, 73);
    // Gives the spring time to settle. Both drags take 48 ms each, so the whole test ends near
    // 1,316 ms and the auto-hide at 4,000 cannot be what clears the store.
    advance(1000);
    expect(useStore.getState().inAppBanner).not.toBeNull();
    // Taken over at 93 and released at 53, the drag measures -40, past the limit of 30; the
    // earlier one, 93 to 73, measured only -20.
    drag(93, 53);
    advance(CLOSE_MS);
    expect(useStore.getState().inAppBanner).toBeNull();
  });

  it('a downward drag does not take the banner', () => {
    mount();
    show(banner());
    drag(120, 160);
    // Long enough for a wrongly started close to finish and show up in the store.
    advance(CLOSE_MS);
    expect(useStore.getState().inAppBanner).not.toBeNull();
  });

  it('a tap closes it at once and opens the conversation', () => {
    mount();
    show(banner({ conversationId: 'c7' }));
    fireEvent.click(screen.getByTestId('in-app-banner-card'));
    advance(0);
    expect(useStore.getState().inAppBanner).toBeNull();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'Chat',
      params: { conversationId: 'c7' },
    });
  });

  it('a tap on a banner without a conversation closes it and navigates nowhere', () => {
    mount();
    show(banner({ conversationId: '' }));
    fireEvent.click(screen.getByTestId('in-app-banner-card'));
    advance(0);
    expect(useStore.getState().inAppBanner).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
  });

  it('a banner that came in while another was closing stays', () => {
    mount();
    show(banner());
    // Stops at 4,110 ms, halfway through the slide out. The next banner arrives while the first
    // close still has its completion callback to run, and that callback must not clear the
    // newcomer.
    advance(IN_APP_BANNER_MS + CLOSE_MS / 2);
    const next = banner({ title: 'vera' });
    show(next);
    advance(CLOSE_MS);
    expect(useStore.getState().inAppBanner).toBe(next);
  });
});
