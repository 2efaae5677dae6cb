// The Chats tab against the stand-in server on loopback, inside a navigator whose other routes
// name themselves.
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUser } from '../../../server/seed';
import type { User } from '../../core/model/types';
import { appStateTesting } from '../../platform/appState';
import { watchAnswers } from '../../testing/answers';
import { serveClient } from '../../testing/client';
import { type Session, loginAs } from '../../testing/server';

// The accounts sheet draws nothing yet; the test reads what the screen gives it.
const accountsSheet = vi.hoisted(() => ({ visible: [] as boolean[] }));
// Vitest lifts this call above the imports, which is why accountsSheet is made with vi.hoisted: an
// ordinary const would not exist yet. The fake notes the visible prop at each render, so the last
// entry is the sheet's present state.
vi.mock('../accounts/AccountsSheet', () => ({
  AccountsSheet: ({ visible }: { visible: boolean }) => {
    accountsSheet.visible.push(visible);
    return null;
  },
}));

/**
 * The server is up before the app modules below are loaded. They come in through dynamic imports
 * because static ones would run ahead of this await.
 */
const server = await serveClient();
const { api, resetApiForTests } = await import('../../core/net/api');
const { setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const { bumpUnseen, upsertAccount } = await import('../../core/storage/accounts');
const { resetSocketForTests } = await import('../../core/net/socket');
const { ConversationsScreen } = await import('./ConversationsScreen');
const { SEARCH_DELAY_MS } = await import('./remoteSearch');
const { REPORTS_POLL_MS } = await import('./screenHooks');

/**
 * A name must be registered here for its probe to show up after the screen navigates to it.
 */
const OTHER_ROUTES = [
  'Chat',
  'Profile',
  'GroupInvites',
  'Admin_Reports',
  'QRScanner',
  'CreateGroup',
  'AddAccount',
];
const Stack = createStackNavigator();

/**
 * Prints the route's params as JSON, so a test can compare them as text; a route opened without
 * params prints {}.
 */
function RouteProbe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Uses the real screen as the first route, so the tests start on it; animations are off.
 */
function mount(): void {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Chats" component={ConversationsScreen} />
        {OTHER_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteProbe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let session: Session;
/**
 * Reads the store anew at each call, so an assertion after an action sees the new state and not an
 * object captured earlier.
 */
const state = () => useStore.getState();

/**
 * Logs in on the server, hands the token to the client, then fills the store. The lists are
 * emptied so that what a test finds there came from its own load, and the language goes back to
 * English, so a test in another language must set it after this call.
 */
async function signIn(name: string, password?: string): Promise<void> {
  session = await loginAs(server, name, password);
  await setToken(session.token);
  useStore.setState({
    user: session.user as User,
    conversations: [],
    pendingGroupInvites: [],
    language: 'en',
    appToast: null,
  });
}

/** Mounts the screen and waits for its list load to be answered. */
async function mountLoaded(): Promise<void> {
  // Watching starts before the mount because the screen asks for its list in a mount effect.
  const loads = watchAnswers(api, 'getConversations');
  mount();
  await act(() => loads.settled());
}

/**
 * The pattern allows no further dot after the id, so test ids of parts inside a row, such as
 * convs.row.x.y, are not counted as rows. The ids come back in the order drawn.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^convs\.row\.[^.]+$/)
    .map((el) => el.getAttribute('data-testid')?.slice('convs.row.'.length));

beforeEach(() => {
  resetApiForTests();
  // A new array can be put in place because the fake looks up the property at each render and
  // keeps no reference to the old one.
  accountsSheet.visible = [];
});
afterEach(() => {
  // Some tests switch to fake timers midway. Undoing that here covers a test that fails before its
  // end, which would otherwise leave the next one with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSocketForTests();
});

describe('ConversationsScreen', () => {
  it('loads the list and shows it in display order, filtered locally while typing', async () => {
    await signIn('alice');
    await mountLoaded();
    const ids = state().conversations.map((c) => c.id);
    expect(ids).toHaveLength(5);
    // The team's chat comes first.
    const official = state().conversations.find((c) => c.contact?.username === 'velmoria')?.id;
    expect(rowIds()[0]).toBe(official);
    expect(screen.getByText('VELMORIA demo')).toBeTruthy();

    fireEvent.change(screen.getByTestId('convs.search'), { target: { value: '@Bo' } });
    expect(screen.getByText('bob')).toBeTruthy();
    expect(rowIds()).toHaveLength(1);
    // Both calls are watched before the text changes, so neither answer can slip by. This test
    // runs on the real clock, so settled() also sits out the typing delay.
    const users = watchAnswers(api, 'searchUsersByName');
    const groups = watchAnswers(api, 'searchPublicGroups');
    fireEvent.change(screen.getByTestId('convs.search'), { target: { value: 'zz' } });
    // No row matches; until the service has answered, nothing is said.
    expect(rowIds()).toEqual([]);
    expect(screen.queryByTestId('convs.empty')).toBeNull();
    await act(async () => {
      await users.settled();
      await groups.settled();
    });
    expect(screen.getByTestId('convs.empty').textContent).toBe('Nothing found');
    // With the field empty the screen goes back from the filtered list to the full one, hence five
    // rows again.
    fireEvent.click(screen.getByTestId('convs.search.clear'));
    expect(rowIds()).toHaveLength(5);
  });

  it('shows the empty state in Russian for a user without chats', async () => {
    // A freshly made account has no conversations, so the loaded list stays empty.
    await createUser(server.db, { username: 'loner', password: 'loner-pass' });
    await signIn('loner', 'loner-pass');
    // Comes after signIn, which sets the language to English.
    act(() => useStore.setState({ language: 'ru' }));
    await mountLoaded();
    expect(screen.getByTestId('convs.empty').textContent).toBe(
      'Пока нет чатов\nНайдите пользователей выше',
    );
    expect(screen.getByPlaceholderText('Поиск')).toBeTruthy();
    // One letter asks the service nothing: nothing was found at once.
    fireEvent.change(screen.getByTestId('convs.search'), { target: { value: 'q' } });
    expect(screen.getByTestId('convs.empty').textContent).toBe('Ничего не найдено');
  });

  it('finds a discoverable user by name and opens a new chat with them', async () => {
    const newcomer = await createUser(server.db, {
      username: 'harbourmaster',
      password: 'hm-pass',
    });
    // Puts a copy of the record with discoverable switched on under the same id, since createUser
    // is given no settings.
    server.db.users.set(newcomer.id, {
      ...newcomer,
      settings: { ...newcomer.settings, discoverable: true },
    });
    await signIn('bob');
    await mountLoaded();
    const users = watchAnswers(api, 'searchUsersByName');
    const groups = watchAnswers(api, 'searchPublicGroups');
    fireEvent.change(screen.getByTestId('convs.search'), { target: { value: 'harbour' } });
    await act(async () => {
      await users.settled();
      await groups.settled();
    });
    expect(screen.getByText('Search results')).toBeTruthy();
    const result = screen.getByTestId(`convs.result.user.${newcomer.id}`);
    expect(result.textContent).toBe(`HA@harbourmasterID: ${newcomer.public_id}`);

    // Opening a found user makes the chat, loads the list again and only then navigates. Both
    // requests are watched before the click, and the route is read after both are answered.
    const starts = watchAnswers(api, 'createPrivateChat');
    const loads = watchAnswers(api, 'getConversations');
    fireEvent.click(result);
    await act(async () => {
      await starts.settled();
      await loads.settled();
    });
    // The new chat is in the store because of that second load; the reply to createPrivateChat is
    // used for its id alone.
    const made = state().conversations.find((c) => c.contact?.id === newcomer.id);
    expect(made).toBeDefined();
    expect(screen.getByTestId('route-Chat').textContent).toBe(
      JSON.stringify({ conversationId: made?.id }),
    );
    expect(screen.queryByTestId('convs.results')).toBeNull();
  });

  // Each pair runs as a test of its own with a fresh mount, as the button leads away from the
  // list.
  it.each([
    ['convs.header.avatar', 'Profile'],
    ['convs.header.scanner', 'QRScanner'],
    ['convs.newGroup', 'CreateGroup'],
  ])('%s leads to %s', async (button, route) => {
    await signIn('alice');
    await mountLoaded();
    // No moderator: no reports button.
    expect(screen.queryByTestId('convs.header.reports')).toBeNull();
    fireEvent.click(screen.getByTestId(button));
    expect(screen.getByTestId(`route-${route}`)).toBeTruthy();
  });

  it('shows invitations with their count and leads to them', async () => {
    await signIn('alice');
    await mountLoaded();
    expect(screen.queryByTestId('convs.header.invites')).toBeNull();
    // The invitations go straight into the store, of which the screen reads only the length: 12 is
    // shown as 9+, 2 as it is.
    act(() =>
      useStore.setState({
        pendingGroupInvites: Array.from({ length: 12 }, (_, i) => ({ id: `inv${i}` })),
      }),
    );
    expect(screen.getByTestId('convs.header.invites.badge').textContent).toBe('9+');
    act(() => useStore.setState({ pendingGroupInvites: [{ id: 'inv1' }, { id: 'inv2' }] }));
    expect(screen.getByTestId('convs.header.invites.badge').textContent).toBe('2');
    fireEvent.click(screen.getByTestId('convs.header.invites'));
    expect(screen.getByTestId('route-GroupInvites')).toBeTruthy();
  });

  it('gives a moderator the reports count, asked every 30 s until the screen closes', async () => {
    await signIn('alice');
    // Eleven reports on different groups, g0 to g10, bring the count above 9, so the badge must
    // read 9+. They are sent with alice's token, before the moderator signs in.
    for (let i = 0; i < 11; i++) {
      await api.sendReport({ targetType: 'group', targetId: `g${i}`, groupId: `g${i}` });
    }
    await signIn('moderator');
    // Only intervals are faked. Timeouts stay real, so the requests to the server can still finish
    // while the poll is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const counts = watchAnswers(api, 'reportCounts');
    const loads = watchAnswers(api, 'getConversations');
    // Rendered here and not through mount(), which does not hand back the unmount function needed
    // below.
    const { unmount } = render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Chats" component={ConversationsScreen} />
          <Stack.Screen name="Admin_Reports" component={RouteProbe} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      await loads.settled();
      await counts.settled();
    });
    expect(screen.getByTestId('convs.header.reports.badge').textContent).toBe('9+');
    // The first count is asked on mount. One millisecond short of the interval there is still that
    // one request; the next millisecond brings the second.
    act(() => vi.advanceTimersByTime(REPORTS_POLL_MS - 1));
    expect(counts.count).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    await act(() => counts.settled(2));
    unmount();
    // Three more intervals pass after the unmount. A poll left running would have raised the count
    // above 2.
    vi.advanceTimersByTime(REPORTS_POLL_MS * 3);
    expect(counts.count).toBe(2);
  });

  it('counts the other accounts’ unseen pushes on the avatar, read again in front', async () => {
    await signIn('alice');
    // The signed-in account is stored as well, as on a device with two accounts; the badge is
    // about the other one.
    upsertAccount({
      userId: session.user.id,
      username: 'alice',
      avatarUrl: null,
      token: session.token,
      role: null,
    });
    upsertAccount({ userId: 'other', username: 'other', avatarUrl: null, token: 't2', role: null });
    for (let i = 0; i < 3; i++) bumpUnseen('other');
    await mountLoaded();
    expect(screen.getByTestId('convs.header.avatar.badge').textContent).toBe('3');
    // 3 and 9 make 12, which the badge shows as 9+ once the counters are read again.
    for (let i = 0; i < 9; i++) bumpUnseen('other');
    // Unseen counters are read again when the app comes back to the front.
    expect(screen.getByTestId('convs.header.avatar.badge').textContent).toBe('3');
    act(() => appStateTesting.set('background'));
    act(() => appStateTesting.set('active'));
    expect(screen.getByTestId('convs.header.avatar.badge').textContent).toBe('9+');
    expect(screen.getByTestId('convs.header.avatar').textContent).toContain('AL');
  });

  it('opens the accounts sheet on a held avatar and the row sheet on a held row', async () => {
    await signIn('alice');
    await mountLoaded();
    const bobChat = state().conversations.find((c) => c.contact?.username === 'bob');
    // Faked only after the list has loaded. A press counts as held by a timeout, which the test
    // can now run to an exact length.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Presses, lets the given time pass while the button is down, then releases. The time moves
    // inside act so that state set by the hold is drawn before the release.
    const hold = (testID: string, ms: number) => {
      const target = screen.getByTestId(testID);
      fireEvent.mouseDown(target, { button: 0, buttons: 1 });
      act(() => vi.advanceTimersByTime(ms));
      fireEvent.mouseUp(target, { button: 0, buttons: 0 });
    };
    // 349 ms is still too short for a hold, 400 ms is enough.
    hold('convs.header.avatar', 349);
    expect(accountsSheet.visible.at(-1)).toBe(false);
    hold('convs.header.avatar', 400);
    expect(accountsSheet.visible.at(-1)).toBe(true);

    hold(`convs.row.${bobChat?.id}`, 400);
    const sheet = screen.getByTestId('app-sheet-panel');
    // The title, the three actions and the cancel button in order, joined without gaps.
    expect(sheet.textContent).toBe('@bobPinMuteBlock @bobCancel');
    const pins = watchAnswers(api, 'pinConversation');
    fireEvent.click(screen.getByText('Pin'));
    await act(() => pins.settled());
    // Looked up in the store again, because bobChat is the object from before the pin.
    expect(state().conversations.find((c) => c.id === bobChat?.id)?.pinned_at).toEqual(
      expect.any(String),
    );
    expect(screen.getByTestId(`convs.row.${bobChat?.id}`).textContent).toBeTruthy();
    expect(screen.getAllByTestId('convs.pinned')).toHaveLength(1);
  });

  it('waits 300 ms before it asks the server', async () => {
    await signIn('alice');
    await mountLoaded();
    // The fake clock must be in place before typing, or the delay would start on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const users = watchAnswers(api, 'searchUsersByName');
    fireEvent.change(screen.getByTestId('convs.search'), { target: { value: 've' } });
    // With a delay of 300 ms, "ve" waits 299 ms, then "ver" starts the wait over. After 299 ms
    // more, 598 in all, nothing has been asked; the next millisecond sends "ver" alone.
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    fireEvent.change(screen.getByTestId('convs.search'), { target: { value: 'ver' } });
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    expect(users.count).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(vi.mocked(api.searchUsersByName).mock.calls).toEqual([['ver']]);
  });
});
