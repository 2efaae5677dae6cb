// The role list against the stand-in: the counts and badges, the manage gate by who looks (and for
// a group the store lacks), the answer's shapes, and the list read again on return without a
// spinner.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import { fakeScreenNavigation } from '../../testing/screenNavigation';
import { addPlainRole } from '../../testing/groupRoles';
import { grantGroupPermissions } from '../../../server/groupPermissions';
import { addGroupRole, groupRoles, setMemberRole } from '../../../server/groupRoles';
import { seedDemoRoles } from '../../../server/seed';

/**
 * The server is awaited before the client modules are loaded. Those modules come in through `await
 * import`, because a static import would be hoisted and run ahead of this line.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { GroupRolesScreen } = await import('./GroupRolesScreen');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { watchAnswers } = await import('../../testing/answers');

/**
 * The `!` assumes that the user is seeded. An unknown name would throw here, while the file loads,
 * and not in a test.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob'), vera: userId('vera') };
/**
 * Numbers the groups, so each one made in this file has its own name on the shared server.
 */
let serial = 0;

/** alice's group with bob and vera and the demo roles; bob and vera hold Helper. */
function freshGroup() {
  serial += 1;
  const group = server.db.chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
    name: `roles ${serial}`,
    creatorId: ids.alice,
  });
  seedDemoRoles(server.db, group.id);
  // Takes the first two roles in the server's order, so the seed must give the moderator first and
  // the helper second. The counts expected below rest on that.
  const [moderator, helper] = groupRoles(server.db, group.id);
  // Nobody is given the moderator role, which is why its row is expected to show 0 members.
  setMemberRole(server.db, group.id, ids.bob, helper.id);
  setMemberRole(server.db, group.id, ids.vera, helper.id);
  return { id: group.id, moderator, helper };
}

// Undoes the spies and the client's state after each test. The server's data is not reset here, so
// tests make their own group and don't reuse one.
afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

interface ShowOptions {
  language?: 'en' | 'ru';
  /** Runs once the user is signed in, before the screen mounts. */
  before?: () => void;
  /** Answers the role requests in place of the stand-in. */
  roles?: typeof api.listGroupRoles;
}

/**
 * The order matters: signing in comes first, `before` can then change the state it left, and the
 * watcher is in place before the screen mounts and sends its first request.
 */
async function show(who: keyof typeof ids, groupId: string, options: ShowOptions = {}) {
  await signInClient(server, who);
  useStore.setState({ language: options.language ?? 'en' });
  if (options.before) act(options.before);
  const navigation = fakeScreenNavigation();
  const roles = watchAnswers(api, 'listGroupRoles', options.roles);
  render(<GroupRolesScreen route={{ params: { groupId } }} navigation={navigation as never} />);
  // Waits for the first role answer inside `act`, so the state it sets is rendered before a test
  // looks at the rows.
  await act(() => roles.settled(1));
  return { navigation, roles };
}

