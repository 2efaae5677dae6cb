/*
 * Checks how a settings key becomes a route, how the hub's mode is chosen, and what the profile
 * card shows of a user. The navigation cases pass a mock and read the store afterwards, because
 * goTo either selects in the store or pushes a route, never both. The cases share the one app
 * store, so it is reset before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../core/model/types';
import { useStore } from '../core/store/useStore';
import { applyRegeneratedId, profileCardView } from './profileCard';
import { effectiveMode, goTo, routeNameFor } from './sections';

// Merges these two fields into the store and leaves the rest, so a case that selects a section or
// signs a user in does not affect the next one.
beforeEach(() => useStore.setState({ selectedSettingsSection: 'appearance', user: null }));

describe('routeNameFor', () => {
  // Keys are case-sensitive, and "toString" is there because every object inherits it: a plain
  // lookup or the "in" operator would accept it, while Object.hasOwn does not.
  it.each([
    ['appearance', 'Settings_Appearance'],
    ['privacy', 'Settings_Privacy'],
    ['security', 'Settings_Security'],
    ['language', 'Settings_Language'],
    ['support', 'Settings_Support'],
    ['sound', 'Settings_Sound'],
    ['Sound', null],
    ['', null],
    ['toString', null],
    ['secureMode', null],
  ])('%j → %s', (key, route) => {
    expect(routeNameFor(key)).toBe(route);
  });
});

describe('goTo and the mode', () => {
  // A given mode wins even when it contradicts the window; master-detail decides only when none is
  // given.
  it.each([
    [undefined, false, 'standalone'],
    [undefined, true, 'sidebar-list'],
    ['standalone', true, 'standalone'],
    ['sidebar-list', false, 'sidebar-list'],
  ] as const)('given %s with master-detail %s is %s', (given, md, mode) => {
    expect(effectiveMode(given, md)).toBe(mode);
  });

  it('pushes the route on a phone and leaves the selection alone', () => {
    const navigate = vi.fn();
    goTo('sound', 'standalone', { navigate });
    goTo('nowhere', 'standalone', { navigate });
    // Comparing all the calls proves two things: "nowhere" pushed nothing, and the route was
    // passed without parameters.
    expect(navigate.mock.calls).toEqual([['Settings_Sound']]);
    expect(useStore.getState().selectedSettingsSection).toBe('appearance');
  });

  it('only selects the section in the tablet list, and copes without navigation', () => {
    const navigate = vi.fn();
    goTo('privacy', 'sidebar-list', { navigate });
    expect(useStore.getState().selectedSettingsSection).toBe('privacy');
    expect(navigate).not.toHaveBeenCalled();
    // Covers both optional steps in goTo: no navigation at all, then one without a navigate
    // method.
    expect(() => goTo('sound', 'standalone')).not.toThrow();
    expect(() => goTo('sound', 'standalone', {})).not.toThrow();
  });
});

describe('the profile card', () => {
  const user = (fields: Partial<User>) => ({ id: 'u1', username: 'alice', ...fields }) as User;

  it.each([
    ['nobody', null, { name: '?', initials: '?', handle: '@?' }],
    ['no name', user({ username: '' }), { name: '?', initials: '?', handle: '@?' }],
    ['a name', user({ username: 'alice' }), { name: 'alice', initials: 'AL', handle: '@alice' }],
    ['a short name', user({ username: 'я' }), { name: 'я', initials: 'Я', handle: '@я' }],
  ])('with %s', (_case, who, shown) => {
    expect(profileCardView(who)).toMatchObject(shown);
  });

  // A badge needs both its text and its preset. A missing badge_enabled counts as shown; just an
  // explicit false hides it.
  it.each([
    ['both set', { badge_text: 'OG', badge_preset: 'fire' }, true],
    ['both set and enabled', { badge_text: 'OG', badge_preset: 'fire', badge_enabled: true }, true],
    ['hidden', { badge_text: 'OG', badge_preset: 'fire', badge_enabled: false }, false],
    ['no preset', { badge_text: 'OG' }, false],
    ['no text', { badge_preset: 'fire' }, false],
  ])('shows the badge when %s: %s', (_case, fields, shown) => {
    expect(profileCardView(user(fields)).badge !== null).toBe(shown);
  });

  it('puts a regenerated id into the signed-in user, and leaves the store alone without one', () => {
    const before = useStore.getState();
    applyRegeneratedId('newid123');
    // Compares by identity: any write would have replaced the state object, so this proves that
    // nothing was set, not merely that the values are equal.
    expect(useStore.getState()).toBe(before);
    useStore.getState().setUser(user({ public_id: 'old' }));
    applyRegeneratedId('newid123');
    expect(useStore.getState().user).toMatchObject({ id: 'u1', public_id: 'newid123' });
  });
});
