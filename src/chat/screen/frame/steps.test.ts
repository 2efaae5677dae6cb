// The frame's steps on a manual clock, without a screen: leaving a conversation that is gone, the
// pending requests of other screens with their cancelling, the scrolls to a target, the capture
// notice, the lift of a group mute, capture protection per mode, the reaction pop and the back
// button. The server is not asked: pages answer empty.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../../../core/model/types';
import { useStore } from '../../../core/store/useStore';
import { backButtonTesting } from '../../../platform/backButton';
import { deviceInfoTesting } from '../../../platform/deviceInfo';
import { screenshotPreventTesting } from '../../../platform/native/ScreenshotPrevent';
import { stubChatLoads } from '../../../testing/chatFrames';
import { type ManualClock, manualClock } from '../../../testing/manualClock';
import { msg } from '../../../testing/messages';
import { type ChatFrame, type FrameOptions, createChatFrame } from './chatFrame';
import { stopVideoNoteOutOfView } from '../features/timeline/rows';
import { FRAME_STEPS } from './steps';

/**
 * The group mute test lists this id among the members, which is how the view finds the user's own
 * mute.
 */
const ME = { id: 'u-me', username: 'me' };
const HOUR = 3_600_000;

let frames: ChatFrame[] = [];
let clock: ManualClock;

// Each test gets a new clock, so no timer or elapsed time carries over from the one before.
beforeEach(() => {
  stubChatLoads(ME);
  clock = manualClock();
});

// Some tests close their frame themselves, so close() runs a second time here and has to bear it.
// The frames end before the mocks are restored, so their undo work still meets the stubs.
afterEach(() => {
  for (const f of frames) f.close();
  frames = [];
  vi.restoreAllMocks();
});

/** The history operations the steps call, watched and not run: the steps' tests ask no server. */
const HISTORY_OPS = ['loadCalendar', 'doScroll', 'jumpToMessage'] as const;
/**
 * Filled anew by each open(), so it holds the calls of the frame opened last.
 */
let historyCalls: Record<string, unknown[][]> = {};

/**
 * The options are spread after the defaults, so a test can replace the conversation or the clock.
 * The spies go in between creation and start, because a step may call one of these operations as
 * soon as the frame starts.
 */
function open(options: FrameOptions = {}): ChatFrame {
  const frame = createChatFrame({ convId: 'c1', clock, ...options });
  historyCalls = {};
  for (const name of HISTORY_OPS) {
    const seen: unknown[][] = [];
    historyCalls[name] = seen;
    vi.spyOn(frame.ops, name).mockImplementation(((...args: unknown[]) => {
      seen.push(args);
      return Promise.resolve();
    }) as never);
  }
  // Kept before the start, so that a frame whose start throws is still closed after the test.
  frames.push(frame);
  frame.start();
  return frame;
}

const privateChat = (id: string, contact: Partial<Conversation['contact']> = {}): Conversation => ({
  id,
  type: 'private',
  contact: { id: `u-${id}`, username: `peer-${id}`, ...contact },
});
const calls = (name: (typeof HISTORY_OPS)[number]) => historyCalls[name];

