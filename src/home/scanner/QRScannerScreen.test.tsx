// The scanner against the stand-in server on loopback, with the fake camera showing it codes.
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupPublicId } from '../../../server/groupPublicIds';
import type { Conversation, User } from '../../core/model/types';
import { appStateTesting } from '../../platform/appState';
import { cameraTesting } from '../../platform/camera';
import { CAMERA, permissionsTesting } from '../../platform/permissions';
import { watchAnswers } from '../../testing/answers';
import { serveClient } from '../../testing/client';
import { type Session, loginAs } from '../../testing/server';

/**
 * Static imports are evaluated before any statement of the module, so the app's own modules are
 * loaded with `await import` below this line. That way the client is being served by the time the
 * net and store modules run for the first time.
 */
const server = await serveClient();
const { ApiError, api, resetApiForTests } = await import('../../core/net/api');
const { setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const { GlobalAppDialog } = await import('../../app/navigation/GlobalAppDialog');
const { QRScannerScreen } = await import('./QRScannerScreen');
const { OPEN_AFTER_LEAVE_MS } = await import('./useScanFlow');

const Stack = createStackNavigator();

/**
 * Root of the stack. Its button pushes the scanner, and tests look its test id up again after
 * leaving the scanner.
 */
function Home({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Pressable testID="open-scanner" onPress={() => navigation.navigate('QRScanner')}>
      <Text>home</Text>
    </Pressable>
  );
}

/**
 * Takes the place of the chat and of the main shell. The route's name goes into the test id and
 * its params are printed as JSON, so a test can parse the text and compare the exact params; a
 * route opened without params prints {}.
 */
function Probe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/** Home with the scanner pushed on it, as the list's scan button does. */
function mount(): void {
  // The dialog host sits beside the navigator, not in a screen, so a dialog set in the store is on
  // the page whichever route is on top and its buttons can be pressed by their text.
  render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="QRScanner" component={QRScannerScreen} />
          <Stack.Screen name="Chat" component={Probe} />
          <Stack.Screen name="Main" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
      <GlobalAppDialog />
    </>,
  );
  // Returns right after the press, while the camera permission is still being settled. The tests
  // with a denied permission or an absent camera call this directly, because `scanned` would wait
  // for a camera view that does not come.
  fireEvent.click(screen.getByTestId('open-scanner'));
}

let alice: Session;
let bob: Session;
let bobPublicId: string;

// The logins and the server's database are shared by the tests of this file: groups and chats made
// in one test are still there in the next. A test that needs a chat to be new, or takes a user
// away, has to arrange and undo that itself.
beforeAll(async () => {
  alice = await loginAs(server, 'alice');
  bob = await loginAs(server, 'bob');
  bobPublicId = server.db.users.get(bob.user.id)!.public_id as string;
});

// The token goes in first, because the conversations are then fetched as alice. The store outlives
// a test too, so the language, the dialog and the current conversation are put back to known
// values here.
beforeEach(async () => {
  await setToken(alice.token);
  const { conversations } = await api.getConversations();
  useStore.setState({
    user: alice.user as User,
    conversations,
    language: 'en',
    appDialog: null,
    currentConvId: null,
  });
  // With the permission granted up front, the screen settles at its check and does not prompt.
  permissionsTesting.grant(CAMERA);
});

// Real timers come back first of all: a test that ended with `setTimeout` faked would leave the
// next one's waits standing still.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetApiForTests();
});

/**
 * Reads the store at the moment of the call, so an expectation after `act` sees the newest dialog
 * and not one captured earlier.
 */
const dialog = () => useStore.getState().appDialog;
const camera = () => cameraTesting.view();
/** Shows the camera a code `times` times, as one code held in view does. */
const show = (text: string, times = 1) =>
  act(() => {
    // The scans run back to back inside one `act`, which applies React's state updates when it
    // ends. No render falls between them, so a latch kept in state alone would let the repeats
    // through; a count of 1 after them shows that it closes at once.
    for (let i = 0; i < times; i++) cameraTesting.scan(text);
  });
const press = (testID: string) => act(() => fireEvent.click(screen.getByTestId(testID)));
const pressText = (text: string) => act(() => fireEvent.click(screen.getByText(text)));

/** Opens the scanner and waits for its camera view to be mounted. */
async function scanned(): Promise<void> {
  // The first render is the pending panel, since the permission is settled asynchronously. A code
  // shown before the camera view is mounted would have no scanner to reach, hence both waits.
  mount();
  await screen.findByTestId('scanner.screen');
  await waitFor(() => expect(camera()).not.toBeNull());
}

