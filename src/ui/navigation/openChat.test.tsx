/*
 * Drives openChat with a fake navigate function and reads back what reached the route, the store
 * and the secure window. Each test starts with load, which sets the screen size, drops the loaded
 * modules and imports them anew. The store has to come from load's result, because a static import
 * would give a different instance from the one openChat writes to.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../../core/model/types';

function setScreen(width: number, height: number): void {
  // Being configurable lets a later test redefine the property; otherwise a second call with
  // another size would throw.
  const define = (target: object, key: string, value: number) =>
    Object.defineProperty(target, key, { value, configurable: true });
  define(window.screen, 'width', width);
  define(window.screen, 'height', height);
}

/** A fresh app on a phone or a tablet: the tablet is decided once, when the modules load. */
async function load(device: 'phone' | 'tablet') {
  if (device === 'phone') setScreen(390, 844);
  else setScreen(800, 1280);
  // Has to come before the imports, or they would return the previous test's modules with their
  // tablet decision and store state.
  vi.resetModules();
  const { openChat } = await import('./openChat');
  const { useStore } = await import('../../core/store/useStore');
  const { screenshotPreventTesting } = await import('../../platform/native/ScreenshotPrevent');
  const navigate = vi.fn();
  return { openChat, useStore, screenshotPreventTesting, navigate };
}

/**
 * The id matches the one the tests open, since the peer is looked up by conversation id.
 */
const chatWith = (contact: Conversation['contact']): Conversation => ({
  id: 'c1',
  type: 'private',
  contact,
});

describe('openChat', () => {
  it('on a phone writes the extras, then pushes Chat; the open conversation is left to the chat', async () => {
    const { openChat, useStore, navigate } = await load('phone');
    openChat(navigate, 'c1', { scrollToMessageId: 'm1', openSearch: true });
    // Only the message id travels in the route; the search request goes through the store alone.
    expect(navigate).toHaveBeenCalledWith('Chat', {
      conversationId: 'c1',
      scrollToMessageId: 'm1',
    });
    const s = useStore.getState();
    expect(s.currentConvId).toBeNull();
    expect(s.pendingScrollToMessageId).toBe('m1');
    expect(s.pendingOpenSearch).toBe(true);
  });

  it('on a tablet only selects the conversation and writes the extras', async () => {
    const { openChat, useStore, navigate } = await load('tablet');
    // The calendar comes from the first set and the call from the second, so both must survive the
    // merge.
    openChat(navigate, 'c1', { openCalendar: true }, { autoStartCall: 'video' });
    expect(navigate).not.toHaveBeenCalled();
    const s = useStore.getState();
    expect(s.currentConvId).toBe('c1');
    expect(s.pendingOpenCalendar).toBe(true);
    expect(s.pendingAutoStartCall).toBe('video');
  });

  it('never clears a pending request: absent and false fields write nothing', async () => {
    const { openChat, useStore, navigate } = await load('phone');
    // Every pending member starts filled, so a false or missing field written by mistake would
    // show up below.
    useStore.setState({
      pendingOpenSearch: true,
      pendingOpenCalendar: true,
      pendingScrollToMessageId: 'm0',
      pendingAutoStartCall: 'audio',
    });
    openChat(navigate, 'c1', { openSearch: false, openCalendar: false });
    // The stored m0 stays out of the route, whose params are built from this call's extras.
    expect(navigate).toHaveBeenCalledWith('Chat', { conversationId: 'c1' });
    const s = useStore.getState();
    expect(s.pendingOpenSearch).toBe(true);
    expect(s.pendingOpenCalendar).toBe(true);
    expect(s.pendingScrollToMessageId).toBe('m0');
    expect(s.pendingAutoStartCall).toBe('audio');
  });

  it('merges two sets of extras field by field, the second winning', async () => {
    const { openChat, useStore, navigate } = await load('phone');
    openChat(
      navigate,
      'c1',
      { scrollToMessageId: 'm1', openSearch: true },
      { scrollToMessageId: 'm2' },
    );
    expect(navigate).toHaveBeenCalledWith('Chat', {
      conversationId: 'c1',
      scrollToMessageId: 'm2',
    });
    // The second set has no openSearch, so the first one's true remains.
    expect(useStore.getState().pendingOpenSearch).toBe(true);
  });

  // The last column is the value the window was given, null meaning it was left alone. The first
  // row sets both flags to show that forbidding wins over reporting.
  it.each<[string, Conversation | null, boolean | null]>([
    [
      'a peer who forbids captures',
      chatWith({ id: 'b', username: 'b', prevent_screenshots: true, block_screenshots: true }),
      true,
    ],
    [
      'a peer who is told of captures',
      chatWith({ id: 'b', username: 'b', block_screenshots: true }),
      false,
    ],
    ['a peer with neither choice', chatWith({ id: 'b', username: 'b' }), null],
    ['a group', { id: 'c1', type: 'group', name: 'Team' }, null],
    ['an unknown conversation', null, null],
  ])('the secure window with %s: %s', async (_case, conv, secure) => {
    const { openChat, useStore, screenshotPreventTesting, navigate } = await load('phone');
    useStore.setState({ conversations: conv ? [conv] : [] });
    openChat(navigate, 'c1');
    expect(screenshotPreventTesting.secureWindow()).toBe(secure);
  });

  it('a failing secure window still opens the chat', async () => {
    const { openChat, useStore, screenshotPreventTesting, navigate } = await load('phone');
    // The peer must forbid captures here, otherwise the window would not be called and nothing
    // could fail.
    useStore.setState({
      conversations: [chatWith({ id: 'b', username: 'b', prevent_screenshots: true })],
    });
    screenshotPreventTesting.failCalls();
    openChat(navigate, 'c1');
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
