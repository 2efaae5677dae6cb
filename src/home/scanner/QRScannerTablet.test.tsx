// On a tablet the scanner opens a chat in the master-detail shell with the Chats tab selected.
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, expect, it, vi } from 'vitest';
import type { User } from '../../core/model/types';
import { cameraTesting } from '../../platform/camera';
import { CAMERA, permissionsTesting } from '../../platform/permissions';
import { watchAnswers } from '../../testing/answers';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

vi.mock('../../ui/responsive', async (original) => ({
  ...(await original<typeof import('../../ui/responsive')>()),
  IS_TABLET: true,
}));

const server = await serveClient();
const { api } = await import('../../core/net/api');
const { setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const { QRScannerScreen } = await import('./QRScannerScreen');
const { OPEN_AFTER_LEAVE_MS } = await import('./useScanFlow');

const Stack = createStackNavigator();

function Main({
  route,
  navigation,
}: {
  route: RouteProp<ParamListBase>;
  navigation: { navigate: (name: string) => void };
}) {
  return (
    <Pressable testID="open-scanner" onPress={() => navigation.navigate('QRScanner')}>
      <Text testID="main-params">{JSON.stringify(route.params ?? {})}</Text>
    </Pressable>
  );
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('leaves, then 60 ms later selects Chats and shows the chat in the pane', async () => {
  const alice = await loginAs(server, 'alice');
  const bob = await loginAs(server, 'bob');
  await setToken(alice.token);
  const { conversations } = await api.getConversations();
  useStore.setState({ user: alice.user as User, conversations, currentConvId: null });
  permissionsTesting.grant(CAMERA);
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="QRScanner" component={QRScannerScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.click(screen.getByTestId('open-scanner'));
  await screen.findByTestId('scanner.screen');
  await waitFor(() => expect(cameraTesting.view()).not.toBeNull());

  const lookups = watchAnswers(api, 'findUserByPublicId');
  const creates = watchAnswers(api, 'createPrivateChat');
  act(() => {
    cameraTesting.scan(`velmoria://id/${server.db.users.get(bob.user.id)!.public_id}`);
  });
  await act(() => lookups.settled(1));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  act(() => fireEvent.click(screen.getByTestId('scanner.card.open')));
  await act(() => creates.settled(1));
  expect(screen.queryByTestId('scanner.screen')).toBeNull();
  expect(useStore.getState().currentConvId).toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(OPEN_AFTER_LEAVE_MS));
  expect(JSON.parse(screen.getByTestId('main-params').textContent!)).toEqual({ screen: 'Chats' });
  expect(useStore.getState().currentConvId).toBe(
    server.db.chat.findPrivate(alice.user.id, bob.user.id)!.id,
  );
});
