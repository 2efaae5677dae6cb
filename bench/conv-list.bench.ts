// The Chats tab's screen mounted in Chromium, built for production, from mount to the first
// painted row, against a bare FlatList of as many one-line Text rows on the same page, interleaved
// in the same run; at 1,000 and at 4,000 conversations, so that growth shows. Each load is a fresh
// page; every module is loaded before the page starts its clock, so the figures hold the mount
// alone.
import { it } from 'vitest';
import { compareListMounts } from './listMount';

/** The conversations, at 1x and 4x. */
const SIZES = [1_000, 4_000] as const;

it('mounts the conversation list with 1,000 and 4,000 conversations vs a bare FlatList of as many rows', async () => {
  const lines: string[] = [];
  for (const count of SIZES) {
    const { screen, bare, rounds } = await compareListMounts('screen', count);
    if (lines.length === 0) {
      lines.push(`conversation list, mount to the first painted row (median of ${rounds}):`);
    }
    lines.push(
      `  ${count} conversations:`,
      `    ConversationsScreen: ${screen.toFixed(1)} ms`,
      `    bare FlatList of ${count} one-line Text rows: ${bare.toFixed(1)} ms`,
      `    ratio: ${(screen / bare).toFixed(2)} (goal under 1.5)`,
    );
  }
  console.log(lines.join('\n'));
});
