// The Calls-tab half of the list benchmark page, loaded once the credential store is: the call
// history's screen over a store holding the given entries, inside a navigation that goes nowhere.
import { NavigationContext } from '@react-navigation/native';
import type React from 'react';
import { CallsScreen } from '../../src/calls';
import type { CallLogEntry, User } from '../../src/core/model/types';
import { setToken } from '../../src/core/net/token';
import { useStore } from '../../src/core/store/useStore';

const navigation = { navigate: () => undefined, addListener: () => () => undefined };

const STATUSES = ['ended', 'declined', 'cancelled', 'ended', 'missed'];

export function callEntry(i: number): CallLogEntry {
  return {
    id: `call-${i}`,
    call_type: i % 4 === 0 ? 'video' : 'audio',
    status: STATUSES[i % STATUSES.length],
    duration_sec: i % 5 === 0 || i % 5 === 3 ? 30 + i : 0,
    direction: i % 2 ? 'outgoing' : 'incoming',
    started_at: new Date(1_700_000_000_000 - i * 3_600_000).toISOString(),
    contact_id: `u-${i}`,
    contact_username: `user${i}`,
  };
}

export async function callsScreenWith(
  user: User,
  calls: CallLogEntry[],
): Promise<() => React.JSX.Element> {
  // A signed-in session, as the tab always has one; the server refuses it, which the list logs.
  await setToken('benchmark-session');
  useStore.setState({ user, calls });
  return function Screen() {
    return (
      <NavigationContext.Provider value={navigation as never}>
        <CallsScreen />
      </NavigationContext.Provider>
    );
  };
}
