// The message bubble's looks and gestures. Texts here carry no address and no emoji, so nothing
// reaches the network.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../core/model/types';
import { DEFAULT_THEME } from '../../../core/store/themes';
import { touchClaimTesting } from '../../../platform/touchClaim';
import { vibrationTesting } from '../../../platform/vibration';
import { bubbleProps } from '../../../testing/bubbles';
import { msg } from '../../../testing/messages';
import type { MessageBubbleProps } from './bubbleProps';
import { _MessageBubble } from './MessageBubble';
import { statusIcon, uploadAmounts } from './rules';

// The faked clock covers Date as well as the timers, so the Date.now() that the bubble reads on
// each tap moves only when a test calls advance. Two taps without an advance between them fall in
// the same millisecond.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12).getTime() });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The _decrypted mark skips the reveal, so a text is drawn with its links from the first render.
 * extra is spread last and can override it.
 */
const mine = (id: string, extra: Partial<Message> = {}) => msg(id, { _decrypted: true, ...extra });
const theirs = (id: string, extra: Partial<Message> = {}) =>
  mine(id, { sender_id: 'u2', sender_username: 'bob', ...extra });

/**
 * redraw renders into the same root, so the mounted bubble keeps its refs, its state and its swipe
 * responder. The tests of changed props depend on that, as a fresh render would build a new
 * responder.
 */
function draw(props: MessageBubbleProps) {
  const view = render(<_MessageBubble {...props} />);
  return {
    ...view,
    redraw: (next: MessageBubbleProps) => view.rerender(<_MessageBubble {...next} />),
  };
}

/**
 * Wrapped in act so that state changes made by a timer are drawn before the next expectation reads
 * the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * System rows and ordinary bubbles put the same test id on their pressable, so this finds either
 * kind.
 */
const bubble = (id = 'm') => screen.getByTestId(`chat.list.row.${id}`);
const tap = (el: Element) => fireEvent.click(el);

/** A touch held on an element for `ms`, then lifted. */
function hold(el: Element, ms: number): void {
  // The same point serves for the start and the end, so the touch has no movement that could turn
  // it into a swipe.
  const t = { identifier: 1, target: el, pageX: 50, pageY: 50, clientX: 50, clientY: 50 };
  fireEvent.touchStart(el, { touches: [t], changedTouches: [t] });
  advance(ms);
  // On release the finger is gone from touches and is named only in changedTouches.
  fireEvent.touchEnd(el, { touches: [], changedTouches: [t] });
}

/** A finger on the bubble from x 300, moving left by each distance in turn, then lifted. */
function swipe(el: Element, ...lefts: number[]): void {
  // The height stays at 100, which makes each move purely horizontal. The finger is still down
  // when the function returns; lift ends the touch, so a test can look at the bubble in between.
  const t = (x: number) => ({
    identifier: 1,
    target: el,
    pageX: x,
    pageY: 100,
    clientX: x,
    clientY: 100,
  });
  fireEvent.touchStart(el, { touches: [t(300)], changedTouches: [t(300)] });
  for (const d of lefts) {
    // Touches that share a time stamp count as no movement: the clock moves a frame between them.
    advance(16);
    // Each distance is measured from the start at 300, not from the previous move: 20, 40, 59 puts
    // the finger at x 280, 260 and 241. A negative distance goes right, so -20 is x 320.
    fireEvent.touchMove(el, { touches: [t(300 - d)], changedTouches: [t(300 - d)] });
  }
}
/**
 * Takes the distance where the finger rests, on the same scale as swipe: 70 releases at x 230.
 * Pass the last distance of the path, or the release itself counts as a further move.
 */
function lift(el: Element, left: number): void {
  const x = 300 - left;
  const t = { identifier: 1, target: el, pageX: x, pageY: 100, clientX: x, clientY: 100 };
  advance(16);
  fireEvent.touchEnd(el, { touches: [], changedTouches: [t] });
}
const slideOffset = () => screen.getByTestId('bubble-slide').style.transform;

