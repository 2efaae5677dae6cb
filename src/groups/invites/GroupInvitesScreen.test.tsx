// The received invitations screen against the stand-in: the store's cards at once and the refresh
// on focus, answers running together with events arriving, the block dialog, refusals that keep
// the card, the expiry line on its tick, and the joined chat opening after an accept.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupInvite } from '../../core/model/types';
import { watchAnswers } from '../../testing/answers';
import { serveClient } from '../../testing/client';
import { renderRouteStack } from '../../testing/routeStack';
import { callApi, loginAs } from '../../testing/server';

/**
 * The app modules are loaded with dynamic imports after this await, because static imports would
 * be evaluated before `serveClient` is even called.
 */
const server = await serveClient();
const { api, resetApiForTests } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { GroupInvitesScreen } = await import('./GroupInvitesScreen');
const { OPEN_JOINED_CHAT_DELAY_MS, TTL_TICK_MS } = await import('./inviteOps');

/**
 * alice stays the sender for the whole run and acts through `callApi` with this login, while the
 * client under test is signed in as bob.
 */
const alice = await loginAs(server, 'alice');
/**
 * Reads the server's own user table. An unknown name fails here with a TypeError, since `find`
 * then gives undefined.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
/**
 * Not reset between tests: the server outlives them too, so the number keeps the group names
 * apart.
 */
let serial = 0;

/** The list screen pushed on a home screen; its first refresh answered. */
async function mount(): Promise<void> {
  // Set up before the render, so that the request the screen sends on its first focus is among
  // those counted.
  const lists = watchAnswers(api, 'listMyGroupInvites');
  renderRouteStack('GroupInvites', GroupInvitesScreen as never);
  // Waiting inside `act` lets React apply the state changes that follow the answer before the test
  // reads the screen.
  await act(() => lists.settled(1));
}

/** The list screen alone, its refresh not waited for. */
const mountFirst = () =>
  renderRouteStack('GroupInvites', GroupInvitesScreen as never, { first: true, probes: [] });

/** alice makes a group inviting bob; bob's invitation id and the group's id. */
async function inviteBob(): Promise<{ inviteId: string; groupId: string }> {
  serial += 1;
  // Naming bob in `invitedUserIds` creates the invitation together with the group, so no second
  // request is needed.
  const made = await callApi(server, alice, 'POST', '/groups', {
    name: `trip ${serial}`,
    description: null,
    avatarUrl: null,
    voiceRoomPolicy: 'admins',
    invitedUserIds: [userId('bob')],
    creatorBadge: null,
  });
  const groupId = made.body.id as string;
  // This goes through the client's `api`, so bob must be signed in by now. Tests call this helper
  // before they hold or watch the list route; otherwise this request would be taken for the
  // screen's refresh.
  const invites = (await api.listMyGroupInvites()) as { invites: GroupInvite[] };
  // Matched by group, not by position: bob's list may still hold invitations left pending by
  // earlier tests.
  const invite = invites.invites.find((i) => i.conversation_id === groupId)!;
  return { inviteId: invite.id, groupId };
}

const press = (id: string) => fireEvent.click(screen.getByTestId(id));
const card = (id: string) => `groups.invites.card.${id}`;
/**
 * The pattern allows no further dot after the id, so `groups.invites.card.soon` counts as a card
 * while `groups.invites.card.soon.ttl` does not. The last segment is the invitation id, in drawing
 * order.
 */
const cards = () =>
  screen
    .queryAllByTestId(/^groups\.invites\.card\.[^.]+$/)
    .map((c) => c.getAttribute('data-testid')!.split('.').pop());
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';
const stored = () => useStore.getState().pendingGroupInvites.map((i) => i.id);
const dialog = () => useStore.getState().appDialog;

/** Resolves once the stored invitation ids satisfy `test`. */
function storeWhen(test: (ids: string[]) => boolean): Promise<void> {
  // Checks the present state before subscribing, because a change that has already happened would
  // bring no further notification. The subscription ends before the promise resolves, so the test
  // is not run again on later store changes.
  return new Promise((resolve) => {
    if (test(stored())) return resolve();
    const stop = useStore.subscribe(() => {
      if (!test(stored())) return;
      stop();
      resolve();
    });
  });
}

// The store is one module-level object shared by the tests. It is reset after the sign-in, so
// whatever the sign-in put into these fields is overwritten, and the language returns to English
// after the Russian test.
beforeEach(async () => {
  await signInClient(server, 'bob');
  useStore.setState({ appDialog: null, appToast: null, language: 'en', pendingGroupInvites: [] });
});

// Runs after a failed test as well, so fake timers or a spy left on midway do not reach the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetChatClient();
  resetApiForTests();
});