const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
/**
 * The last part of the pattern allows no dot, so a row's own id matches while its `.name`,
 * `.counts`, `.badge` and `.chevron` children do not. Without that, one role would be counted
 * several times.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^groups\.roles\.row\.[^.]+$/).map((r) => r.dataset.testid);

describe('GroupRolesScreen', () => {
  it('shows each role with its visible holders, perms and badge in the server’s order', async () => {
    const g = freshGroup();
    // Two members hold Helper, but vera is now hidden, so its row must say 1 and not 2.
    server.hideGroupMember(g.id, ids.vera);
    addGroupRole(server.db, g.id, {
      name: 'Plain',
      color_hex: null,
      badge_text: '',
      badge_preset: 'police',
      badge_animated: false,
      rank: 3,
      permissions: {},
    });
    await show('alice', g.id);
    expect(rowIds()).toHaveLength(3);
    expect(text(`groups.roles.row.${g.moderator.id}.counts`)).toBe('0 members · 6 perms');
    expect(text(`groups.roles.row.${g.helper.id}.counts`)).toBe('1 members · 2 perms');
    expect(screen.queryByTestId(`groups.roles.row.${g.helper.id}.badge`)).not.toBeNull();
    // The two seeded roles come first, so the one added above sits at index 2.
    const plain = groupRoles(server.db, g.id)[2];
    // This role has a preset but an empty badge text, and that is enough to leave the badge out.
    expect(screen.queryByTestId(`groups.roles.row.${plain.id}.badge`)).toBeNull();
    const theme = useStore.getState().theme;
    // With no colour of its own the role takes the theme's primary. The DOM gives colours back as
    // rgb(), so the hex value is converted before comparing.
    expect(screen.getByTestId(`groups.roles.row.${plain.id}.name`).style.color).toBe(
      hexToRgb(theme.primary),
    );
  });

  // Each row names who looks, what to prepare on the server, and whether the controls for managing
  // are offered. `gated` is true when they are.
  it.each<[string, 'alice' | 'bob' | 'vera', (g: string) => void, boolean]>([
    ['a member without the right', 'vera', () => undefined, false],
    [
      'a holder of manage_roles',
      'bob',
      (g) => grantGroupPermissions(server.db, g, ids.bob, ['manage_roles']),
      true,
    ],
    ['the creator, with no my_permissions', 'alice', () => undefined, true],
  ])('gates %s: %s', async (_name, who, prepare, gated) => {
    const g = freshGroup();
    // Runs before signing in, so the grant is already on the server when the client loads its
    // groups.
    prepare(g.id);
    const { navigation } = await show(who, g.id);
    if (who === 'alice') {
      // The creator passes whatever the group's record says.
      const conv = useStore.getState().conversations.find((c) => c.id === g.id)!;
      // Empties the creator's permissions in the store after the screen has mounted. The controls
      // must survive the render that follows, which shows that they don't depend on that record.
      act(() => useStore.getState().setConversations([{ ...conv, my_permissions: {} }]));
    }
    const offered = (id: string) => screen.queryByTestId(id) !== null;
    expect(offered('groups.roles.add')).toBe(gated);
    expect(offered('groups.roles.create')).toBe(gated);
    expect(offered(`groups.roles.row.${g.helper.id}.chevron`)).toBe(gated);
    // The row can be pressed whoever looks. What differs is the outcome: the editor opens, or a
    // toast appears.
    fireEvent.click(screen.getByTestId(`groups.roles.row.${g.helper.id}`));
    if (gated) {
      expect(navigation.navigate).toHaveBeenCalledWith('EditRole', {
        groupId: g.id,
        roleId: g.helper.id,
      });
      fireEvent.click(screen.getByTestId('groups.roles.add'));
      // The add button passes no roleId, and that is how creating a role differs from opening one.
      expect(navigation.navigate).toHaveBeenLastCalledWith('EditRole', { groupId: g.id });
    } else {
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(useStore.getState().appToast).toBe('Admins only');
    }
  });

  it('closes the gate for a group missing from the store', async () => {
    const g = freshGroup();
    // The store is emptied after signing in. The rows still appear, because the roles are
    // requested with the id from the route, while only the gate needs the stored group.
    await show('alice', g.id, { before: () => useStore.getState().setConversations([]) });
    expect(screen.queryByTestId('groups.roles.add')).toBeNull();
    expect(rowIds()).toHaveLength(2);
  });

  // The last column is the number of rows: the bare list yields the two seeded roles, while an
  // unknown shape and a failure both end as an empty list.
  it.each<[string, unknown, number]>([
    ['a bare list', 'bare', 2],
    ['a record of another shape', { items: [] }, 0],
    ['a failure', 'fail', 0],
  ])('reads %s of roles', async (_name, shape, count) => {
    const g = freshGroup();
    // Taken before `show` puts its watcher on the method, so the replacement below reaches the
    // real request and not itself. `bind` keeps `this` pointing at `api`.
    const real = api.listGroupRoles.bind(api);
    await show('alice', g.id, {
      roles: async (id: string) => {
        const reply = (await real(id)) as { roles: unknown[] };
        if (shape === 'fail') throw new Error('offline');
        return (shape === 'bare' ? reply.roles : shape) as never;
      },
    });
    expect(rowIds()).toHaveLength(count);
    expect(screen.queryByText('No roles yet') !== null).toBe(count === 0);
    // The info card heads the list, so it stays even when there are no roles.
    expect(screen.getByTestId('groups.roles.info')).toBeTruthy();
  });

  it('shows a role created meanwhile on return, with no spinner, and the hint opens the members', async () => {
    const g = freshGroup();
    const { navigation, roles } = await show('alice', g.id, { language: 'ru' });
    // Added after the first answer has arrived, so only a second request can bring it to the
    // screen.
    const pinner = addPlainRole(server.db, g.id, 'Pinner', 3, ['pin_msg']);
    act(() => navigation.returnTo());
    // Checked before the second answer is awaited: the earlier rows are still there, so no spinner
    // may take their place.
    expect(screen.queryByTestId('groups.roles.loading')).toBeNull();
    await act(() => roles.settled(2));
    expect(text(`groups.roles.row.${pinner.id}.counts`)).toBe('0 участников · 1 прав');
    fireEvent.click(screen.getByTestId('groups.roles.info'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupMembers', { groupId: g.id });
  });
});

function hexToRgb(hex: string): string {
  // Reads the six digits after '#' as one number and takes a byte from each part. '#ff8000'
  // becomes 0xff8000, which splits into 255, 128 and 0 and gives 'rgb(255, 128, 0)'. Digits past
  // the sixth are dropped.
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
