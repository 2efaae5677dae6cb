// The Chats tab drawing conversation lists made of fuzzed answers of the list request (seeded:
// wrong types, nulls, missing, extra and hostile fields, huge numbers, records replaced whole),
// each sent over loopback HTTP and loaded as the screen loads its list: the store holds only
// records of their shape, the rows show exactly what the store holds in display order, and
// nothing fails to draw.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { expect, it, vi } from 'vitest';
import { demoAnswers, serveAnswers, uniqueById } from '../../testing/answeringServer';
import { fuzzReplies } from '../../testing/fuzzReplies';
import { storeShapeProblems } from '../../testing/storeShapes';

const { stand, answering } = await serveAnswers();

const { api } = await import('../../core/net/api');
const { useStore, createInitialData } = await import('../../core/store/useStore');
const { watchAnswers } = await import('../../testing/answers');
const { ConversationsScreen } = await import('./ConversationsScreen');
const { loadConversationList } = await import('./listLoad');
const { sortConversations } = await import('./listOrder');

// The good records to start from: every demo account's list as the stand-in answers it.
const BASE = uniqueById((await demoAnswers(stand)).flatMap((a) => a.conversations));
const REPLIES = fuzzReplies({ seed: 303, count: 120, base: BASE, key: 'conversations' });

const Stack = createStackNavigator();
// A row is `convs.row.` and its conversation's id (which may hold dots); its presence dot ends in
// `.dot`.
const rowIds = () =>
  screen
    .queryAllByTestId(/^convs\.row\./)
    .map((el) => el.getAttribute('data-testid')!)
    .filter((testId) => !testId.endsWith('.dot'))
    .map((testId) => testId.slice('convs.row.'.length));

it('draws every list the fuzzed answers make, and only records of their shape', async () => {
  let current = REPLIES[0];
  answering.answerWith(({ url }) =>
    url.startsWith('/api/chat/conversations')
      ? { status: 200, body: current.text }
      : { status: 404, body: '{"error":"NOT_FOUND"}' },
  );
  useStore.setState(
    createInitialData({
      user: { id: 'u-me', username: 'me' },
      settings: null,
      token: 't',
      conversations: [],
      calls: [],
    }),
  );
  const errors = vi.spyOn(console, 'error');
  const loads = watchAnswers(api, 'getConversations');
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Chats" component={ConversationsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => loads.settled(1));

  const failures: string[] = [];
  for (const [n, reply] of REPLIES.entries()) {
    if (n > 0) {
      current = reply;
      await act(() => loadConversationList());
    }
    const conversations = useStore.getState().conversations;
    failures.push(...storeShapeProblems(useStore.getState()).map((p) => `answer #${n}: ${p}`));
    const shown = rowIds();
    const expected = sortConversations(conversations).map((c) => c.id);
    if (shown.length === 0 && expected.length > 0) failures.push(`answer #${n}: no rows drawn`);
    if (shown.join('|') !== expected.slice(0, shown.length).join('|')) {
      failures.push(`answer #${n}: the rows are not the list in display order`);
    }
    if (expected.length === 0 && !screen.queryByTestId('convs.empty')) {
      failures.push(`answer #${n}: an empty list without its empty state`);
    }
  }
  expect(failures).toEqual([]);
  expect(errors.mock.calls).toEqual([]);
  errors.mockRestore();
});