/** A group that alice is not in, public or not, and its public id. */
function newGroup(isPublic: boolean): { id: string; publicId: string } {
  // Bob is the creator and the one listed member, which keeps the group out of alice's
  // conversations.
  const g = server.db.chat.createConversation('group', [bob.user.id], {
    name: isPublic ? 'Harbour watch' : 'Closed circle',
    creatorId: bob.user.id,
  });
  // The flag is not among the options of `createConversation`, so the stored record is replaced by
  // a copy that carries it. This comes before the public id is read, which keeps the order the
  // same for both kinds of group.
  server.db.chat.conversations.set(g.id, { ...g, isPublic });
  return { id: g.id, publicId: groupPublicId(server.db, g.id)! };
}

describe('a user code', () => {
  it('looks the user up once for a stream of scans, shows the card and stops the camera', async () => {
    // The watch starts before the scanner is mounted, so the very first lookup is counted. Waiting
    // for it inside `act` lets the state that follows from the answer be rendered before the
    // expectations run.
    const lookups = watchAnswers(api, 'findUserByPublicId');
    await scanned();
    expect(camera()).toMatchObject({ side: 'back', isActive: true, scansCodes: true });
    show(`velmoria://id/${bobPublicId}`, 20);
    await act(() => lookups.settled(1));
    expect(lookups.count).toBe(1);
    expect(screen.getByTestId('scanner.card').textContent).toContain('bob');
    expect(screen.getByText(`ID: ${bobPublicId}`)).toBeTruthy();
    expect(camera()?.isActive).toBe(false);
    // Cancel frees the latch and runs the camera again.
    press('scanner.card.cancel');
    expect(screen.queryByTestId('scanner.card')).toBeNull();
    expect(camera()?.isActive).toBe(true);
    // This time the id comes bare, without the prefix, and is looked up all the same: the count
    // goes from 1 to 2.
    show(bobPublicId);
    await act(() => lookups.settled(2));
    expect(screen.getByTestId('scanner.card')).toBeTruthy();
  });

  // Each row holds a function, not a result, because the dialog to close does not exist until the
  // test body has run that far.
  it.each([
    ['its OK', () => pressText('OK')],
    ['a tap outside', () => press('app-dialog-backdrop')],
  ])('"Not found" closed by %s frees the latch', async (_how, close) => {
    const lookups = watchAnswers(api, 'findUserByPublicId');
    await scanned();
    show('nobody-has-this-id', 3);
    await act(() => lookups.settled(1));
    expect(dialog()).toMatchObject({ title: 'Not found', message: 'No user with this ID.' });
    // With the dialog still up the latch is held, so this scan adds no lookup. After `close` the
    // same text is looked up again and the count becomes 2, which ties the freeing to the closing
    // and not to the answer.
    show('nobody-has-this-id');
    expect(lookups.count).toBe(1);
    close();
    expect(dialog()).toBeNull();
    show('nobody-has-this-id');
    await act(() => lookups.settled(2));
    expect(lookups.count).toBe(2);
  });

  it('ignores texts no rule takes, without a sign and without taking the latch', async () => {
    const lookups = watchAnswers(api, 'findUserByPublicId');
    await scanned();
    // Three letters, letters with spaces, the id prefix with nothing behind it, and a web address.
    // The valid id shown afterwards is looked up, which it could not be if one of these had closed
    // the latch.
    for (const text of ['abc', 'a b c d', 'velmoria://id/', 'https://example.org']) show(text);
    expect(lookups.count).toBe(0);
    expect(dialog()).toBeNull();
    show(bobPublicId);
    await act(() => lookups.settled(1));
    expect(lookups.count).toBe(1);
  });

  it('"Open chat" leaves the scanner and opens the chat 60 ms later', async () => {
    const lookups = watchAnswers(api, 'findUserByPublicId');
    const creates = watchAnswers(api, 'createPrivateChat');
    await scanned();
    show(bobPublicId);
    await act(() => lookups.settled(1));
    // Faked after the lookup and before the press, so the delay that the press leads to falls on
    // the fake clock. Promises and the traffic with the server are not faked, which is why the
    // create call can still settle while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press('scanner.card.open');
    expect(screen.getByTestId('scanner.card.opening')).toBeTruthy();
    await act(() => creates.settled(1));
    // The order matters here: once the chat is created the scanner has been left, yet no Chat
    // route exists until the clock is moved on by the delay.
    expect(screen.getByTestId('open-scanner')).toBeTruthy();
    expect(screen.queryByTestId('route-Chat')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(OPEN_AFTER_LEAVE_MS));
    const aliceBob = server.db.chat.findPrivate(alice.user.id, bob.user.id)!.id;
    expect(JSON.parse(screen.getByTestId('route-Chat').textContent!)).toEqual({
      conversationId: aliceBob,
    });
  });

  it('a chat that is new gets into the list before it opens', async () => {
    // `carol` holds the session of the login "vera".
    const carol = await loginAs(server, 'vera');
    const veraPublicId = server.db.users.get(carol.user.id)!.public_id as string;
    const existing = server.db.chat.findPrivate(alice.user.id, carol.user.id);
    // An existing chat is removed so that pressing "Open chat" has to make one, whose id cannot be
    // in the list that `beforeEach` loaded.
    if (existing) server.db.chat.conversations.delete(existing.id);
    // Watched after `beforeEach` made its own call, so the first answer counted is the reload that
    // opening the new chat causes.
    const loads = watchAnswers(api, 'getConversations');
    const lookups = watchAnswers(api, 'findUserByPublicId');
    await scanned();
    show(veraPublicId);
    await act(() => lookups.settled(1));
    press('scanner.card.open');
    await act(() => loads.settled(1));
    const made = server.db.chat.findPrivate(alice.user.id, carol.user.id)!.id;
    expect(useStore.getState().conversations.some((c) => c.id === made)).toBe(true);
    // Real timers run in this test, so the query polls until the delay has passed and the route is
    // there.
    expect(JSON.parse((await screen.findByTestId('route-Chat')).textContent!).conversationId).toBe(
      made,
    );
  });

  it('a failed "Open chat" keeps the card and the latch', async () => {
    const lookups = watchAnswers(api, 'findUserByPublicId');
    const creates = watchAnswers(api, 'createPrivateChat');
    const ghost = await loginAs(server, 'moderator');
    const ghostPublicId = server.db.users.get(ghost.user.id)!.public_id as string;
    await scanned();
    show(ghostPublicId);
    await act(() => lookups.settled(1));
    // The user is removed between the lookup and the press: the card can be shown, but creating
    // the chat fails. The `finally` puts the record back even when an expectation throws, because
    // later tests share the database.
    const record = server.db.users.get(ghost.user.id)!;
    server.db.users.delete(ghost.user.id);
    try {
      press('scanner.card.open');
      await act(() => creates.settled(1));
    } finally {
      server.db.users.set(ghost.user.id, record);
    }
    // The server's answer is only a code: the dialog says it in the user's words.
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Network' });
    pressText('OK');
    expect(screen.getByTestId('scanner.card')).toBeTruthy();
    expect(screen.getByText('Open chat')).toBeTruthy();
    // The card is still up after the failure, so a different code is not looked up and the count
    // stays at 1.
    act(() => cameraTesting.scan(bobPublicId));
    expect(lookups.count).toBe(1);
  });

  it('an answer without the chat says "Could not open chat."', async () => {
    const lookups = watchAnswers(api, 'findUserByPublicId');
    // The create call is answered here with an error of status 200. It gets a message of its own,
    // unlike the failure in the test above, which reads "Network".
    const creates = watchAnswers(api, 'createPrivateChat', async () => {
      throw new ApiError(200, { error: 'MALFORMED_REPLY' });
    });
    await scanned();
    show(bobPublicId);
    await act(() => lookups.settled(1));
    press('scanner.card.open');
    await act(() => creates.settled(1));
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Could not open chat.' });
    expect(screen.getByTestId('scanner.card')).toBeTruthy();
  });
});

