// What the bubble draws for each kind of message, against the stand-in on loopback for the
// animated emoji and the link cards.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../core/model/types';
import { lottieTesting } from '../../../platform/lottie';
import { bubbleProps } from '../../../testing/bubbles';
import { serveClient } from '../../../testing/client';
import { msg } from '../../../testing/messages';
import { loginAs } from '../../../testing/server';
import type { MessageBubbleProps } from './bubbleProps';

/**
 * Must come before the imports below. They are dynamic because static imports are evaluated ahead
 * of this line, which would load the bubble and its network code before the server is running.
 */
const server = await serveClient();
const { _MessageBubble } = await import('./MessageBubble');
const { setToken } = await import('../../../core/net/token');
const { resetManifestForTests } = await import('../../../ui/emoji/manifest');
const { resetPreviewsForTests } = await import('../links/previews');

// The token is in place before the first draw, so requests for emoji and cards are made as a
// signed-in user.
beforeAll(async () => {
  await setToken((await loginAs(server, 'alice')).token);
});
// The manifest and the previews are kept by their modules and survive an unmount. Clearing them
// makes each test load its own.
afterEach(() => {
  vi.useRealTimers();
  resetManifestForTests();
  resetPreviewsForTests();
});

/**
 * Marked as revealed, so the tests of looks see the final text; the reveal tests build their
 * records with msg directly.
 */
const theirs = (extra: Partial<Message>) =>
  msg('m', { sender_id: 'u2', sender_username: 'bob', _decrypted: true, ...extra });
const draw = (props: MessageBubbleProps) => render(<_MessageBubble {...props} />);
const bubble = () => screen.getByTestId('chat.list.row.m');
/**
 * Reads the computed style, which also covers sizes that come from a style sheet and not from the
 * element itself.
 */
const sizeOf = (testId: string) => getComputedStyle(screen.getByTestId(testId)).width;

describe('emoji-only messages', () => {
  // The last column lists the expected widths, and null stands for an ordinary text bubble. The
  // size falls from 56 to 48 to 40 with one, two and three emoji, and a fourth ends the large
  // form. Blanks between emoji do not count, but a letter, a reply or a forward makes the message
  // a plain text.
  it.each([
    ['one emoji', '👍', {}, ['56px']],
    ['two emoji', '👍🔥', {}, ['48px', '48px']],
    ['three emoji with blanks', '❤️ 🔥 😂', {}, ['40px', '40px', '40px']],
    ['four emoji', '🎉🎉🎉🎉', {}, null],
    ['an emoji with a letter', '🔥 ok', {}, null],
    ['one emoji as a reply', '👍', { reply_to: 'q', reply_content: 'hi' }, null],
    ['one emoji forwarded', '👍', { forwarded_by: 'u3' }, null],
  ])('%s', async (_name, content, extra, sizes) => {
    draw(bubbleProps(theirs({ content, ...extra })));
    const fill = getComputedStyle(bubble()).backgroundColor;
    if (sizes) {
      expect(sizes.map((_s, i) => sizeOf(`bubble-emoji-${i}`))).toEqual(sizes);
      // Looks for the index just past the last one, so an extra emoji, for example one made from a
      // blank, would be found.
      expect(screen.queryByTestId(`bubble-emoji-${sizes.length}`)).toBeNull();
      expect(screen.queryByTestId('bubble-text')).toBeNull();
      // This is how a transparent background reads once computed.
      expect(fill).toBe('rgba(0, 0, 0, 0)');
      // The one in the stand-in's set plays.
      if (content === '👍') await waitFor(() => expect(lottieTesting.shown()).toBe(1));
    } else {
      // The text must come through unchanged, emoji included.
      expect(screen.getByTestId('bubble-text').textContent).toBe(content);
      expect(screen.queryByTestId('bubble-emoji')).toBeNull();
      expect(fill).not.toBe('rgba(0, 0, 0, 0)');
    }
  });
});

