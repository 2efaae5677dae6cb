// The hand-over sheet against the stand-in: who is offered, the spinner before the first load,
// the confirmation, the busy state, the caller told before the sheet closes (also when it closed
// on the way), a refusal, and the confirmation drawn above the sheet.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GroupMember } from '../../core/model/types';
import { serveClient } from '../../testing/client';
import { grantGroupPermissions } from '../../../server/groupPermissions';

const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { GroupTransferSheet } = await import('./GroupTransferSheet');
const { GlobalAppDialog } = await import('../../app/navigation/GlobalAppDialog');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { watchAnswers } = await import('../../testing/answers');
const { backButtonTesting } = await import('../../platform/backButton');

const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob'), vera: userId('vera') };

/** alice's group in which bob and vera are admins. */
function freshGroup(): string {
  const group = server.db.chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
    name: 'transfer test',
    creatorId: ids.alice,
  });
  // Membership and admin standing are set up separately: the conversation is created with three
  // members, then bob and vera are granted a permission. The refusal test picks a user who gets
  // neither.
  for (const id of [ids.bob, ids.vera]) {
    grantGroupPermissions(server.db, group.id, id, ['manage_roles']);
  }
  return group.id;
}

/**
 * `extra` is spread last, so it can override the defaults, the role included.
 */
const admin = (id: string, username: string, extra: Partial<GroupMember> = {}): GroupMember => ({
  user_id: id,
  username,
  role: 'admin',
  ...extra,
});

// The app modules are loaded once for the whole file, so spies and client state left by one test
// would still be there for the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

/**
 * Signs alice in before rendering, because the sheet reads the user from the store and leaves that
 * user out of the offer. `members` goes to the sheet as given and is not written to the server, so
 * a test can list people whose standing there is different.
 */
async function show(members: GroupMember[], props: { loading?: boolean } = {}) {
  await signInClient(server, 'alice');
  const groupId = freshGroup();
  // Both callbacks write to one log, which lets a test check their order and not just that each
  // was called.
  const calls: string[] = [];
  const onTransferred = vi.fn((id: string) => calls.push(`transferred ${id}`));
  const onClose = vi.fn(() => calls.push('close'));
  // Rerendering changes `visible` alone; the group and the callbacks stay the same.
  // GlobalAppDialog is mounted beside the sheet because the confirmation is drawn there and not by
  // the sheet itself.
  const sheet = (visible: boolean) => (
    <>
      <GroupTransferSheet
        visible={visible}
        onClose={onClose}
        groupId={groupId}
        members={members}
        onTransferred={onTransferred}
        {...props}
      />
      <GlobalAppDialog />
    </>
  );
  const view = render(sheet(true));
  return {
    groupId,
    calls,
    onTransferred,
    onClose,
    rerender: (v: boolean) => view.rerender(sheet(v)),
  };
}

/**
 * `[^.]+` allows one segment after `row.`, so `groups.transfer.row.u1` matches and the spinner's
 * `groups.transfer.row.u1.busy` does not.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^groups\.transfer\.row\.[^.]+$/)
    .map((r) => r.getAttribute('data-testid')!.replace('groups.transfer.row.', ''));
const row = (id: string) => screen.getByTestId(`groups.transfer.row.${id}`);
/**
 * The search is limited to the dialog card because the sheet behind it has a Cancel text too, and
 * `getByText` throws on two matches.
 */
const dialogButton = (label: string) =>
  fireEvent.click(within(screen.getByTestId('app-dialog-card')).getByText(label));

