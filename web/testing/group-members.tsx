// A page for the member-list benchmark: `?mode=screen` mounts the group's member list over a
// member answer of `n` members in the form the stand-in sends, `?mode=bare` a bare FlatList of `n`
// one-line Text rows. Every module is loaded before the clock starts; the page then times the
// mount to the paint of the first row's text (the screen paints its head and a spinner first).
import type React from 'react';
import { AppRegistry, FlatList, Text } from 'react-native-web';
import { loadCredentials } from '../../src/platform/credentials';
import type { Conversation, GroupMember, User } from '../../src/core/model/types';
import type { MembersBench } from './membersBench';
import { whenDrawn } from './firstPaint';

const ME: User = { id: 'u-0', username: 'benchmark' };
const GROUP: Conversation = {
  id: 'g-bench',
  type: 'group',
  name: 'Benchmark',
  creator_id: ME.id,
  my_permissions: {},
};

function member(i: number): GroupMember {
  const ranked = i % 10 === 1;
  return {
    user_id: `u-${i}`,
    username: `member${i}`,
    avatar_url: null,
    role: i % 50 === 2 ? 'admin' : 'member',
    role_id: ranked ? 'r-1' : null,
    role_name: ranked ? 'Helper' : null,
    role_color: ranked ? '#f5b96a' : null,
    role_rank: ranked ? 2 : null,
    role_badge_text: ranked ? 'HELP' : null,
    role_badge_preset: ranked ? 'scanline' : null,
    role_badge_animated: false,
    nickname_color: null,
    is_hidden: false,
    joined_at: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
    muted_in_group_until: null,
  };
}

async function boot(): Promise<void> {
  await loadCredentials();
  const params = new URLSearchParams(location.search);
  const mode = params.get('mode') === 'bare' ? 'bare' : 'screen';
  const count = Number(params.get('n') ?? '5000');
  const bench: MembersBench = { mode, count, build: process.env.NODE_ENV ?? '' };
  (window as unknown as { velmoriaMembers: MembersBench }).velmoriaMembers = bench;

  const members = Array.from({ length: count }, (_, i) => member(i));
  let App: () => React.JSX.Element;
  let selector: string;

  if (mode === 'screen') {
    const { screenWith } = await import('./membersScreen');
    App = await screenWith(ME, GROUP, members);
    selector = '[data-testid^="groups.members.row."]';
  } else {
    const rows = members.map((m) => ({ id: m.user_id ?? '', text: m.username ?? '' }));
    App = () => (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => (
          <Text numberOfLines={1} testID={`bare.row.${item.id}`}>
            {item.text}
          </Text>
        )}
      />
    );
    selector = '[data-testid^="bare.row."]';
  }

  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('#root is missing from group-members.html');
  AppRegistry.registerComponent('MembersBench', () => App);
  const started = performance.now();
  whenDrawn(selector, (paintedAt) => {
    bench.firstRowMs = paintedAt - started;
  });
  AppRegistry.runApplication('MembersBench', { rootTag });
}

void boot();
