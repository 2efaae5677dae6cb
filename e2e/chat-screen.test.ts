import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addTextMessage } from '../server/seed';
import { ALBUM_ID_PREFIX } from '../src/chat/screen/listItems';
import { loginAs } from '../src/testing/server';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, withAppBrowser } from './browser';
import {
  type ChatHandle,
  type Device,
  messageIds,
  socketConnected,
  socketId,
  chatPageWith,
} from './chatPage';

// The chat screen in the real app: on a phone with touch, a conversation stays live after the
// page was hidden (its socket closed) and shown again (a new socket); on a tablet in landscape
// the conversation opens in the master-detail pane.

const app = withAppBrowser();

/** The app signed in as the user, with the chat of `peer` open. */
async function openChatPage(device: Device, user: string, peer: string) {
  const { page, errors, conversationId } = await chatPageWith(app, user, peer, device);
  return { page, errors, conversationId };
}

/** The list row a stored message shows in: the items of an album share their album's row. */
const rowOf = (m: { id: string; media_group_id: string | null }) =>
  `chat.list.row.${m.media_group_id ? ALBUM_ID_PREFIX + m.media_group_id : m.id}`;

/** The page's visibility as the browser reports it when the user leaves the tab and returns. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('the chat screen in Chromium', () => {
  it('keeps a chat live after its page was hidden and shown again', async () => {
    const alice = await openChatPage(TOUCH_PHONE, 'alice', 'bob');
    const bob = await openChatPage(TOUCH_PHONE, 'bob', 'alice');
    const seeded = app.server.db.chat.messages.get(alice.conversationId) ?? [];
    for (const row of new Set(seeded.map(rowOf))) await alice.page.getByTestId(row).waitFor();
    await socketConnected(alice.page);
    const before = await socketId(alice.page);

    await setHidden(alice.page, true);
    await alice.page.waitForFunction(
      () => (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat.socketId() === null,
    );
    await setHidden(alice.page, false);
    await alice.page.waitForFunction((old) => {
      const handle = (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat;
      const id = handle.socketId();
      return id !== null && id !== old;
    }, before);

    const session = await loginAs(app.server, 'bob');
    const res = await fetch(`${app.server.url}/api/chat/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify({
        conversationId: alice.conversationId,
        content: 'still here?',
        tempId: 'temp_e2e_1',
      }),
    });
    const { id } = (await res.json()) as { id: string };
    await alice.page.getByTestId(`chat.list.row.${id}`).waitFor();
    await bob.page.getByTestId(`chat.list.row.${id}`).waitFor();
    expect(await alice.page.getByTestId(`chat.list.row.${id}`).count()).toBe(1);
    // An arriving text is revealed in its row; the list behind the chat previews it as well.
    const text = alice.page.getByTestId('chat.list').getByText('still here?', { exact: true });
    await text.waitFor();
    expect(await text.count()).toBe(1);
    await alice.page
      .getByTestId(`convs.row.${alice.conversationId}`)
      .getByText('still here?', { exact: true })
      .waitFor({ state: 'attached' });
    const ids = await messageIds(alice.page);
    expect(ids.filter((m) => m === id)).toHaveLength(1);
    await alice.page.screenshot({ path: path.join(SHOTS, 'chat-phone.png') });

    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
    await alice.page.context().close();
    await bob.page.context().close();
  });

  it('pages the history in at the oldest end and jumps back to the newest', async () => {
    const ids = Object.fromEntries(
      [...app.server.db.users.values()].map((u) => [u.username, u.id]),
    );
    const conv = app.server.db.chat.findPrivate(ids.alice, ids.vera)!.id;
    for (let i = 0; i < 130; i += 1) {
      addTextMessage(app.server.db, conv, i % 2 ? ids.vera : ids.alice, `p${i}`);
    }
    const { page, errors } = await openChatPage(TOUCH_PHONE, 'alice', 'vera');
    // The newest text also shows as the conversation's preview in the list behind the chat.
    const newest = page.getByTestId('chat.list').getByText('p129', { exact: true });
    await newest.waitFor();
    const loaded = async () => (await messageIds(page)).length;
    expect(await loaded()).toBe(50);

    // Up to the oldest end, as the rows come in pages.
    await page.waitForFunction(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="chat.list"]');
      if (!list) return false;
      list.scrollTop = list.scrollHeight;
      return list.innerText.includes('Привет');
    });
    expect(await loaded()).toBe(131);
    await page.screenshot({ path: path.join(SHOTS, 'chat-phone-history.png') });

    await page.getByTestId('chat.list.jump').tap();
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="chat.list"]')?.scrollTop === 0,
    );
    await page.getByTestId('chat.list.jump').waitFor({ state: 'detached' });
    await newest.waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens in the master-detail pane of a tablet in landscape', async () => {
    const { page, errors, conversationId } = await openChatPage(
      TOUCH_TABLET_LANDSCAPE,
      'alice',
      'bob',
    );
    await page.getByTestId('shell-master-detail').waitFor();
    await page.getByTestId('shell-pane').getByTestId('chat.screen').waitFor();
    const first = (app.server.db.chat.messages.get(conversationId) ?? [])[0];
    await page.getByTestId(`chat.list.row.${first.id}`).waitFor();
    expect(await page.getByTestId('chat.header.title').textContent()).toBe('bob');
    const pane = await page.getByTestId('shell-pane').boundingBox();
    expect(pane?.width).toBe(1280 - 360);
    await page.screenshot({ path: path.join(SHOTS, 'chat-tablet.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