describe('taps', () => {
  // The limit is exclusive: a second tap 279 ms after the first makes a pair, one at 280 ms does
  // not.
  it.each([
    [279, 1],
    [280, 0],
  ])('two taps %s ms apart give %s double-tap reactions', (gap, reactions) => {
    const props = bubbleProps(theirs('m'));
    draw(props);
    tap(bubble());
    advance(gap);
    tap(bubble());
    expect(props.onDoubleReact).toHaveBeenCalledTimes(reactions);
    // Outside the selection modes a tap on a sent message has no action of its own, so a failed
    // pair must not fall back to onTap.
    expect(props.onTap).not.toHaveBeenCalled();
  });

  it('gives one reaction for three quick taps: the third starts a new pair', () => {
    const props = bubbleProps(theirs('m'));
    draw(props);
    // The taps come at 0, 100 and 200 ms. The second pairs with the first, and the pair is then
    // forgotten, so the third finds no partner although the second was only 100 ms earlier.
    for (let i = 0; i < 3; i++) {
      tap(bubble());
      advance(100);
    }
    expect(props.onDoubleReact).toHaveBeenCalledTimes(1);
    expect(props.onDoubleReact).toHaveBeenCalledWith(props.msg);
    // This fourth tap comes at 300 ms, 100 ms after the third, and completes the second pair.
    tap(bubble());
    expect(props.onDoubleReact).toHaveBeenCalledTimes(2);
  });

  it('gives no reaction for a pending message', () => {
    const props = bubbleProps(mine('m', { _status: 'pending' }));
    draw(props);
    // No time passes between these taps, so on a sent message they would be a pair; it is the
    // pending status that stops the reaction.
    tap(bubble());
    tap(bubble());
    expect(props.onDoubleReact).not.toHaveBeenCalled();
  });

  it.each([
    ['outside selection modes', {}],
    ['in select mode', { selectMode: true }],
    ['in the reply selection', { replySelectMode: true }],
  ])('retries a failed message on every tap %s', (_name, mode) => {
    // The failed status is weighed before the selection modes and before the tap count. Two taps
    // at the same instant are therefore two retries, not a pick and not a double tap.
    const props = bubbleProps(mine('m', { _status: 'failed' }), mode);
    draw(props);
    tap(bubble());
    tap(bubble());
    expect(props.onRetry).toHaveBeenCalledTimes(2);
    expect(props.onTap).not.toHaveBeenCalled();
    expect(props.onDoubleReact).not.toHaveBeenCalled();
  });

  it('picks the message in a selection mode instead of counting taps', () => {
    const props = bubbleProps(theirs('m'), { selectMode: true });
    draw(props);
    tap(bubble());
    tap(bubble());
    // In a selection mode each tap counts by itself, so two quick ones pick twice, which a
    // toggling caller sees as on and off.
    expect(props.onTap).toHaveBeenCalledTimes(2);
    expect(props.onDoubleReact).not.toHaveBeenCalled();
  });
});

describe('long presses', () => {
  it.each([
    ['a sent message', mine('m'), 1],
    ['a pending message', mine('m', { _status: 'pending' }), 0],
    ['a failed message', mine('m', { _status: 'failed' }), 0],
  ])('a long press of 350 ms on %s opens the menu %s times', (_name, m, times) => {
    const props = bubbleProps(m);
    draw(props);
    // One millisecond short of the delay. The finger is lifted afterwards, so the next hold starts
    // from zero and the two do not add up.
    hold(bubble(), 349);
    expect(props.onLongPress).not.toHaveBeenCalled();
    hold(bubble(), 350);
    // Pending and failed messages reach the same delay, but the bubble's handler drops the press,
    // hence the count of 0.
    expect(props.onLongPress).toHaveBeenCalledTimes(times);
  });

  it("reaches the failed file row's own long press and tap, but not while uploading", () => {
    const failed = mine('m', {
      type: 'file',
      content: null,
      media_name: 'report.pdf',
      _status: 'failed',
    });
    const props = bubbleProps(failed);
    const { redraw } = draw(props);
    // The row takes this tap itself. Had it reached the bubble, the failed status would have made
    // it a retry, which the last expectation of this half rules out.
    tap(screen.getByTestId('bubble-file'));
    expect(props.onTap).toHaveBeenCalledWith(failed);
    // 250 ms is shorter than the 350 ms of the bubble, so the call can only come from the row.
    hold(screen.getByTestId('bubble-file'), 250);
    expect(props.onLongPress).toHaveBeenCalledWith(failed);
    expect(props.onRetry).not.toHaveBeenCalled();

    const uploading = { ...failed, _status: 'pending' as const, _uploading: true };
    const next = bubbleProps(uploading);
    redraw(next);
    // 400 ms is long enough for both the row and the bubble. The row is silent because of the
    // upload, and the bubble because the message is pending.
    hold(screen.getByTestId('bubble-file'), 400);
    tap(screen.getByTestId('bubble-file'));
    expect(next.onLongPress).not.toHaveBeenCalled();
    expect(next.onTap).not.toHaveBeenCalled();
  });

  it('opens the menu of a system message after 300 ms, and draws no footer', () => {
    const call = msg('m', { type: 'system', system_type: 'call_declined', system_params: {} });
    const props = bubbleProps(call);
    draw(props);
    // With empty parameters there is no name to show, and a question mark takes its place.
    expect(screen.getByTestId('system-pill').textContent).toBe('? declined the call');
    expect(screen.queryByTestId('bubble-footer')).toBeNull();
    // 300 ms would be too short on an ordinary bubble, which waits for 350; system rows use the
    // shorter delay of the small controls.
    hold(bubble(), 300);
    expect(props.onLongPress).toHaveBeenCalledWith(call);
  });
});