describe('GroupInvitesScreen', () => {
  it('shows a stored card at once during the first refresh, then the server’s list', async () => {
    const { inviteId } = await inviteBob();
    useStore.setState({ pendingGroupInvites: [{ id: 'stale', group_name: 'Old' }] });
    // The answer is held back, so the screen can be looked at while its refresh is still running.
    // `mount` would wait here for an answer that has not been released; hence `mountFirst`.
    const hold = server.holdAnswers('GET', '/groups/-/my-invites');
    const lists = watchAnswers(api, 'listMyGroupInvites');
    mountFirst();
    const held = await hold.next();
    expect(cards()).toEqual(['stale']);
    // The spinner needs an empty list as well as a running refresh, so one stored card is enough
    // to suppress it.
    expect(screen.queryByTestId('groups.invites.spinner')).toBeNull();
    held.release();
    hold.stop();
    await act(() => lists.settled(1));
    expect(cards()).toContain(inviteId);
    expect(cards()).not.toContain('stale');
    // Compared with the cards drawn rather than with 1, since the server may list invitations from
    // other tests.
    expect(screen.getByTestId('groups.invites.count').textContent).toBe(String(cards().length));
  });

  it('drops a refresh answered after another user signed in', async () => {
    await inviteBob();
    const hold = server.holdAnswers('GET', '/groups/-/my-invites');
    const lists = watchAnswers(api, 'listMyGroupInvites');
    mountFirst();
    const held = await hold.next();
    // The request has already gone out as bob and its answer contains his invitation. Changing the
    // store's user now makes that answer belong to someone else, so writing it would show bob's
    // card to vera.
    act(() =>
      useStore.setState({
        user: { id: userId('vera'), username: 'vera' },
        pendingGroupInvites: [],
      }),
    );
    held.release();
    hold.stop();
    await act(() => lists.settled(1));
    expect(stored()).toEqual([]);
    expect(screen.getByTestId('groups.invites.empty').textContent).toBe('No invites');
  });

  it('accepting one and declining another before the first answers leaves neither; an arrival stays', async () => {
    const first = await inviteBob();
    const second = await inviteBob();
    await mount();
    // Both answers are held so that the test decides their order: accept is sent first, decline is
    // answered first.
    const hold = server.holdAnswers('POST', '/groups/-/invites/:inviteId/respond');
    const responds = watchAnswers(api, 'respondToGroupInvite');
    press(`${card(first.inviteId)}.accept`);
    // Waiting for the accept to arrive before pressing decline makes it certain which held answer
    // is which.
    const accepted = await hold.next();
    press(`${card(second.inviteId)}.decline`);
    const declined = await hold.next();
    // The first card must still be busy after the second was pressed, which shows that the marks
    // are kept per invitation.
    expect(disabled(`${card(first.inviteId)}.decline`)).toBe(true);
    expect(screen.getByTestId(`${card(first.inviteId)}.spinner`)).toBeTruthy();
    expect(disabled(`${card(second.inviteId)}.block`)).toBe(true);
    // The arrival lands while both answers are out. An answer that wrote back a list remembered
    // from its start would lose it.
    act(() => useStore.getState().applyInviteReceived({ id: 'arrived', group_name: 'New' }));
    // Subscribed before the release, and waited on through the store, because `responds.settled`
    // counts answers without telling which one came.
    const declineHandled = storeWhen((ids) => !ids.includes(second.inviteId));
    declined.release();
    await act(() => declineHandled);
    expect(stored()).toContain(first.inviteId);
    accepted.release();
    hold.stop();
    await act(() => responds.settled(2));
    expect(stored()).toContain('arrived');
    expect(stored()).not.toContain(first.inviteId);
    expect(stored()).not.toContain(second.inviteId);
    expect(useStore.getState().appToast).toBe('You joined the group');
    expect(server.db.chat.conversations.get(first.groupId)!.memberIds).toContain(userId('bob'));
  });

  it('opens the joined group’s chat 80 ms after the accept', async () => {
    const { inviteId, groupId } = await inviteBob();
    await mount();
    const responds = watchAnswers(api, 'respondToGroupInvite');
    // Faked after `mount`, which needs real timers, and before the press, so that the delay is
    // scheduled on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press(`${card(inviteId)}.accept`);
    await act(() => responds.settled(1));
    // Stops one millisecond short: with a delay of 80 ms the clock is at 79, no chat route exists
    // yet, and the next millisecond opens it.
    await act(() => vi.advanceTimersByTimeAsync(OPEN_JOINED_CHAT_DELAY_MS - 1));
    expect(screen.queryByTestId('route-Chat')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(JSON.parse(screen.getByTestId('route-Chat').textContent!)).toEqual({
      conversationId: groupId,
    });
  });

  it('a refused accept alerts, keeps the card and clears its busy mark', async () => {
    const { inviteId, groupId } = await inviteBob();
    const group = server.db.chat.conversations.get(groupId)!;
    // The ban is written straight into the server's data after the invitation exists, so the card
    // is real but accepting it is refused.
    server.db.chat.conversations.set(groupId, { ...group, bannedIds: [userId('bob')] });
    await mount();
    const responds = watchAnswers(api, 'respondToGroupInvite');
    press(`${card(inviteId)}.accept`);
    await act(() => responds.settled(1));
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Failed to accept' });
    expect(cards()).toContain(inviteId);
    // A busy mark left behind would keep the card locked, with no way to try again.
    expect(disabled(`${card(inviteId)}.accept`)).toBe(false);
  });

  it('a cancelled block leaves the card as it was, not busy; a confirmed one drops it', async () => {
    const { inviteId } = await inviteBob();
    await mount();
    press(`${card(inviteId)}.block`);
    expect(dialog()).toMatchObject({ title: 'Block future invites?' });
    // Opening the dialog does not mark the card; it has to stay answerable until the block is
    // confirmed.
    expect(disabled(`${card(inviteId)}.accept`)).toBe(false);
    // Button 0 cancels and button 1 confirms. The optional call allows for a button that has no
    // handler of its own.
    act(() => dialog()!.buttons[0].onPress?.());
    expect(disabled(`${card(inviteId)}.accept`)).toBe(false);
    const blocks = watchAnswers(api, 'blockGroupInvites');
    press(`${card(inviteId)}.block`);
    act(() => dialog()!.buttons[1].onPress?.());
    await act(() => blocks.settled(1));
    expect(useStore.getState().appToast).toBe('Group blocked');
    expect(cards()).not.toContain(inviteId);
  });

  it('a failed block without a message says "Failed" in Russian too', async () => {
    const { inviteId } = await inviteBob();
    useStore.setState({ language: 'ru' });
    await mount();
    const hold = server.holdAnswers('POST', '/groups/-/invites/:inviteId/block');
    const blocks = watchAnswers(api, 'blockGroupInvites');
    press(`${card(inviteId)}.block`);
    expect(dialog()).toMatchObject({ title: 'Больше не приглашать?' });
    act(() => dialog()!.buttons[1].onPress?.());
    // The failure is given by hand once the request has arrived, so the confirm press has to come
    // first.
    (await hold.next()).fail(500, 'INTERNAL');
    hold.stop();
    await act(() => blocks.settled(1));
    // The title follows the user's language while the fallback message is the same word in both.
    expect(dialog()).toMatchObject({ title: 'Ошибка', message: 'Failed' });
    expect(cards()).toContain(inviteId);
  });

  it('draws the expiry line again on its tick, "Expiring…" once the time has passed', async () => {
    const now = Date.parse('2026-12-28T12:00:00Z');
    // `setTimeout` stays real. The interval and `Date` are faked together, so advancing the clock
    // both fires the tick and moves the time the line is computed from.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(now);
    useStore.setState({
      pendingGroupInvites: [
        {
          id: 'soon',
          group_name: 'Soon',
          members_count: 3,
          message: 'Come',
          expires_at: new Date(now + 20_000).toISOString(),
        },
        { id: 'plain', group_name: 'Plain', members_count: 2, public_group_id: 'ab12cd34' },
      ],
    });
    // Held to the end, so the server's list cannot replace the two invitations seeded above.
    const hold = server.holdAnswers('GET', '/groups/-/my-invites');
    mountFirst();
    // 20 seconds left is less than a whole minute and reads as 0m. The two leading spaces belong
    // to the card's text and separate it from the icon.
    expect(screen.getByTestId(`${card('soon')}.ttl`).textContent).toBe('  Expires in 0m');
    expect(screen.getByTestId(`${card('soon')}.message`).textContent).toBe('« Come »');
    expect(screen.getByTestId(`${card('soon')}.members`).textContent).toBe('3 members');
    expect(screen.getByTestId(`${card('plain')}.members`).textContent).toBe(
      '2 members · ID ab12cd34',
    );
    expect(screen.queryByTestId(`${card('plain')}.ttl`)).toBeNull();
    expect(screen.queryByTestId(`${card('plain')}.message`)).toBeNull();
    // One tick carries the clock past the 20 seconds that were left, and the redraw it causes
    // shows the other wording.
    await act(() => vi.advanceTimersByTimeAsync(TTL_TICK_MS));
    expect(screen.getByTestId(`${card('soon')}.ttl`).textContent).toBe('  Expiring…');
    hold.stop();
  });
});
