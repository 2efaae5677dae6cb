// The Calls tab's screen mounted over 1,000 call entries in Chromium, built for production, from
// mount to the first painted row, against a bare FlatList of 1,000 one-line Text rows on the same
// page, interleaved in the same run, as the conversation list's benchmark does.
import { it } from 'vitest';
import { compareListMounts } from './listMount';

const ENTRIES = 1_000;

it('mounts the call history with 1,000 entries vs a bare FlatList of 1,000 rows', async () => {
  const { screen, bare, rounds } = await compareListMounts('calls', ENTRIES);
  console.log(
    [
      `call history, mount to the first painted row (median of ${rounds}):`,
      `  CallsScreen, ${ENTRIES} entries: ${screen.toFixed(1)} ms`,
      `  bare FlatList of ${ENTRIES} one-line Text rows: ${bare.toFixed(1)} ms`,
      `  ratio: ${(screen / bare).toFixed(2)} (goal under 2)`,
    ].join('\n'),
  );
});