describe('swipe to reply', () => {
  // The columns after the name are the path, the release point, the vibrations and the replies.
  // Reaching 60 dp vibrates, and falling back below it arms the vibration again, so 70, 50, 65
  // gives two. The reply depends only on where the finger is at release: 70 then 50 has vibrated
  // once but sends none.
  it.each([
    ['59 dp', [20, 40, 59], 59, 0, 0],
    ['60 dp', [20, 40, 60], 60, 1, 1],
    ['70 dp and back to 50 dp', [20, 40, 70, 50], 50, 1, 0],
    ['70, 50 and 65 dp', [20, 70, 50, 65], 65, 2, 1],
  ])('to %s: vibrations and replies', (_name, path, release, buzzes, replies) => {
    const props = bubbleProps(theirs('m'));
    draw(props);
    swipe(bubble(), ...path);
    lift(bubble(), release);
    // The whole call list is compared, so an extra pulse or one of another length than 28 ms fails
    // too.
    expect(vibrationTesting.calls()).toEqual(
      Array.from({ length: buzzes }, () => ({ op: 'vibrate', ms: 28 })),
    );
    expect(props.onSwipeReply).toHaveBeenCalledTimes(replies);
    // Claimed once, when it became a swipe: the page neither scrolls nor flings with it.
    expect(touchClaimTesting.claims()).toBe(1);
  });

  it('follows the finger up to 120 dp, then stays, replies on release and springs back', () => {
    const props = bubbleProps(theirs('m'));
    draw(props);
    swipe(bubble(), 20, 100, 119);
    expect(slideOffset()).toBe('translateX(-119px)');
    swipe(bubble(), 150);
    // A move to 150 leaves the bubble at 119, the last distance taken, and does not bring it to
    // 120: moves past the limit are ignored, not cut down to it.
    expect(slideOffset()).toBe('translateX(-119px)');
    // A release beyond the limit still counts as a reply, even though the bubble stopped following
    // the finger.
    lift(bubble(), 150);
    expect(props.onSwipeReply).toHaveBeenCalledWith(props.msg);
    // Leaves the spring ample time to settle, so the offset can be compared with exactly 0.
    advance(2000);
    expect(slideOffset()).toBe('translateX(0px)');
  });

  it('replies to the message the bubble shows at release, through its latest callback', () => {
    const first = bubbleProps(theirs('m'));
    const { redraw } = draw(first);
    const edited = { ...first.msg, content: 'edited' };
    const latest = bubbleProps(edited);
    // The responder was made during the first draw. It must look up the message and the callback
    // when the finger lifts, or it would call first.onSwipeReply with the text from before the
    // edit.
    redraw(latest);
    swipe(bubble(), 30, 70);
    lift(bubble(), 70);
    expect(first.onSwipeReply).not.toHaveBeenCalled();
    expect(latest.onSwipeReply).toHaveBeenCalledWith(edited);
  });

  // An empty path marks the vertical case, which swipe cannot produce because it keeps the height
  // fixed.
  it.each([
    ['a rightward swipe', {}, [-20, -70]],
    ['a mostly vertical move', {}, []],
    ['a swipe in select mode', { selectMode: true }, [20, 70]],
  ])('moves nothing for %s', (_name, mode, path) => {
    const props = bubbleProps(theirs('m'), mode);
    draw(props);
    const el = bubble();
    if (path.length) swipe(el, ...path);
    else {
      const t = (x: number, y: number) => ({ identifier: 1, target: el, pageX: x, pageY: y });
      fireEvent.touchStart(el, { touches: [t(300, 100)], changedTouches: [t(300, 100)] });
      advance(16);
      // The finger goes 20 to the left but 40 down, so the move is more vertical than horizontal
      // and is left to the page's scrolling.
      fireEvent.touchMove(el, { touches: [t(280, 140)], changedTouches: [t(280, 140)] });
    }
    lift(el, path[path.length - 1] ?? 20);
    expect(props.onSwipeReply).not.toHaveBeenCalled();
    expect(vibrationTesting.calls()).toEqual([]);
    // A bubble that was never moved may carry a zero shift or no transform at all, and both are
    // accepted.
    expect(slideOffset()).toMatch(/^(translateX\(0px\))?$/);
    // Without a claim the page remains free to scroll with this touch.
    expect(touchClaimTesting.claims()).toBe(0);
  });
});

