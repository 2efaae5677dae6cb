// The reports console against the stand-in: what it asks on opening and per tab, the count badges,
// a failed load that keeps what was shown, overlapping loads that end as the selected tab's, the
// join by public id and from a report, the ban that marks the report reviewed, and Russian.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import { callApi, loginAs } from '../../testing/server';
import { addTextMessage } from '../../../server/seed';

/**
 * The client modules are loaded with dynamic imports below because static ones would be evaluated
 * before this call has run. This one server lives through the whole suite and the hooks do not
 * reset it, so reports and groups pile up. Cases therefore look for the ids they created
 * themselves instead of expecting exact lists.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const { watchAnswers } = await import('../../testing/answers');
const { fakeScreenNavigation } = await import('../../testing/screenNavigation');
const { groupPublicId } = await import('../../../server/groupPublicIds');
const { ReportsScreen } = await import('./ReportsScreen');

/**
 * A name that is not seeded makes this throw while the suite loads, before any case runs.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob'), vera: userId('vera') };
const bob = await loginAs(server, 'bob');
let serial = 0;

/**
 * Only alice and bob are members. The moderator starts outside, which is what the join cases
 * depend on.
 */
function newGroup(): string {
  serial += 1;
  return server.db.chat.createConversation('group', [ids.alice, ids.bob], {
    name: `Coin drop ${serial}`,
    creatorId: ids.alice,
  }).id;
}

/** Bob reports vera for a message of hers in a new group; the report's id. */
async function userReport(content = 'send 1 coin, get 2'): Promise<string> {
  const g = newGroup();
  // Vera is added by replacing the conversation with a copy that lists her, so the reported
  // message comes from a member of the group.
  server.db.chat.conversations.set(g, {
    ...server.db.chat.conversations.get(g)!,
    memberIds: [ids.alice, ids.bob, ids.vera],
  });
  const m = addTextMessage(server.db, g, ids.vera, content);
  // The request is sent as bob, directly to the server and not through the client under test.
  // `messageIds` is what later shows up as the evidence box on the card.
  const res = await callApi(server, bob, 'POST', '/chat/report', {
    targetUserId: ids.vera,
    conversationId: g,
    reason: 'scam',
    messageIds: [m.id],
  });
  return res.body.id as string;
}

/**
 * The path holds '-' where a group id would stand; the group travels in the body instead. The
 * group id is returned as well, because callers check membership, navigation and deletion with it.
 */
async function groupReport(): Promise<{ reportId: string; groupId: string }> {
  const groupId = newGroup();
  const res = await callApi(server, bob, 'POST', '/groups/-/reports', {
    targetType: 'group',
    targetId: groupId,
    groupId,
    reason: 'coins for coins',
  });
  return { reportId: res.body.id as string, groupId };
}

const state = () => useStore.getState();
/** The answer of the n-th list request (from 0), and a turn for the screen to take it. */
async function answerOf(n: number): Promise<void> {
  // `api.listReports` must already be watched when this is called. The extra `setImmediate` turn
  // lets pending promise callbacks run, so the screen has taken the answer before the case goes
  // on.
  await vi.mocked(api.listReports).mock.results[n]?.value;
  await new Promise((resolve) => setImmediate(resolve));
}
/**
 * The pattern refuses a further dot, so 'reports.card.7' matches while 'reports.card.7.status'
 * does not. The result is in screen order.
 */
const cards = () =>
  screen.queryAllByTestId(/^reports\.card\.[^.]+$/).map((c) => c.getAttribute('data-testid'));
/**
 * An absent badge gives undefined, not null, because of the optional chaining; that is why the
 * cases test with `toBeUndefined`.
 */
const badge = (word: string) => screen.queryByTestId(`reports.tab.${word}.count`)?.textContent;
/**
 * Buttons without text are filtered out, leaving the labels a user can read.
 */
const sheetLabels = () =>
  within(screen.getByTestId('app-sheet'))
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter(Boolean);
const pressOption = (label: string) =>
  fireEvent.click(within(screen.getByTestId('app-sheet')).getByText(label));