describe('a conversation that is gone', () => {
  it('goes back once it was listed and left a list that is not empty', () => {
    const goBack = vi.fn();
    const navigation = { canGoBack: () => true, goBack };
    // c1 is missing from the list when the screen opens. Being absent is not enough to leave: the
    // conversation must have been listed first.
    useStore.getState().setConversations([privateChat('c2')]);
    open({ navigation });
    // Never listed: the screen waits.
    useStore.getState().setConversations([privateChat('c3')]);
    expect(goBack).not.toHaveBeenCalled();
    useStore.getState().setConversations([privateChat('c1'), privateChat('c3')]);
    // Signed out: the whole list went, the screen stays.
    useStore.getState().setConversations([]);
    expect(goBack).not.toHaveBeenCalled();
    // c1 was listed earlier and the list now has another chat but not c1, so this change alone
    // makes the screen go back, once.
    useStore.getState().setConversations([privateChat('c3')]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe("other screens' requests", () => {
  it('wait for the conversation, reset themselves and act 250 and 300 ms later', () => {
    // The requests are set before the screen opens and while c1 is not listed, so they have to
    // survive the start untouched.
    useStore.setState({
      pendingOpenCalendar: true,
      pendingAutoStartCall: 'video',
      pendingOpenSearch: true,
    });
    const frame = open();
    const startCall = vi.spyOn(frame.ops, 'startCall').mockImplementation(() => undefined);
    expect(useStore.getState().pendingOpenCalendar).toBe(true);
    // Listing the conversation takes up all three requests at once: the store is reset before the
    // clock moves, so a later pass cannot act on them again.
    useStore.getState().setConversations([privateChat('c1')]);
    expect(useStore.getState()).toMatchObject({
      pendingOpenCalendar: false,
      pendingAutoStartCall: null,
      pendingOpenSearch: false,
    });
    // One millisecond short of the delay nothing has happened. At 249 + 1 = 250 the calendar opens
    // and the call starts; the search needs 50 more, at 300.
    clock.advance(249);
    expect([frame.get().calendarVisible, startCall.mock.calls]).toEqual([false, []]);
    clock.advance(1);
    expect(frame.get().calendarVisible).toBe(true);
    expect(calls('loadCalendar')).toEqual([[]]);
    expect(startCall.mock.calls).toEqual([['video']]);
    expect(frame.get().searchOpen).toBe(false);
    clock.advance(50);
    expect(frame.get().searchOpen).toBe(true);
  });

  it.each([
    ['a change of conversation', (f: ChatFrame) => f.setInputs({ convId: 'c2' })],
    ['the close', (f: ChatFrame) => f.close()],
  ])('end with %s', (_name, end) => {
    useStore.getState().setConversations([privateChat('c1'), privateChat('c2')]);
    const frame = open({ initialScrollTargetId: 'm1' });
    const startCall = vi.spyOn(frame.ops, 'startCall').mockImplementation(() => undefined);
    useStore.getState().setMessages([msg('m1')]);
    useStore.setState({ pendingAutoStartCall: 'audio', pendingOpenSearch: true });
    // At 200 ms the delayed work is still waiting, since the shortest delay is 250. The end must
    // cancel it: the further 1,000 ms would otherwise run the call, the scroll and the search.
    clock.advance(200);
    end(frame);
    clock.advance(1_000);
    expect(startCall.mock.calls).toEqual([]);
    expect(calls('doScroll')).toEqual([]);
    expect(frame.get().searchOpen).toBe(false);
  });

  it('scroll to the target given at open once it is loaded, once; the pane clears the request', () => {
    // The option and the store name the same message, so two paths could move the list. Only one
    // of them may.
    useStore.setState({ pendingScrollToMessageId: 'm2' });
    open({ initialScrollTargetId: 'm2', embedded: true });
    useStore.getState().setMessages([msg('m1')]);
    clock.advance(1_000);
    expect(calls('doScroll')).toEqual([]);
    // The target is loaded now. The store's request is cleared at once, ahead of the scroll
    // itself, which keeps the jump step from taking it up as well.
    useStore.getState().setMessages([msg('m1'), msg('m2')]);
    expect(useStore.getState().pendingScrollToMessageId).toBeUndefined();
    clock.advance(250);
    // Another change of the messages after the scroll must not start it again; the target given at
    // open is used up.
    useStore.getState().setMessages([msg('m1'), msg('m2'), msg('m3')]);
    clock.advance(1_000);
    expect(calls('doScroll')).toEqual([['m2']]);
    // The store's request went with the scroll: no second jump.
    expect(calls('jumpToMessage')).toEqual([]);
  });

  // The event name is ignored, so focus() runs whatever was registered, for any event. isFocused
  // keeps its first answer even after focus().
  function focusableNav(focused: boolean) {
    const listeners: Array<() => void> = [];
    return {
      nav: {
        isFocused: () => focused,
        addListener: (_event: string, fn: () => void) => {
          listeners.push(fn);
          return () => listeners.splice(listeners.indexOf(fn), 1);
        },
      },
      // Runs over a copy, because a listener may remove itself while it is being called, which
      // would shift the entries of the live array.
      focus: () => [...listeners].forEach((fn) => fn()),
    };
  }

  // The wait depends on the navigator: 350 ms when it reports focus, 450 ms when there is none to
  // ask. Each case checks the millisecond before, then the exact one.
  it.each([
    { name: 'a focused screen', nav: focusableNav(true).nav, at: 350 },
    { name: 'a screen without navigator', nav: null, at: 450 },
  ])('jump to the store target after $at ms on $name', ({ nav, at }) => {
    useStore.getState().setConversations([privateChat('c1')]);
    useStore.setState({ pendingScrollToMessageId: 'm9' });
    open({ nav });
    clock.advance(at - 1);
    expect(calls('jumpToMessage')).toEqual([]);
    clock.advance(1);
    expect(calls('jumpToMessage')).toEqual([['m9']]);
    expect(useStore.getState().pendingScrollToMessageId).toBeUndefined();
  });

  it('jump 250 ms after the next focus on a screen behind another, unless the request went', () => {
    // The navigator reports that the screen is behind another, so time alone does not bring the
    // jump, not even a full second. The focus event starts the 250 ms.
    const { nav, focus } = focusableNav(false);
    useStore.getState().setConversations([privateChat('c1')]);
    useStore.setState({ pendingScrollToMessageId: 'm9' });
    open({ nav });
    clock.advance(1_000);
    expect(calls('jumpToMessage')).toEqual([]);
    focus();
    clock.advance(250);
    expect(calls('jumpToMessage')).toEqual([['m9']]);

    // The request is set and withdrawn before the focus comes. The list of calls still holds only
    // m9, so m10 was not remembered from the moment it was set.
    useStore.setState({ pendingScrollToMessageId: 'm10' });
    useStore.setState({ pendingScrollToMessageId: undefined });
    focus();
    clock.advance(1_000);
    expect(calls('jumpToMessage')).toEqual([['m9']]);
  });
});

describe('the capture notice', () => {
  it('shows for a fresh report only, at most once in five seconds', () => {
    const frame = open();
    // Reports are dated relative to the manual clock: trigger(2_000) is a report two seconds old,
    // trigger(0) one made just now.
    const trigger = (age: number) =>
      useStore.setState({ screenshotTrigger: { ts: clock.now() - age, kind: 'screenshot' } });
    trigger(2_000);
    expect(frame.get().screenshotOverlayVisible).toBe(false);
    trigger(0);
    expect(frame.get().screenshotOverlayVisible).toBe(true);
    // Hidden by hand, so that a second showing can be told from the first one still standing.
    frame.set({ screenshotOverlayVisible: false });
    clock.advance(3_000);
    trigger(0);
    expect(frame.get().screenshotOverlayVisible).toBe(false);
    // 3,000 + 2,001 = 5,001 ms since the notice was shown, just past the limit. The report turned
    // down at 3,000 did not restart the wait; counted from there only 2,001 ms would have passed.
    clock.advance(2_001);
    trigger(0);
    expect(frame.get().screenshotOverlayVisible).toBe(true);
  });
});

describe('a group mute', () => {
  // The two cases lie on either side of the longest wait the screen sets a timer for: a mute
  // ending in 23 hours gets one, a mute ending in 25 hours does not.
  it.each([
    { hours: 23, lifted: true },
    { hours: 25, lifted: false },
  ])('ending in $hours h lifts itself: $lifted', ({ hours, lifted }) => {
    const until = new Date(clock.now() + hours * HOUR).toISOString();
    useStore.getState().setConversations([
      {
        id: 'c1',
        type: 'group',
        name: 'g',
        members: [{ id: ME.id, username: 'me', muted_in_group_until: until }, { id: 'u2' }],
      },
    ]);
    const frame = open();
    expect(frame.view().myMuteUntil?.toISOString()).toBe(until);
    // The lift comes 100 ms after the end of the mute. At 99 ms the end has passed, yet the view
    // still gives the date: it is recomputed when the conversation's type, its members or the
    // user's id change, not when time passes.
    clock.advance(hours * HOUR + 99);
    expect(frame.view().myMuteUntil).not.toBeNull();
    clock.advance(1);
    expect(frame.view().myMuteUntil === null).toBe(lifted);
    // The lift is written to the member's record in the store. That new record is what makes the
    // view recompute; in the 25-hour case the record keeps its date and so does the view.
    const me = useStore.getState().conversations[0].members?.[0];
    expect(me?.muted_in_group_until === null).toBe(lifted);
  });
});

describe('capture protection', () => {
  // Forbidding captures and being told of them are separate modes: the first secures the window,
  // the second leaves it open and listens.
  it.each([
    {
      name: 'forbids captures',
      contact: { prevent_screenshots: true },
      on: [{ method: 'enabled', value: true }],
    },
    {
      name: 'wants to be told',
      contact: { block_screenshots: true },
      on: [{ method: 'enabled', value: false }, { method: 'startListening' }],
    },
    { name: 'asks nothing', contact: {}, on: [{ method: 'enabled', value: false }] },
  ])('follows a partner who $name, and ends at close', ({ contact, on }) => {
    useStore.getState().setConversations([privateChat('c1', contact)]);
    const frame = open();
    expect(screenshotPreventTesting.calls()).toEqual(on);
    frame.close();
    // The calls made at open are cut off. The same two calls follow in every mode, so the close
    // undoes both kinds of protection without regard to which was on.
    expect(screenshotPreventTesting.calls().slice(on.length)).toEqual([
      { method: 'stopListening' },
      { method: 'enabled', value: false },
    ]);
  });

  it('changes with the partner and never fails the screen', () => {
    useStore.getState().setConversations([privateChat('c1')]);
    open();
    // The setting changes while the screen is open, and the window must be secured without
    // reopening the chat.
    useStore.getState().setConversations([privateChat('c1', { prevent_screenshots: true })]);
    expect(screenshotPreventTesting.secureWindow()).toBe(true);
    // While the native calls fail, the change of the list must still return normally; an error
    // thrown out of it would fail this test.
    screenshotPreventTesting.failCalls();
    useStore.getState().setConversations([privateChat('c1', { block_screenshots: true })]);
    screenshotPreventTesting.failCalls(false);
    screenshotPreventTesting.setMethodMissing('startListening');
    useStore
      .getState()
      .setConversations([privateChat('c1', { block_screenshots: true, username: 'another' })]);
    // Covers the whole run: neither the phase with failing calls nor the one with the method
    // missing may leave a startListening call on record.
    expect(screenshotPreventTesting.calls().map((c) => c.method)).not.toContain('startListening');
  });

  it.each([
    ['without the module', () => screenshotPreventTesting.setAbsent()],
    ['off Android', () => deviceInfoTesting.set({ os: 'web', version: 'x' })],
  ])('does nothing %s', (_name, arrange) => {
    // Arranged before the open, since the protection is applied as the screen starts. Opening and
    // closing at once checks that the undo makes no native call either.
    arrange();
    useStore.getState().setConversations([privateChat('c1', { prevent_screenshots: true })]);
    open().close();
    expect(screenshotPreventTesting.calls()).toEqual([]);
  });
});

describe('the reaction pop', () => {
  it('plays fresh reactions, not the one present at open nor an old one', () => {
    // This reaction is fresh by its time, but it was there before the screen opened, so it counts
    // as seen.
    useStore.setState({ reactionPop: { emoji: '🔥', ts: clock.now() } });
    const frame = open();
    expect(frame.get().popEmoji).toBeNull();
    // A new reaction can still be too old: 4,001 ms is past the limit, while the 100 ms of the
    // next one is well within it.
    useStore.setState({ reactionPop: { emoji: '👍', ts: clock.now() - 4_001 } });
    expect(frame.get().popEmoji).toBeNull();
    useStore.setState({ reactionPop: { emoji: '😂', ts: clock.now() - 100 } });
    expect(frame.get().popEmoji).toBe('😂');
  });
});

describe('the back button', () => {
  it('closes the search before the pane, and the pane after it', () => {
    useStore.getState().setCurrentConvId('c1');
    const frame = open({ embedded: true });
    // Opening the search adds its own back handler after the pane's. It returns true, so the first
    // press ends there and the conversation stays; with the search closed, the second press
    // reaches the pane's handler.
    frame.ops.openSearch();
    expect(backButtonTesting.press()).toBe(true);
    expect(frame.get().searchOpen).toBe(false);
    expect(useStore.getState().currentConvId).toBe('c1');
    expect(backButtonTesting.press()).toBe(true);
    expect(useStore.getState().currentConvId).toBeNull();
    // Both handlers must be gone after the close, or a later back press would act on a screen that
    // no longer exists.
    frame.close();
    expect(backButtonTesting.handlerCount()).toBe(0);
  });
});

describe('a playing video note', () => {
  it('stops when its row leaves the view, when the conversation changes and at close', () => {
    const frame = open();
    useStore.getState().setActiveCircle('v1');
    // The argument holds the ids of the rows in view. With v1 among them the note plays on;
    // without it the active note is cleared.
    stopVideoNoteOutOfView(['m1', 'v1']);
    expect(useStore.getState().activeCircleId).toBe('v1');
    stopVideoNoteOutOfView(['m1']);
    expect(useStore.getState().activeCircleId).toBeNull();
    useStore.getState().setActiveCircle('v2');
    // No row is reported out of view here or at the close below. The end of the conversation has
    // to stop the note by itself.
    frame.setInputs({ convId: 'c2' });
    expect(useStore.getState().activeCircleId).toBeNull();
    useStore.getState().setActiveCircle('v3');
    frame.close();
    expect(useStore.getState().activeCircleId).toBeNull();
  });
});

describe("the screen's step table", () => {
  it('holds every place from 1 to 32 once, in order, each step named once', () => {
    // One comparison finds a gap, a repeat and a wrong order alike: without place 7 the list would
    // run 6, 8. A new step therefore means numbering the later ones again and raising the 32.
    expect(FRAME_STEPS.map((s) => s.step)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
    const names = FRAME_STEPS.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
