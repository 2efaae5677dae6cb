// The Chats tab's screen mounted over 1,000 conversations in Chromium, built for production, from
// mount to the first painted row, against a bare FlatList of 1,000 one-line Text rows on the same
// page, interleaved in the same run. Each load is a fresh page; every module is loaded before the
// page starts its clock, so the figures hold the mount alone.
import { it } from 'vitest';
import { compareListMounts } from './listMount';

const CONVERSATIONS = 1_000;

it('mounts the conversation list with 1,000 conversations vs a bare FlatList of 1,000 rows', async () => {
  const { screen, bare, rounds } = await compareListMounts('screen', CONVERSATIONS);
  console.log(
    [
      `conversation list, mount to the first painted row (median of ${rounds}):`,
      `  ConversationsScreen, ${CONVERSATIONS} conversations: ${screen.toFixed(1)} ms`,
      `  bare FlatList of ${CONVERSATIONS} one-line Text rows: ${bare.toFixed(1)} ms`,
      `  ratio: ${(screen / bare).toFixed(2)} (goal under 2)`,
    ].join('\n'),
  );
});
