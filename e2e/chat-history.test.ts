import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addTextMessage } from '../server/seed';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, withAppBrowser } from './browser';
import { type Device, openConversation, signedInChatPage } from './chatPage';

// The chat's history navigation in the real app on a phone with touch and on a tablet in
// landscape (the chat in the master-detail pane): a day picked in the
// calendar plays the date overlay and leaves that day's first message in view and highlighted; a
// search hit outside the loaded messages is loaded and scrolled into view. Both open the way
// another screen asks for them, through `openChat`'s extras.

const app = withAppBrowser();

const SIZES: ReadonlyArray<readonly [string, Device]> = [
  ['phone', TOUCH_PHONE],
  ['tablet', TOUCH_TABLET_LANDSCAPE],
];

const DAY_MS = 86_400_000;
const PER_DAY = 60;
const DAYS = 6;

/** A group of alice and bob with `PER_DAY` texts on each of the last days, noon UTC. */
function seededGroup(name: string, content: (i: number) => string) {
  const db = app.server.db;
  const ids = Object.fromEntries([...db.users.values()].map((u) => [u.username, u.id]));
  const group = db.chat.createConversation('group', [ids.alice, ids.bob], {
    name,
    creatorId: ids.alice,
  });
  const today = new Date();
  const firstNoon = Date.UTC(
    today.getUTCFullYear(),
    today.getUTCMonth(),
    today.getUTCDate() - 9,
    12,
  );
  const messages = Array.from({ length: DAYS * PER_DAY }, (_, i) => {
    const m = addTextMessage(db, group.id, i % 3 ? ids.bob : ids.alice, content(i));
    m.created_at = new Date(
      firstNoon + Math.floor(i / PER_DAY) * DAY_MS + (i % PER_DAY) * 60_000,
    ).toISOString();
    return m;
  });
  return { id: group.id, messages };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `chat-history-${name}.png`) });

/** Resolves once the row lies inside the list's visible part, drawn highlighted when asked. */
function rowInView(page: Page, messageId: string, highlighted: boolean): Promise<unknown> {
  return page.waitForFunction(
    ([id, lit]) => {
      const row = document.querySelector(`[data-testid="chat.list.row.${id}"]`);
      const list = document.querySelector('[data-testid="chat.list"]');
      if (!row || !list) return false;
      const r = row.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      const inside = r.top >= l.top && r.bottom <= l.bottom;
      return inside && (!lit || getComputedStyle(row).borderTopWidth === '2px');
    },
    [messageId, highlighted] as const,
    { polling: 'raf' },
  );
}

describe('history navigation in Chromium', () => {
  it.each(SIZES)(
    'on a %s jumps to a calendar day under the date overlay and highlights its first message',
    async (size, device) => {
      const group = seededGroup(`Calendar walk ${size}`, (i) => `walk ${i}`);
      const target = group.messages[2 * PER_DAY];
      const day = target.created_at.slice(0, 10);
      const { page, errors, context } = await signedInChatPage(app, 'alice', device);
      await openConversation(page, group.id, { openCalendar: true });
      await page
        .getByTestId('chat.calendar.footer')
        .getByText(`[ ${DAYS} DAYS WITH MESSAGES ]`)
        .waitFor();
      // The calendar opens at the current month; the day may lie in the one before.
      const cell = page.getByTestId(`chat.calendar.day.${day}`);
      if ((await cell.count()) === 0) await page.getByTestId('chat.calendar.prev').tap();
      await shot(page, `calendar-${size}`);
      await cell.tap();

      await page.getByTestId('chat.calendar').waitFor({ state: 'detached' });
      await page.getByTestId('chat.overlay.date').waitFor();
      await shot(page, `overlay-${size}`);
      await page.getByTestId('chat.overlay.date').waitFor({ state: 'detached' });
      await rowInView(page, target.id, true);
      await shot(page, `day-${size}`);
      // The window around the day replaced the newest messages.
      const newest = group.messages[group.messages.length - 1];
      await expect(page.getByTestId(`chat.list.row.${newest.id}`).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(SIZES)(
    'on a %s loads a search hit outside the window and scrolls it into view',
    async (size, device) => {
      const group = seededGroup(`Search walk ${size}`, (i) =>
        i === 40 ? 'the old lighthouse' : `text ${i}`,
      );
      const hit = group.messages[40];
      const { page, errors, context } = await signedInChatPage(app, 'alice', device);
      await openConversation(page, group.id, { openSearch: true });
      const input = page.getByTestId('chat.search.input');
      await input.waitFor();
      await input.fill('lighthouse');
      await page.getByTestId(`chat.search.hit.${hit.id}`).waitFor();
      await expect(page.getByTestId('chat.search.count').textContent()).resolves.toBe('1 found');
      await shot(page, `search-${size}`);
      await page.getByTestId(`chat.search.hit.${hit.id}`).tap();

      await page.getByTestId('chat.search').waitFor({ state: 'detached' });
      // The list walks there through rows it lays out on the way; the highlight may be over by then.
      await rowInView(page, hit.id, false);
      await expect(
        page.getByTestId(`chat.list.row.${hit.id}`).getByText('the old lighthouse').count(),
      ).resolves.toBe(1);
      await shot(page, `hit-${size}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
