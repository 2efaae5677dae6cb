// The Calls tab and the tablet pane against the stand-in server on loopback: the load, the
// deletes and clear-all, which change the list only after the server's success, and the long
// press to the chat.
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LoggedCall, callLogOf, deleteCallEntry, logCall } from '../../../server/callLog';
import type { CallLogEntry, User } from '../../core/model/types';
import { vibrationTesting } from '../../platform/vibration';
import { watchAnswers } from '../../testing/answers';
import { serveClient } from '../../testing/client';
import { holdPress } from '../../testing/press';
import { loginAs } from '../../testing/server';

/**
 * The server has to be up before the client's modules load, so these are imported dynamically
 * after it. Static imports would be hoisted above the `await` and run first.
 */
const server = await serveClient();
const { api, resetApiForTests } = await import('../../core/net/api');
const { setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const { CallsScreen } = await import('./CallsScreen');
const { CallDetailPane } = await import('./CallDetailPane');
const { LONG_PRESS_MS, LONG_PRESS_GUARD_MS, LONG_PRESS_BUZZ_MS } = await import('./CallRowItem');

/**
 * A function and not a constant: each call reads the store afresh, so an assertion after an action
 * sees the new state.
 */
const state = () => useStore.getState();
const ids = Object.fromEntries(server.demoUsers.map((u) => [u.username, u.id]));
/**
 * Not reset between tests, so the ids stay unique for the whole run.
 */
let callCount = 0;

/** A finished call between alice and bob, in both logs. */
function loggedCall(status: 'declined' | 'cancelled' | 'ended', seconds = 0): void {
  // Counts up before building the id, so the first call is `test-call-1`. The start comes from the
  // server's clock, not the machine's.
  callCount += 1;
  const call: LoggedCall = {
    id: `test-call-${callCount}`,
    initiatorId: ids.alice,
    targetId: ids.bob,
    video: false,
    startedAtMs: server.db.clockMs(),
  };
  logCall(server.db, call, status, seconds);
}

/**
 * Takes the place of the chat screen and prints its route parameters as JSON, which lets a test
 * read where the navigation led and with what.
 */
function RouteProbe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}
const Stack = createStackNavigator();

/**
 * Puts the list and the pane side by side under one route. They share the selection through the
 * store, so a test can select in one and look at the other.
 */
function Tab() {
  return (
    <>
      <CallsScreen />
      <CallDetailPane />
    </>
  );
}

/**
 * `Calls` is the first screen and therefore the initial one. Transitions are switched off, so a
 * navigation does not have to wait for an animation.
 */