describe('looks', () => {
  // The rows fix the order of precedence: pending and failed win over _read, and _read wins
  // without _delivered being set. No flags at all reads as sent. The ending 66 is the alpha pair
  // of a hex colour, 102 of 255 or 40 %.
  it.each([
    ['pending', { _status: 'pending' as const, _read: true }, 'ellipse-outline', '#E9EBEE66'],
    ['failed', { _status: 'failed' as const, _read: true }, 'alert-circle', '#FF6B62'],
    ['read, not delivered', { _status: 'sent' as const, _read: true }, 'checkmark-done', '#E9EBEE'],
    ['delivered', { _delivered: true }, 'checkmark', '#E9EBEE'],
    ['sent', {}, 'checkmark', '#E9EBEE66'],
  ])('shows the status of a %s own message', (_name, state, icon, color) => {
    // The rule is checked for its colour and the drawn bubble for the icon, since the test id
    // carries only the icon's name.
    expect(statusIcon(state, DEFAULT_THEME)).toEqual({ name: icon, color });
    draw(bubbleProps(mine('m', state)));
    expect(screen.getByTestId(`bubble-status-${icon}`)).toBeTruthy();
  });

  it('shows no status on the messages of others', () => {
    draw(bubbleProps(theirs('m', { _read: true })));
    expect(screen.queryByTestId(/^bubble-status-/)).toBeNull();
  });

  it('shows the percentage and amounts of an upload, and the spinner alone without a figure', () => {
    const file = mine('m', {
      type: 'file',
      content: 'the plan',
      media_name: 'plan.pdf',
      media_size: 3 * 1_048_576,
      _status: 'pending',
      _uploading: true,
      _uploadProgress: 50,
    });
    const { redraw } = draw(bubbleProps(file));
    // textContent joins the label, the percentage and the amounts without blanks. Half of 3 ×
    // 1,048,576 bytes gives 1.5 of 3.0 MB.
    expect(screen.getByTestId('bubble-upload').textContent).toBe('UPLOADING50%1.5 / 3.0 MB');
    expect(screen.getByTestId('bubble-caption').textContent).toBe('the plan');
    redraw(bubbleProps({ ...file, _uploadProgress: undefined }));
    expect(screen.getByTestId('bubble-upload').textContent).toBe('UPLOADING');
    // A percentage alone is not enough for amounts: without a size the result is null.
    expect(uploadAmounts(undefined, 50)).toBeNull();
  });

  it('draws a forward header instead of the sender line; without a name it reads @? and takes no tap', () => {
    const named = theirs('m', { forwarded_by: 'u3' });
    const props = bubbleProps(named);
    const { redraw } = draw(props);
    expect(screen.getByTestId('bubble-forward').textContent).toBe('FORWARDED MESSAGE@bob');
    expect(screen.queryByTestId('bubble-sender')).toBeNull();
    // The callback gets the bare name, without the @ drawn before it.
    tap(screen.getByTestId('bubble-forward'));
    expect(props.onForwardHeaderTap).toHaveBeenCalledWith('bob');

    const nameless = bubbleProps({ ...named, sender_username: undefined }, { lang: 'ru' });
    redraw(nameless);
    expect(screen.getByTestId('bubble-forward').textContent).toBe('ПЕРЕСЛАННОЕ СООБЩЕНИЕ@?');
    tap(screen.getByTestId('bubble-forward'));
    expect(nameless.onForwardHeaderTap).not.toHaveBeenCalled();
  });

  it("draws the sender's line in the member's colour with both badges; a long press names the sender", () => {
    const onSenderLongPress = vi.fn();
    const m = theirs('m', { sender_badge_text: 'DONOR', sender_badge_preset: 'fire' });
    draw(
      bubbleProps(m, {
        onSenderLongPress,
        senderMember: {
          id: 'u2',
          role_color: '#FF0000',
          role_badge_text: 'MOD',
          role_badge_preset: 'police',
        },
      }),
    );
    const line = screen.getByTestId('bubble-sender');
    // The order is the name, the badge sent with the message, then the badge of the member's role.
    expect(line.textContent).toBe('bobDONORMOD');
    // 300 ms is below the bubble's 350, so the press is answered by the sender's line and not by
    // the menu.
    hold(screen.getByText('bob'), 300);
    expect(onSenderLongPress).toHaveBeenCalledWith('u2', 'bob');
  });

  it('draws the reply quote, which jumps only when it names a message', () => {
    const props = bubbleProps(theirs('m', { reply_to: 'q1', reply_sender: 'alice' }));
    const { redraw } = draw(props);
    // A quote with an id but no text shows dots for the text.
    expect(screen.getByTestId('bubble-reply').textContent).toBe('alice...');
    tap(screen.getByTestId('bubble-reply'));
    expect(props.onReplyTap).toHaveBeenCalledWith('q1');
    const loose = bubbleProps(theirs('m', { reply_content: 'hi', reply_to: null }));
    redraw(loose);
    // Here the text alone is enough to draw the quote; the missing sender becomes a question mark,
    // and without an id there is nothing to jump to.
    expect(screen.getByTestId('bubble-reply').textContent).toBe('?hi');
    tap(screen.getByTestId('bubble-reply'));
    expect(loose.onReplyTap).not.toHaveBeenCalled();
  });

  it('draws the chips: the own one marked, a count only above one; taps react, long presses list', () => {
    const reactions = [
      { emoji: '👍', count: 1, users: [{ id: 'u2', username: 'bob' }] },
      {
        emoji: '🔥',
        count: 2,
        users: [
          { id: 'u1', username: 'me' },
          { id: 'u3', username: 'cid' },
        ],
      },
    ];
    const props = bubbleProps(theirs('m', { reactions }));
    draw(props);
    const other = screen.getByTestId('reaction-chip');
    const own = screen.getByTestId('reaction-chip-own');
    // Each user shows as the first two letters of the name in capitals: bob is BO, me and cid are
    // ME and CI. The count of 1 is left out, while the 2 closes the other chip.
    expect(other.textContent).toBe('👍BO');
    expect(own.textContent).toBe('🔥MECI2');
    tap(own);
    expect(props.onReact).toHaveBeenCalledWith(props.msg, '🔥');
    hold(other, 300);
    expect(props.onReactLong).toHaveBeenCalledWith(props.msg);
    // The chips lie outside the bubble's pressable, so touching them does not feed its double-tap
    // count.
    expect(props.onDoubleReact).not.toHaveBeenCalled();
  });

  it('plays the deletion scramble instead of the text while deleting', () => {
    draw(bubbleProps(mine('m', { content: 'gone soon', _deleting: true })));
    // The message is marked as revealed, so this also shows that _deleting is weighed before the
    // mark.
    expect(screen.queryByTestId('bubble-text')).toBeNull();
    expect(screen.getByTestId('decay-text')).toBeTruthy();
  });
});