describe('GroupTransferSheet', () => {
  it('offers the admins other than the user who are not hidden, in the order given', async () => {
    await show([
      admin(ids.alice, 'alice'),
      admin('u-hidden', 'ghost', { is_hidden: true }),
      { user_id: 'u-role', username: 'helper', role: 'member', role_name: 'Helpers' },
      admin(ids.vera, 'vera', { role_name: 'Moderators' }),
      admin(ids.bob, 'bob'),
    ]);
    // Of five members two remain: alice is the user, ghost is hidden, and helper has a role name
    // but the role `member`. Vera comes before bob because the input lists her first.
    expect(rowIds()).toEqual([ids.vera, ids.bob]);
    expect(within(row(ids.vera)).getByText('Admin · Moderators')).toBeTruthy();
    expect(within(row(ids.bob)).getByText('Admin')).toBeTruthy();
  });

  it.each([
    ['a spinner before the first load', true, 'groups.transfer.loading'],
    ['the empty text once loaded', false, 'groups.transfer.empty'],
  ])('shows %s when nobody can be offered', async (_name, loading, shown) => {
    // Alice alone gives zero candidates in both cases, so `loading` decides which text or spinner
    // is shown.
    await show([admin(ids.alice, 'alice')], { loading });
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.getByText('Transfer creator')).toBeTruthy();
    expect(screen.getByTestId('groups.transfer.cancel')).toBeTruthy();
    expect(rowIds()).toEqual([]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const sends = watchAnswers(api, 'transferGroupCreator');
    const { onClose } = await show([admin(ids.bob, 'bob')]);
    fireEvent.click(row(ids.bob));
    expect(
      screen.getByText('Creator rights will transfer to bob. This cannot be undone.'),
    ).toBeTruthy();
    dialogButton('Cancel');
    expect(sends.count).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
    expect(row(ids.bob).getAttribute('aria-disabled')).not.toBe('true');
  });

  it.each([
    ['stays open', false],
    ['is closed on the way', true],
  ])(
    'while the transfer runs only the chosen row is undimmed; then the caller hears it (sheet %s)',
    async (_name, closeOnTheWay) => {
      // Taken before `watchAnswers` is applied to the method, so the delayed version below can
      // still pass the call on to the original request.
      const real = api.transferGroupCreator;
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` is the real resolver by the next line.
      // The gate holds the request open while the busy state is checked.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const sends = watchAnswers(api, 'transferGroupCreator', async (g: string, u: string) => {
        await gate;
        return real(g, u);
      });
      const { groupId, calls, rerender } = await show([
        admin(ids.vera, 'vera'),
        admin(ids.bob, 'bob'),
      ]);
      fireEvent.click(row(ids.bob));
      dialogButton('Transfer');
      // No waiting is needed here: the transfer sets its busy id before its first await, so the
      // press itself already brings up the spinner.
      expect(screen.getByTestId(`groups.transfer.row.${ids.bob}.busy`)).toBeTruthy();
      for (const id of [ids.vera, ids.bob]) {
        expect(row(id).getAttribute('aria-disabled')).toBe('true');
      }
      const cancel = screen.getByTestId('groups.transfer.cancel');
      expect(cancel.getAttribute('aria-disabled')).toBe('true');
      expect(getComputedStyle(row(ids.vera)).opacity).toBe('0.4');
      expect(getComputedStyle(row(ids.bob)).opacity).not.toBe('0.4');
      if (closeOnTheWay) rerender(false);
      release();
      // `act` lets React apply the state changes that follow the answer before the log is read.
      await act(() => sends.settled(1));
      expect(calls).toEqual([`transferred ${ids.bob}`, 'close']);
      expect(server.db.chat.conversations.get(groupId)?.creatorId).toBe(ids.bob);
    },
  );

  it('a refusal shows "Error" and leaves every row enabled', async () => {
    const sends = watchAnswers(api, 'transferGroupCreator');
    // The stand-in does not count this member as an admin.
    const { calls } = await show([admin(userId('moderator'), 'moderator')]);
    // The row is offered because the list passed in calls this member an admin; the refusal comes
    // from the server side.
    fireEvent.click(row(userId('moderator')));
    dialogButton('Transfer');
    await act(() => sends.settled(1));
    expect(useStore.getState().appDialog).toMatchObject({
      title: 'Error',
      message: 'Failed to transfer',
    });
    expect(row(userId('moderator')).getAttribute('aria-disabled')).not.toBe('true');
    expect(calls).toEqual([]);
  });

  it('draws its confirmation above the sheet', async () => {
    await show([admin(ids.bob, 'bob')]);
    fireEvent.click(row(ids.bob));
    const panel = screen.getByTestId('groups.transfer.panel');
    const dialog = screen.getByTestId('app-dialog-card');
    // Windows stack in the order they open: the later one covers the earlier.
    expect(panel.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A descendant also counts as following (16 + 4 = 20), so the check above would pass for a
    // dialog inside the panel. This line rules that out.
    expect(panel.contains(dialog)).toBe(false);
    // The system back action closes the dialog first, the sheet stays.
    act(() => void backButtonTesting.press());
    expect(useStore.getState().appDialog).toBeNull();
    expect(screen.getByTestId('groups.transfer.panel')).toBeTruthy();
  });
});