describe('media kinds', () => {
  // The last column is the test id of the expected view; null means that no photo or video view
  // may appear. The photo without its file still expects its caption, which depends on the content
  // alone.
  it.each([
    [
      'a photo',
      { type: 'photo', media_url: 'p.jpg', content: 'at the gate' },
      'chat.media.photo.m',
    ],
    ['a photo without its file', { type: 'photo', media_url: null, content: 'at the gate' }, null],
    [
      'a video',
      { type: 'video', media_url: 'v.mp4', content: 'at the gate' },
      'chat.media.video.m',
    ],
    ['a voice message', { type: 'voice', media_url: 'a.m4a', content: null }, 'voice.m'],
    ['a video note', { type: 'video_note', media_url: 'n.mp4', content: null }, 'videoNote.m'],
  ])('draws %s through its view, with the caption and footer', (_name, extra, stub) => {
    // The cast is needed because the table widens type to a plain string.
    draw(bubbleProps(theirs(extra as Partial<Message>)));
    if (stub) expect(screen.getByTestId(stub)).toBeTruthy();
    else expect(screen.queryByTestId(/^chat\.media\./)).toBeNull();
    // An absent caption becomes null, so it can be compared directly with the null content of the
    // voice message and the video note.
    const caption = screen.queryByTestId('bubble-caption')?.textContent ?? null;
    expect(caption).toBe(extra.content);
    // Only the form of the time is checked, as the hour depends on the local time zone. The match
    // covers the whole footer, so nothing else may stand beside the time.
    expect(screen.getByTestId('bubble-footer').textContent).toMatch(/^\d\d:\d\d$/);
  });

  it('draws a video note without the bubble fill', () => {
    draw(bubbleProps(theirs({ type: 'video_note', content: null })));
    // Drawn here without a media address: the missing fill follows from the type alone.
    expect(getComputedStyle(bubble()).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('the reveal of a new text', () => {
  it('reveals, marks the record, and then shows the links and the card at once', async () => {
    // Only the intervals are faked, as these drive the reveal. Timeouts stay real, so the waiting
    // queries and the card's request can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Built without the _decrypted mark, which is what makes the reveal play.
    const fresh = msg('m', {
      sender_id: 'u2',
      content: 'Lanterns: https://news.example.com/harbour-lights',
    });
    const view = draw(bubbleProps(fresh));
    expect(screen.getByTestId('decrypt-text-frame')).toBeTruthy();
    // While the letters are still changing there must be nothing to tap.
    expect(screen.queryByRole('link')).toBeNull();
    act(() => vi.advanceTimersByTime(2_500));
    // The mark is on the very object passed in, not on a copy held by the bubble.
    expect(fresh._decrypted).toBe(true);
    // No redraw from the list is needed: the revealed text is tappable with its card.
    expect(screen.getByRole('link').textContent).toBe('https://news.example.com/harbour-lights');
    expect(screen.getByTestId('bubble-text').textContent).toBe(fresh.content);
    // The card needs an answer from the server, so it is awaited, while the link above is there at
    // once.
    expect(await screen.findByTestId('link-preview')).toBeTruthy();
    await screen.findByText('Harbour lights return for the winter festival');

    // A later draw of the same record does not play the reveal again.
    view.rerender(<_MessageBubble {...bubbleProps(fresh, { highlighted: true })} />);
    // The changed highlight is what gets this draw past the comparison of inputs; with equal props
    // the check would prove nothing.
    expect(screen.queryByTestId('decrypt-text-frame')).toBeNull();
    expect(within(screen.getByTestId('bubble-text')).getByRole('link')).toBeTruthy();
  });

  it('plays the reveal again for another record drawn in the same bubble', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = msg('m', { sender_id: 'u2', content: 'first words' });
    const view = draw(bubbleProps(first));
    act(() => vi.advanceTimersByTime(2_500));
    expect(screen.getByTestId('bubble-text').textContent).toBe('first words');
    // The id is the same and the bubble stays mounted, so only the identity of the object tells
    // the two records apart.
    const next = msg('m', { sender_id: 'u2', content: 'second words' });
    view.rerender(<_MessageBubble {...bubbleProps(next)} />);
    expect(screen.getByTestId('decrypt-text-frame')).toBeTruthy();
    // The end of the first reveal marked its own record only, and the second has not finished yet.
    expect(next._decrypted).toBeUndefined();
  });

  it('keeps the card under a text that is being deleted', async () => {
    draw(
      bubbleProps(theirs({ content: 'https://news.example.com/harbour-lights', _deleting: true })),
    );
    expect(screen.getByTestId('decay-text')).toBeTruthy();
    // The address is still taken from the content during the deletion, so the bubble does not lose
    // the card's height before the message goes.
    expect(await screen.findByTestId('link-preview')).toBeTruthy();
  });
});