function mount(): void {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Calls" component={Tab} />
        <Stack.Screen name="Chat" component={RouteProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function mountLoaded(): Promise<void> {
  // The watch has to be in place before mounting, because the screen starts its load as it mounts
  // and the call would otherwise be missed.
  const loads = watchAnswers(api, 'getCalls');
  mount();
  await act(() => loads.settled());
}

/** Presses the open dialog's button of this label. */
function pressDialog(label: string): void {
  // Works on the dialog's description in the store, as no dialog host is mounted here. A missing
  // label throws, which names the problem better than a later failed assertion would.
  const button = state().appDialog?.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no dialog button "${label}"`);
  // The dialog is removed before its handler runs; the other way round, a dialog opened by the
  // handler would be wiped out.
  act(() => useStore.setState({ appDialog: null }));
  button.onPress?.();
}

/**
 * Collects each hold so that `afterEach` can stop it, even when a test fails halfway.
 */
let holds: Array<{ stop(): void }> = [];
function holdAnswers(method: string, path: string) {
  const hold = server.holdAnswers(method, path);
  holds = [...holds, hold];
  return hold;
}

/** A finger drawn from right to left across the row: its actions show. */
function swipeOpen(id: string): void {
  // The finger goes from 300 to 60, that is 240 to the left. At half the finger's speed this pulls
  // the row by 120 of its 130, which is enough to leave it open on release.
  const row = screen.getByTestId(`calls.row.${id}`);
  const at = (x: number) => ({
    identifier: 1,
    target: row,
    pageX: x,
    pageY: 5,
    clientX: x,
    clientY: 5,
  });
  fireEvent.touchStart(row, { touches: [at(300)], changedTouches: [at(300)] });
  // Several small steps instead of one jump, so the gesture is seen as a movement with a
  // direction.
  for (const x of [280, 240, 180, 120, 60]) {
    fireEvent.touchMove(row, { touches: [at(x)], changedTouches: [at(x)] });
  }
  // On release no touch is left on the screen, so `touches` is empty and the last position is
  // given in `changedTouches` alone.
  fireEvent.touchEnd(row, { touches: [], changedTouches: [at(60)] });
}

/**
 * The pattern allows no further dot, which keeps out the ids of a row's buttons and its duration.
 * The bar of a selected row, `calls.row.selected`, would match, so the result is a pure list of
 * rows only while none is drawn as selected.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^calls\.row\.[^.]+$/)
    .map((el) => el.getAttribute('data-testid')?.slice('calls.row.'.length));

beforeEach(async () => {
  resetApiForTests();
  // The server lives through the whole file, so both logs are emptied before each test; several
  // tests count what is left in bob's.
  for (const name of ['alice', 'bob']) {
    const s = await loginAs(server, name);
    await fetch(`${server.url}/api/chat/calls`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${s.token}` },
    });
  }
  // The client itself runs as alice. Her token must be set before a test mounts the screen, whose
  // load needs it.
  const session = await loginAs(server, 'alice');
  await setToken(session.token);
  // The store is shared as well. Empty conversations matter for the long press: they force it to
  // create the private chat unless a test puts one in.
  useStore.setState({
    user: session.user as User,
    calls: [],
    selectedCall: null,
    conversations: [],
    language: 'en',
    appDialog: null,
  });
  vibrationTesting.reset();
});
// Stops open holds and brings back the real timers here rather than in the tests, so a failed one
// cannot leave the next with held answers or a stopped clock.
afterEach(() => {
  for (const hold of holds) hold.stop();
  holds = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CallsScreen', () => {
  it('shows the empty state without the clear button, then the loaded rows with it', async () => {
    await mountLoaded();
    expect(screen.getByTestId('calls.empty').textContent).toBe('No calls yet');
    expect(screen.queryByTestId('calls.clearAll')).toBeNull();

    loggedCall('ended', 75);
    loggedCall('declined');
    const { loadCalls } = await import('./callActions');
    await act(() => loadCalls());
    expect(rowIds()).toHaveLength(2);
    // The newest entry comes first, so the declined call, logged last, leads the list.
    const [declined, ended] = state().calls;
    expect(screen.getByTestId(`calls.row.${ended.id}`).textContent).toContain(
      'bobAudio · Outgoing',
    );
    // 75 seconds are one minute and 15 seconds.
    expect(screen.getByTestId(`calls.row.${ended.id}.duration`).textContent).toBe('1:15');
    // No duration for a call that never connected.
    expect(screen.queryByTestId(`calls.row.${declined.id}.duration`)).toBeNull();
    expect(screen.getByTestId('calls.clearAll')).toBeTruthy();
    // Nothing is loaded again here: the language is among the compared props, so the rows redraw
    // from the same records.
    act(() => useStore.setState({ language: 'ru' }));
    expect(screen.getByTestId(`calls.row.${declined.id}`).textContent).toContain(
      'Аудио · Отклонён',
    );
  });

  it('lets the selection go when a reload no longer holds it, and keeps one it still holds', async () => {
    loggedCall('ended', 40);
    loggedCall('declined');
    await mountLoaded();
    // `kept` is the declined call, as the later one, and `gone` the ended one.
    const [kept, gone] = state().calls;
    act(() => state().setSelectedCall(kept));
    const { loadCalls } = await import('./callActions');
    await act(() => loadCalls());
    // Compares ids and not objects, since a reload brings new records for the same entries.
    expect(state().selectedCall?.id).toBe(kept.id);

    act(() => state().setSelectedCall(gone));
    // alice deletes the entry from another device.
    expect(deleteCallEntry(server.db, ids.alice, String(gone.id), false)).toBe(true);
    await act(() => loadCalls());
    expect(rowIds()).toEqual([kept.id]);
    expect(state().selectedCall).toBeNull();
  });

  it('keeps the list as it was when the load fails', async () => {
    const before: CallLogEntry[] = [{ id: 'kept', contact_username: 'vera' }];
    useStore.setState({ calls: before });
    const hold = holdAnswers('GET', '/chat/calls');
    const loads = watchAnswers(api, 'getCalls');
    mount();
    (await hold.next()).fail(500);
    await act(() => loads.settled());
    // `toBe` asks for the very same array, so a failed load must not even write an equal copy.
    expect(state().calls).toBe(before);
  });

  // The columns are the button, the scope sent to the server, and the number of entries left in
  // bob's log: deleting for alice alone keeps his one, deleting for everyone leaves none.
  it.each([
    ['Only for me', 'me', 1],
    ['Everyone', 'everyone', 0],
  ])(
    'deletes a row with "%s" only after the server agreed (scope %s)',
    async (label, scope, bobLeft) => {
      loggedCall('cancelled');
      await mountLoaded();
      const [entry] = state().calls;
      act(() => state().setSelectedCall(entry));
      const deletes = watchAnswers(api, 'deleteCall');
      // Holding the answer opens a gap between request and reply, in which the test can see that
      // the row is still there.
      const hold = holdAnswers('DELETE', '/chat/calls/:callId');
      // Before the swipe the actions are not in the tree at all, so the button can only be found
      // after `swipeOpen`.
      expect(screen.queryByTestId(`calls.row.${entry.id}.delete`)).toBeNull();
      swipeOpen(String(entry.id));
      fireEvent.click(screen.getByTestId(`calls.row.${entry.id}.delete`));
      expect(state().appDialog).toMatchObject({
        title: 'Delete record?',
        message: 'Delete only for you or for everyone?',
        buttons: [
          { label: 'Cancel', style: 'cancel' },
          { label: 'Only for me', style: 'default' },
          { label: 'Everyone', style: 'danger' },
        ],
      });
      pressDialog(label);
      // Resolves once the request has reached the server, so the arguments can be checked without
      // a wait of a fixed length.
      const held = await hold.next();
      expect(vi.mocked(api.deleteCall).mock.calls).toEqual([[entry.id, scope]]);
      // Asked, not yet answered: the row stays.
      expect(rowIds()).toEqual([entry.id]);
      held.release();
      await act(() => deletes.settled());
      expect(rowIds()).toEqual([]);
      expect(state().selectedCall).toBeNull();
      // Looks into the server's own data, because the client's list would be empty with either
      // scope.
      expect(callLogOf(server.db, ids.bob)).toHaveLength(bobLeft);
    },
  );

  it('keeps the row and the selection when the server refuses the delete', async () => {
    loggedCall('cancelled');
    await mountLoaded();
    const [entry] = state().calls;
    act(() => state().setSelectedCall(entry));
    const deletes = watchAnswers(api, 'deleteCall');
    const hold = holdAnswers('DELETE', '/chat/calls/:callId');
    swipeOpen(String(entry.id));
    fireEvent.click(screen.getByTestId(`calls.row.${entry.id}.delete`));
    pressDialog('Everyone');
    (await hold.next()).fail(500);
    await act(() => deletes.settled());
    expect(rowIds()).toEqual([entry.id]);
    // The same object must still be selected, so a refused delete leaves the selection untouched
    // instead of clearing and restoring it.
    expect(state().selectedCall).toBe(entry);
  });

  it('deletes from the pane, which goes back to its placeholder', async () => {
    loggedCall('ended', 40);
    loggedCall('declined');
    await mountLoaded();
    // `second` is the older, ended call of 40 seconds, which the pane shows as 0:40.
    const [first, second] = state().calls;
    act(() => state().setSelectedCall(second));
    expect(screen.getByTestId('calls.details.pane').textContent).toContain('0:40');
    const deletes = watchAnswers(api, 'deleteCall');
    fireEvent.click(screen.getByTestId('calls.details.pane.delete'));
    pressDialog('Everyone');
    await act(() => deletes.settled());
    // The other row stays, which shows that the delete went by id and did not empty the list.
    expect(rowIds()).toEqual([first.id]);
    expect(screen.queryByTestId('calls.details.pane')).toBeNull();
    expect(screen.getByTestId('master-detail-placeholder').textContent).toContain(
      'Select a call record on the left to see details',
    );
    // Two calls were logged for both sides and one was deleted for everyone, so bob keeps one.
    expect(callLogOf(server.db, ids.bob)).toHaveLength(1);
  });

  it('clears the whole list after the server agreed, and then hides the button', async () => {
    loggedCall('declined');
    loggedCall('cancelled');
    await mountLoaded();
    const clears = watchAnswers(api, 'clearCalls');
    fireEvent.click(screen.getByTestId('calls.clearAll'));
    expect(state().appDialog).toMatchObject({
      title: 'Clear all call history?',
      message: 'This cannot be undone',
    });
    pressDialog('Clear');
    await act(() => clears.settled());
    expect(state().calls).toEqual([]);
    expect(screen.queryByTestId('calls.clearAll')).toBeNull();
    // The empty list on the screen could come from the client alone; this shows that the server's
    // log is empty too.
    expect(callLogOf(server.db, ids.alice)).toEqual([]);
  });

  it('opens the details dialog from "Info"; the backdrop closes it, the card does not', async () => {
    loggedCall('ended', 3725);
    await mountLoaded();
    const [entry] = state().calls;
    swipeOpen(String(entry.id));
    fireEvent.click(screen.getByTestId(`calls.row.${entry.id}.info`));
    expect(state().selectedCall).toBe(entry);
    const dialog = screen.getByTestId('calls.details.dialog').textContent;
    // 3725 seconds are 62 minutes and 5 seconds, as the minutes run on past 60 without an hour
    // part. Label and value are separate texts, and `textContent` joins them without a space.
    expect(dialog).toContain('DURATION62:05');
    expect(dialog).toContain('DIRECTIONOutgoing');
    expect(dialog).toContain('AUDIO · OUTGOING');
    // The card comes first while the dialog is open; after the backdrop it would be gone and the
    // check would have nothing to press.
    fireEvent.click(screen.getByTestId('calls.details.card'));
    expect(state().selectedCall).toBe(entry);
    fireEvent.click(screen.getByTestId('calls.details.backdrop'));
    expect(state().selectedCall).toBeNull();
  });

  it('opens the chat once for two long presses within the guard, making the private chat first', async () => {
    loggedCall('declined');
    await mountLoaded();
    const [entry] = state().calls;
    const creates = watchAnswers(api, 'createPrivateChat');
    // Only these two functions are faked, so promises and the requests to the server keep running
    // on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const row = screen.getByTestId(`calls.row.${entry.id}`);
    // Each hold lasts 450 ms, so the second long press falls about 450 ms after the first, inside
    // the guard of 600. One request and one buzz are therefore expected.
    holdPress(row, LONG_PRESS_MS + 50);
    holdPress(row, LONG_PRESS_MS + 50);
    expect(creates.count).toBe(1);
    expect(vibrationTesting.calls()).toEqual([{ op: 'vibrate', ms: LONG_PRESS_BUZZ_MS }]);
    expect(vi.mocked(api.createPrivateChat).mock.calls).toEqual([[ids.bob]]);
    // Once the guard has passed, a press opens it again.
    act(() => {
      // Moves the clock by a whole guard length, which ends it wherever it stood.
      vi.advanceTimersByTime(LONG_PRESS_GUARD_MS);
    });
    holdPress(row, LONG_PRESS_MS + 50);
    expect(creates.count).toBe(2);
    // The real timers must be back before the waiting below, since `findByTestId` polls with
    // timeouts that would stand still on a faked clock.
    vi.useRealTimers();
    // Two presses got through, so both answers have to arrive before the route is read.
    await act(() => creates.settled(2));
    // The expected id is taken from the server's data, where the chat was created, and not from
    // the client.
    const chat = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    expect(JSON.parse((await screen.findByTestId('route-Chat')).textContent ?? '{}')).toEqual({
      conversationId: chat,
    });
  });

  it('opens a private chat the list holds without asking the server', async () => {
    loggedCall('declined');
    await mountLoaded();
    const [entry] = state().calls;
    // The contact's id equals the other party of the logged call, which is how the conversation is
    // matched to the entry.
    act(() =>
      useStore.setState({
        conversations: [
          { id: 'conv-bob', type: 'private', contact: { id: ids.bob, username: 'bob' } },
        ] as never,
      }),
    );
    const creates = watchAnswers(api, 'createPrivateChat');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    holdPress(screen.getByTestId(`calls.row.${entry.id}`), LONG_PRESS_MS + 50);
    vi.useRealTimers();
    expect(JSON.parse((await screen.findByTestId('route-Chat')).textContent ?? '{}')).toEqual({
      conversationId: 'conv-bob',
    });
    // Checked only after the chat route has appeared, so a request made on the way there would
    // already be counted.
    expect(creates.count).toBe(0);
  });
});