beforeEach(async () => {
  await signInClient(server, 'moderator');
  // Dialog and toast are cleared because several cases wait for one of them to appear. A leftover
  // from the case before would end such a wait at once.
  useStore.setState({ language: 'en', appDialog: null, appToast: null });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

/**
 * The language is set and both calls are watched before rendering, so the very first requests are
 * counted. It returns once one list and one count request have settled; a case that expects
 * another load therefore waits for `settled(2)`.
 */
async function open(language: 'en' | 'ru' = 'en') {
  useStore.setState({ language });
  const navigation = fakeScreenNavigation();
  const lists = watchAnswers(api, 'listReports');
  const counts = watchAnswers(api, 'reportCounts');
  render(<ReportsScreen navigation={navigation as never} />);
  await act(async () => {
    await lists.settled(1);
    await counts.settled(1);
  });
  return { navigation, lists, counts };
}

describe('ReportsScreen', () => {
  it('opens on "new" with 50 from 0 and the counts; "all" asks "all"; badges only above 0', async () => {
    const reportId = await userReport();
    const { lists, counts } = await open();
    expect(vi.mocked(api.listReports).mock.calls[0]).toEqual(['new', 50, 0]);
    expect(counts.count).toBe(1);
    expect(cards()[0]).toBe(`reports.card.${reportId}`);
    // The expected number is asked from the server, not written down, since the total depends on
    // what has been reported so far. The user count in front is nonzero, so the expression yields
    // the count of new reports.
    const newCount = String(server.db.users.size && (await countsNow()).new);
    expect(badge('new')).toBe(newCount);
    // Later cases mark reports as reviewed on the same server, so this expectation holds only
    // while this case runs ahead of them.
    expect(badge('reviewed')).toBeUndefined();
    expect(badge('spam')).toBeUndefined();

    await act(async () => {
      fireEvent.click(screen.getByTestId('reports.tab.all'));
      await lists.settled(2);
    });
    expect(vi.mocked(api.listReports).mock.calls[1]).toEqual(['all', 50, 0]);
    expect(screen.getByTestId(`reports.card.${reportId}.reporter`).textContent).toBe(
      '@bob  →  @vera',
    );
    expect(screen.getAllByTestId(`reports.card.${reportId}.evidence`)[0].textContent).toBe(
      '@verasend 1 coin, get 2',
    );
  });

  // A refresh that fails must report the error and otherwise change nothing, so the cards and the
  // badge are recorded before it.
  it('keeps the list and the counts of a good load when a later one fails, with the dialog', async () => {
    await userReport();
    const { lists } = await open();
    const shown = cards();
    const badgeBefore = badge('new');
    const hold = server.holdAnswers('GET', '/reports');
    try {
      // The handler is attached before the click and deliberately not awaited: the request it
      // waits for is only made by the refresh below, so awaiting here would hang.
      void hold.next().then((held) => held.fail(500, 'INTERNAL'));
      await act(async () => {
        fireEvent.click(screen.getByTestId('reports.refresh'));
        await lists.settled(2);
      });
    } finally {
      // Stopping in `finally` keeps a failed expectation from leaving list requests held for the
      // cases after it.
      hold.stop();
    }
    expect(state().appDialog).toMatchObject({ title: 'Error', message: 'INTERNAL' });
    expect(cards()).toEqual(shown);
    expect(badge('new')).toBe(badgeBefore);
  });

  it('shows the empty line only once the load has ended', async () => {
    const hold = server.holdAnswers('GET', '/reports');
    try {
      const lists = watchAnswers(api, 'listReports');
      render(<ReportsScreen navigation={fakeScreenNavigation() as never} />);
      fireEvent.click(screen.getByTestId('reports.tab.dismissed'));
      // Two requests are held: the one from opening and the one from the tab. While both are
      // pending the list is empty, yet the empty line must not show, as nothing is known about the
      // category.
      const held = [await hold.next(), await hold.next()];
      expect(screen.queryByTestId('reports.empty')).toBeNull();
      await act(async () => {
        for (const h of held) h.release();
        await lists.settled(2);
      });
    } finally {
      hold.stop();
    }
    // This relies on the shared server having no dismissed report; no case here creates one.
    expect(screen.getByTestId('reports.empty').textContent).toBe('No reports in this category');
  });

  // The answers are forced out of order. The load for 'new' is held, the tab changes to 'reviewed'
  // and its load is answered first, and only then does the older one arrive. The late answer must
  // replace neither the cards nor the counts.
  it('ends with the selected tab’s list and counts when an earlier load answers last', async () => {
    const first = await userReport();
    const hold = server.holdAnswers('GET', '/reports');
    const lists = watchAnswers(api, 'listReports');
    const counts = watchAnswers(api, 'reportCounts');
    try {
      render(<ReportsScreen navigation={fakeScreenNavigation() as never} />);
      const newLoad = await hold.next();
      // The first counts have to be in before the data changes. Otherwise both count requests
      // could return the same numbers and a stale badge would go unnoticed.
      await act(() => counts.settled(1));
      // A report comes in between the two loads, so their counts differ.
      const second = await userReport();
      // Moving the first report to 'reviewed' while the second stays new gives each tab a report
      // of its own, so the cards reveal which load won.
      await callApi(server, await loginAs(server, 'moderator'), 'PATCH', `/reports/${first}`, {
        status: 'reviewed',
      });
      fireEvent.click(screen.getByTestId('reports.tab.reviewed'));
      const reviewedLoad = await hold.next();
      await act(async () => {
        reviewedLoad.release();
        // Index 1 is the request of the 'reviewed' tab. It is awaited by itself because request 0
        // is still held at this point.
        await answerOf(1);
        await counts.settled(2);
      });
      expect(cards()).toContain(`reports.card.${first}`);
      await act(async () => {
        newLoad.release();
        await lists.settled(2);
      });
      // The server's counts are read after both loads, so the badge is compared with the state
      // that includes the second report and the status change.
      const expected = await countsNow();
      expect(cards()).toContain(`reports.card.${first}`);
      expect(cards()).not.toContain(`reports.card.${second}`);
      expect(badge('new')).toBe(String(expected.new));
    } finally {
      hold.stop();
    }
  });

  it('joins by a trimmed public id: Join is off for blanks, the list is fetched before the chat', async () => {
    const g = newGroup();
    const { navigation } = await open();
    const join = screen.getByTestId('reports.join');
    fireEvent.change(screen.getByTestId('reports.publicId'), { target: { value: '   ' } });
    // Three blanks are not empty as a string, so this shows that the button judges the trimmed
    // value.
    expect(join.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByTestId('reports.publicId'), {
      target: { value: `  ${groupPublicId(server.db, g)} ` },
    });
    expect(join.getAttribute('aria-disabled')).not.toBe('true');
    // The check runs at the moment of navigation. Looking at the store afterwards could not tell
    // whether the group was there before the chat opened.
    navigation.navigate.mockImplementation(() => {
      // The chat finds the group in the store when it opens.
      expect(state().conversations.map((c) => c.id)).toContain(g);
    });
    await act(async () => {
      fireEvent.click(join);
      // The group reaches the store before navigation happens, so one more turn is needed for the
      // steps that follow it.
      await until(() => state().conversations.some((c) => c.id === g));
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', { conversationId: g });
    expect(state().appToast).toBe('Joined group');
    expect((screen.getByTestId('reports.publicId') as HTMLInputElement).value).toBe('');
    // The moderator joins with the role 'shadow', not as an ordinary member.
    expect(state().conversations.find((c) => c.id === g)?.my_role).toBe('shadow');
  });

  // The field must keep its text so the id can be corrected, whereas a successful join empties it.
  // The dialog is awaited because it is the last visible effect of the failure.
  it.each([
    ['en', 'Failed', 'Group not found'],
    ['ru', 'Не удалось', 'Группа не найдена'],
  ] as const)(
    'an unknown public id says so in %s and keeps the field',
    async (lang, title, text) => {
      const { navigation } = await open(lang);
      fireEvent.change(screen.getByTestId('reports.publicId'), { target: { value: 'NOPE42' } });
      await act(async () => {
        fireEvent.click(screen.getByTestId('reports.join'));
        await until(() => state().appDialog !== null);
      });
      expect(state().appDialog).toMatchObject({ title, message: text });
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect((screen.getByTestId('reports.publicId') as HTMLInputElement).value).toBe('NOPE42');
    },
  );

  it('from a report, a failed conversation fetch shows "Error" and opens nothing', async () => {
    const { groupId, reportId } = await groupReport();
    const { navigation } = await open();
    fireEvent.click(screen.getByTestId(`reports.card.${reportId}`));
    expect(sheetLabels()).toContain('Open group (shadow)');
    // The hold is placed after the screen has opened and covers the conversation list, so the join
    // itself goes through and the step after it fails.
    const hold = server.holdAnswers('GET', '/chat/conversations');
    try {
      void hold.next().then((held) => held.fail(500, 'INTERNAL'));
      await act(async () => {
        pressOption('Open group (shadow)');
        await until(() => state().appDialog !== null);
      });
    } finally {
      hold.stop();
    }
    expect(state().appDialog).toMatchObject({ title: 'Error', message: 'INTERNAL' });
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The join is not undone: the moderator is already a member on the server although the chat
    // never opened.
    expect(server.db.chat.conversations.get(groupId)?.memberIds).toContain(userId('moderator'));
  });

  // One press has three effects to wait for: the ban, the report's new status and a second load of
  // the list. The card then leaves the 'new' tab.
  it('bans the reported user and marks the report reviewed', async () => {
    const reportId = await userReport();
    const { lists } = await open();
    fireEvent.click(screen.getByTestId(`reports.card.${reportId}`));
    expect(screen.getByText('Report · user')).toBeTruthy();
    await act(async () => {
      pressOption('Ban @vera');
      await until(() => state().appToast === 'Updated');
      await lists.settled(2);
    });
    // The status is checked through a separate request, so the case does not rest on what the
    // screen claims.
    const listed = await callApi(
      server,
      await loginAs(server, 'moderator'),
      'GET',
      '/reports?status=reviewed&limit=100&offset=0',
    );
    expect((listed.body.reports as Array<{ id: string }>).map((r) => r.id)).toContain(reportId);
    expect(cards()).not.toContain(`reports.card.${reportId}`);
    // Vera is unbanned because the server is shared and later cases report her again.
    await callApi(
      server,
      await loginAs(server, 'moderator'),
      'POST',
      `/reports/user/${ids.vera}/unban`,
    );
  });

  // The report targets the signed-in moderator, whose ban does not go through. The case fixes the
  // quiet outcome: no dialog, no toast, no second load, and the chip still reads 'NEW'.
  it('says nothing of a failed ban and leaves the report new', async () => {
    const res = await callApi(server, bob, 'POST', '/groups/-/reports', {
      targetType: 'user',
      targetId: userId('moderator'),
      groupId: newGroup(),
    });
    const reportId = res.body.id as string;
    const { lists } = await open();
    fireEvent.click(screen.getByTestId(`reports.card.${reportId}`));
    const ban = watchAnswers(api, 'velmoriaBanUser');
    await act(async () => {
      pressOption('Ban @moderator');
      await ban.settled(1);
    });
    expect(state().appDialog).toBeNull();
    expect(state().appToast).toBeNull();
    expect(lists.count).toBe(1);
    expect(screen.getByTestId(`reports.card.${reportId}.status`).textContent).toBe('NEW');
  });

  // The wait is on the store first and navigation second, the same order the join by public id
  // follows.
  it('opens a reported group unseen, after the list holds it', async () => {
    const { groupId, reportId } = await groupReport();
    const { navigation } = await open();
    fireEvent.click(screen.getByTestId(`reports.card.${reportId}`));
    await act(async () => {
      pressOption('Open group (shadow)');
      await until(() => state().conversations.some((c) => c.id === groupId));
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', { conversationId: groupId });
    expect(state().appToast).toBe('Joined group');
  });

  it('asks before deleting a group and marks a group without touching the report', async () => {
    const { groupId, reportId } = await groupReport();
    const { lists } = await open();
    fireEvent.click(screen.getByTestId(`reports.card.${reportId}`));
    await act(async () => {
      // Marking the group reloads the list but leaves the report's own status alone, so its card
      // is still on the 'new' tab and can be opened again for the deletion.
      pressOption('Mark group: SPAM');
      await until(() => state().appToast === 'Group marked');
      await lists.settled(2);
    });
    expect(cards()).toContain(`reports.card.${reportId}`);
    fireEvent.click(screen.getByTestId(`reports.card.${reportId}`));
    pressOption('Delete group');
    expect(state().appDialog?.title).toBe('Delete group?');
    expect(state().appDialog?.buttons.map((b) => b.label)).toEqual(['Cancel', 'Delete']);
    await act(async () => {
      // The dialog is read from the store and its second button called directly. Choosing the
      // option only asks; the group is deleted once this handler runs.
      state().appDialog?.buttons[1].onPress?.();
      await until(() => state().appToast === 'Deleted');
      await lists.settled(3);
    });
    expect(server.db.chat.conversations.has(groupId)).toBe(false);
  });

  // The language is switched in the store while the screen stays mounted. The second request shows
  // that the change triggers a load, and the heading shows that the texts follow.
  it('loads again when the language changes, and speaks Russian', async () => {
    await userReport('');
    const { lists } = await open('ru');
    expect(screen.getByText('Жалобы')).toBeTruthy();
    expect(screen.getByTestId('reports.tab.new').textContent).toContain('Новые');
    await act(async () => {
      useStore.setState({ language: 'en' });
      await lists.settled(2);
    });
    expect(screen.getByText('Reports')).toBeTruthy();
  });
});

/**
 * Each call signs in afresh and asks the server directly, so the numbers are independent of the
 * client's session and of the watched `api`.
 */
async function countsNow(): Promise<Record<string, number>> {
  const mod = await loginAs(server, 'moderator');
  return (await callApi(server, mod, 'GET', '/reports/counts')).body.counts as Record<
    string,
    number
  >;
}