describe('a group code', () => {
  it.each([
    ['Cancel', () => pressText('Cancel')],
    ['a tap outside', () => press('app-dialog-backdrop')],
  ])('asks to join; %s frees the latch', async (_how, close) => {
    const group = newGroup(true);
    const lookups = watchAnswers(api, 'findGroupByPublicId');
    await scanned();
    // Scheme and host in upper case with a slash at the end, while the later scan is in lower case
    // without one. Both are taken as the same group's code, and the five repeats still make one
    // lookup.
    show(`VELMORIA://GROUP/${group.publicId}/`, 5);
    await act(() => lookups.settled(1));
    expect(dialog()).toMatchObject({ title: 'Group', message: 'Join "Harbour watch"?' });
    close();
    show(`velmoria://group/${group.publicId}`);
    await act(() => lookups.settled(2));
    expect(lookups.count).toBe(2);
  });

  it('for a member, "Join" calls nothing and opens the group\'s chat', async () => {
    // Taken from the store's list, so alice is a member before the scan. That is what the count of
    // 0 joins rests on.
    const member = useStore.getState().conversations.find((c: Conversation) => c.type === 'group')!;
    const publicId = groupPublicId(server.db, member.id)!;
    const lookups = watchAnswers(api, 'findGroupByPublicId');
    const joins = watchAnswers(api, 'joinPublicGroup');
    await scanned();
    show(`velmoria://group/${publicId}`);
    await act(() => lookups.settled(1));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pressText('Join');
    await act(() => vi.advanceTimersByTimeAsync(OPEN_AFTER_LEAVE_MS));
    expect(joins.count).toBe(0);
    expect(JSON.parse(screen.getByTestId('route-Chat').textContent!)).toEqual({
      conversationId: member.id,
    });
  });

  it('joins a public group, lists it, then opens it', async () => {
    const group = newGroup(true);
    const lookups = watchAnswers(api, 'findGroupByPublicId');
    const joins = watchAnswers(api, 'joinPublicGroup');
    await scanned();
    show(`velmoria://group/${group.publicId}`);
    await act(() => lookups.settled(1));
    pressText('Join');
    await act(() => joins.settled(1));
    // Polls on real timers, as the chat opens a delay after the join has settled.
    const chat = await screen.findByTestId('route-Chat');
    expect(JSON.parse(chat.textContent!)).toEqual({ conversationId: group.id });
    expect(useStore.getState().conversations.some((c) => c.id === group.id)).toBe(true);
  });

  it('a group that is not public ends in the dialog, the screen stays, and its OK frees the latch', async () => {
    // The lookup finds this group as well and the question is asked; the refusal comes from the
    // join.
    const group = newGroup(false);
    const lookups = watchAnswers(api, 'findGroupByPublicId');
    const joins = watchAnswers(api, 'joinPublicGroup');
    await scanned();
    show(`velmoria://group/${group.publicId}`);
    await act(() => lookups.settled(1));
    pressText('Join');
    // The latch stays while the join runs.
    show(`velmoria://group/${group.publicId}`);
    await act(() => joins.settled(1));
    // Still 1, although the code was shown again during the join. It takes the dialog's OK for the
    // next scan to reach the server.
    expect(lookups.count).toBe(1);
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Could not join' });
    expect(screen.getByTestId('scanner.screen')).toBeTruthy();
    pressText('OK');
    show(`velmoria://group/${group.publicId}`);
    await act(() => lookups.settled(2));
    expect(lookups.count).toBe(2);
  });

  it('"Group not found." for an unknown group', async () => {
    const lookups = watchAnswers(api, 'findGroupByPublicId');
    await scanned();
    show('velmoria://group/nosuchgroup');
    await act(() => lookups.settled(1));
    expect(dialog()).toMatchObject({ title: 'Not found', message: 'Group not found.' });
  });
});

