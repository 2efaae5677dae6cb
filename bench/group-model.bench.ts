// The member list of a group of 5,000: ordering it with `sortGroupMembers` and working out each
// member's name and badge with `memberBadgeStyle`, as the member list does at each drawing,
// against a plain sort of the same list by one numeric key, in the same run.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import type { GroupMember } from '../src/core/model/types';
import { memberBadgeStyle, sortGroupMembers } from '../src/core/model/groups';
import { seededRandom } from '../src/testing/random';
import { median } from './median';
import { interleaved } from './rounds';

const MEMBERS = 5_000;
const WARMUP = 5;
const ROUNDS = 31;
const START = Date.UTC(2025, 0, 1);
const THEME = { text: '#EEEEEE' };

/**
 * The fixed seed gives the same list on every run. One draw, u, sets role, rank, badge and hidden
 * state, so the traits nest: 0.01 makes an admin with a rank and a MOD badge, 0.2 a rank without
 * badge text, 0.97 only a coloured nickname. Ranked members take two more draws than others, so
 * moving the 0.3 threshold changes the members after them too.
 */
function members(count: number): GroupMember[] {
  const next = seededRandom(11);
  return Array.from({ length: count }, (_, i) => {
    const u = next();
    const ranked = u < 0.3;
    return {
      user_id: `u${i}`,
      username: `member${i}`,
      role: u < 0.02 ? 'admin' : 'member',
      role_id: ranked ? `r${Math.floor(next() * 8)}` : null,
      role_name: ranked ? 'Helper' : null,
      role_rank: ranked ? Math.floor(next() * 8) : null,
      role_color: ranked ? '#7ee0c0' : null,
      role_badge_text: u < 0.1 ? 'MOD' : null,
      role_badge_preset: u < 0.1 ? 'terminal' : null,
      nickname_color: u > 0.95 ? '#f5b96a' : null,
      is_hidden: u > 0.999,
      joined_at: new Date(START + Math.floor(next() * 365 * 86_400_000)).toISOString(),
    };
  });
}

it('group model: member order and badges vs a plain numeric sort', async () => {
  const list = members(MEMBERS);
  const creatorId = 'u0';
  // 7919 shares no factor with 5,000, so the keys are a shuffled 0 to 4,999 without ties: index 1
  // gets 2919, index 2 gets 838.
  const numeric = list.map((m, i) => ({ m, key: (i * 7919) % MEMBERS }));
  // Both modes add to this sum and it is checked after the rounds, so the engine can't drop the
  // measured work as unused.
  let sink = 0;

  const samples = await interleaved(['model', 'plain'] as const, WARMUP, ROUNDS, async (mode) => {
    // Nothing is awaited between the two clock readings, so no other event loop work falls inside
    // a sample.
    const t0 = performance.now();
    if (mode === 'model') {
      const sorted = sortGroupMembers(list, creatorId);
      for (const m of sorted) {
        if (memberBadgeStyle(m, m.user_id === creatorId, 'en', THEME).showBadge) sink += 1;
      }
    } else {
      // Sorting works in place, so each round sorts a copy; otherwise later rounds would get an
      // already ordered list. The copy counts towards the time.
      sink += [...numeric].sort((a, b) => a.key - b.key).length;
    }
    return performance.now() - t0;
  });
  expect(sink).toBeGreaterThan(0);

  const model = median(samples.model);
  const plain = median(samples.plain);
  console.log(
    [
      `group model: ${MEMBERS} members (median of ${ROUNDS} rounds):`,
      `  sortGroupMembers and memberBadgeStyle: ${model.toFixed(3)} ms`,
      `  a plain sort by one numeric key: ${plain.toFixed(3)} ms`,
      `  ratio ${(model / plain).toFixed(2)} (goal: under 4)`,
    ].join('\n'),
  );
});
