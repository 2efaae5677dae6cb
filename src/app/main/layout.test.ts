/*
 * Runs the shell's pure layout logic without rendering anything. One table feeds shellView every
 * mix of phone or tablet, portrait or landscape, and no conversation or an open one, for the tabs,
 * and compares the layout and pane it returns. A second table hands focusedTabOf navigation states
 * at various stages of completeness, since it has to name a tab even before the navigators have
 * reported one.
 */
import { describe, expect, it } from 'vitest';
import { type NavStateLike, type ShellView, focusedTabOf, shellView } from './layout';
import { MAIN_TABS, type MainTab } from '../../ui/navigation/tabs';

/**
 * The order of the fields matters: the first four fill the %s slots of the test title, and the
 * view is the expected result, which the title leaves out.
 */
type Row = [
  device: 'phone' | 'tablet',
  side: 'portrait' | 'landscape',
  conv: string | null,
  tab: MainTab,
  view: ShellView,
];

/**
 * Generated, because a phone gives the same answer for each of these inputs: even landscape with
 * c1 open stays on tabs with a null pane.
 */
const phoneRows: Row[] = (['portrait', 'landscape'] as const).flatMap((side) =>
  [null, 'c1'].flatMap((conv) =>
    MAIN_TABS.map((tab): Row => ['phone', side, conv, tab, { layout: 'tabs', pane: null }]),
  ),
);

/**
 * Written out by hand so that the expectations don't repeat the logic under test. In portrait an
 * open conversation alone decides the layout, so c1 with Calls in front gives full-detail holding
 * the calls pane, not the chat.
 */
const tabletRows: Row[] = [
  ['tablet', 'landscape', null, 'Chats', { layout: 'master-detail', pane: 'placeholder' }],
  ['tablet', 'landscape', null, 'Calls', { layout: 'master-detail', pane: 'calls' }],
  ['tablet', 'landscape', null, 'Profile', { layout: 'master-detail', pane: 'profile' }],
  ['tablet', 'landscape', null, 'Settings', { layout: 'master-detail', pane: 'settings' }],
  ['tablet', 'landscape', 'c1', 'Chats', { layout: 'master-detail', pane: 'chat' }],
  ['tablet', 'landscape', 'c1', 'Calls', { layout: 'master-detail', pane: 'calls' }],
  ['tablet', 'landscape', 'c1', 'Profile', { layout: 'master-detail', pane: 'profile' }],
  ['tablet', 'landscape', 'c1', 'Settings', { layout: 'master-detail', pane: 'settings' }],
  ['tablet', 'portrait', null, 'Chats', { layout: 'tabs', pane: null }],
  ['tablet', 'portrait', null, 'Calls', { layout: 'tabs', pane: null }],
  ['tablet', 'portrait', null, 'Profile', { layout: 'tabs', pane: null }],
  ['tablet', 'portrait', null, 'Settings', { layout: 'tabs', pane: null }],
  ['tablet', 'portrait', 'c1', 'Chats', { layout: 'full-detail', pane: 'chat' }],
  ['tablet', 'portrait', 'c1', 'Calls', { layout: 'full-detail', pane: 'calls' }],
  ['tablet', 'portrait', 'c1', 'Profile', { layout: 'full-detail', pane: 'profile' }],
  ['tablet', 'portrait', 'c1', 'Settings', { layout: 'full-detail', pane: 'settings' }],
];

describe('shellView', () => {
  it.each([...phoneRows, ...tabletRows])(
    '%s in %s, conversation %s, %s tab',
    (device, side, conv, tab, view) => {
      expect(
        shellView({
          isTablet: device === 'tablet',
          isLandscape: side === 'landscape',
          currentConvId: conv,
          focusedTab: tab,
        }),
      ).toEqual(view);
    },
  );
});

describe('focusedTabOf', () => {
  const main = (state?: NavStateLike): NavStateLike => ({
    index: 0,
    routes: [{ name: 'Main', state }],
  });
  // Has no index on purpose; the cases add one, and focusedTabOf uses it to pick from routeNames,
  // not from routes.
  const tabs = { routeNames: [...MAIN_TABS], routes: MAIN_TABS.map((name) => ({ name })) };

  // The last case has the root at index 1, on Chat, yet expects Settings: Main is found by its
  // name, and its own index 3 picks the tab.
  it.each<[string, NavStateLike | undefined, MainTab]>([
    ['no root state', undefined, 'Chats'],
    ['no Main route', { index: 0, routes: [{ name: 'Login' }] }, 'Chats'],
    ['no tab state yet', main(), 'Chats'],
    ['a tab state without an index', main({ ...tabs }), 'Chats'],
    ['the Profile tab in front', main({ ...tabs, index: 2 }), 'Profile'],
    [
      'Main under a pushed chat',
      { index: 1, routes: [{ name: 'Main', state: { ...tabs, index: 3 } }, { name: 'Chat' }] },
      'Settings',
    ],
  ])('%s', (_label, state, tab) => {
    expect(focusedTabOf(state)).toBe(tab);
  });
});