describe('the camera', () => {
  it('stops in the background and runs again on return, unless the card shows', async () => {
    const lookups = watchAnswers(api, 'findUserByPublicId');
    await scanned();
    act(() => appStateTesting.set('background'));
    expect(camera()?.isActive).toBe(false);
    act(() => appStateTesting.set('active'));
    expect(camera()?.isActive).toBe(true);
    show(bobPublicId);
    await act(() => lookups.settled(1));
    // Going away and coming back makes the app active again, but the found user keeps the camera
    // stopped: the two conditions are independent and both must hold.
    act(() => appStateTesting.set('background'));
    act(() => appStateTesting.set('active'));
    expect(camera()?.isActive).toBe(false);
  });

  it('toggles the torch', async () => {
    await scanned();
    press('scanner.torch');
    expect(camera()?.torch).toBe('on');
    press('scanner.torch');
    expect(camera()?.torch).toBe('off');
  });

  it('denied: asks once, offers the settings, and stays denied', async () => {
    // Takes back the grant of `beforeEach`, so the check fails and the prompt is reached, which is
    // then answered with "denied".
    permissionsTesting.reset();
    permissionsTesting.answerWith('denied');
    mount();
    await screen.findByTestId('scanner.denied');
    expect(screen.getByText('Camera access needed')).toBeTruthy();
    press('scanner.openSettings');
    expect(permissionsTesting.settingsOpened()).toBe(1);
    // From here a prompt would be granted. The panel staying, and the request list holding one
    // entry, show that a return from the background does not ask again.
    permissionsTesting.answerWith('granted');
    act(() => appStateTesting.set('background'));
    act(() => appStateTesting.set('active'));
    expect(screen.getByTestId('scanner.denied')).toBeTruthy();
    expect(permissionsTesting.requests()).toEqual([CAMERA]);
    press('scanner.back');
    expect(screen.getByTestId('open-scanner')).toBeTruthy();
  });

  it('says so when the device has no back camera', async () => {
    // Has to be set before mounting, as the screen picks its device while it renders.
    cameraTesting.setDeviceAbsent('back');
    mount();
    expect(await screen.findByText('Camera not available on this device.')).toBeTruthy();
    pressText('Back');
    expect(screen.getByTestId('open-scanner')).toBeTruthy();
  });

  it('speaks Russian', async () => {
    useStore.setState({ language: 'ru' });
    await scanned();
    expect(screen.getByText('Сканировать QR')).toBeTruthy();
    expect(screen.getByText('Наведите камеру на QR-код VELMORIA')).toBeTruthy();
  });
});
