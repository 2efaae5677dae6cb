/*
 * Covers what the tab bar relies on: the badge text and the unread total behind it, the labels and
 * icons, and the press itself. The press tests hand pressTab a fake navigator that logs its calls
 * to a shared list, so they can check the order of sound, event and switch as well as whether each
 * happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { type TabPressNavigation, pressTab } from './tabPress';
import { badgeText, tabIcon, tabLabel, unreadTotal } from '../../ui/navigation/tabs';

describe('the unread badge', () => {
  // 99 is the last total shown as it is and 100 the first to be capped; zero gives null, not "0".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('a total of %i shows %j', (total, text) => {
    expect(badgeText(total)).toBe(text);
  });

  // The missing, text and null counts add nothing, so 3 + 97 makes 100. The casts put in values
  // that the type rules out.
  it('adds only the counts that are numbers', () => {
    const conversations = [
      { unread_count: 3 },
      {},
      { unread_count: 'many' as unknown as number },
      { unread_count: null as unknown as number },
      { unread_count: 97 },
    ];
    expect(unreadTotal(conversations)).toBe(100);
  });
});

describe('labels and icons', () => {
  // German falls back to the English label, and a route without a label of its own reads as its
  // plain name.
  it.each([
    ['Chats', 'en', 'CHATS'],
    ['Settings', 'ru', 'НАСТРОЙКИ'],
    ['Calls', 'de', 'CALLS'],
    ['Archive', 'ru', 'Archive'],
  ])('%s in %s reads %s', (route, lang, label) => {
    expect(tabLabel(route, lang)).toBe(label);
  });

  it('draws "help" for a route without an icon', () => {
    expect(tabIcon('Profile')).toBe('person-outline');
    expect(tabIcon('Archive')).toBe('help');
  });
});

describe('pressTab', () => {
  // With prevent set, emit answers as if a listener had cancelled the event, which pressTab must
  // respect by not navigating.
  function navigation(prevent = false) {
    const order: string[] = [];
    const nav = {
      emit: vi.fn(() => {
        order.push('emit');
        return { defaultPrevented: prevent };
      }),
      navigate: vi.fn(() => order.push('navigate')),
    };
    // The cast satisfies pressTab's parameter type while keeping the mock methods visible to the
    // assertions.
    return { nav: nav as unknown as TabPressNavigation & typeof nav, order };
  }
  const calls = { key: 'Calls-1', name: 'Calls' };

  it('plays the tap, emits the cancellable event and then switches', () => {
    const { nav, order } = navigation();
    pressTab(nav, calls, false, () => order.push('sound'));
    expect(order).toEqual(['sound', 'emit', 'navigate']);
    expect(nav.emit).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'tabPress', target: 'Calls-1', canPreventDefault: true }),
    );
    expect(nav.navigate).toHaveBeenCalledWith('Calls', undefined, { merge: true });
  });

  // The event still goes out in both cases, because listeners may want a press on the tab already
  // in front.
  it.each([
    ['the focused tab', false, true],
    ['a prevented press', true, false],
  ])('emits but does not switch for %s', (_label, prevent, focused) => {
    const { nav, order } = navigation(prevent);
    pressTab(nav, calls, focused, () => undefined);
    expect(order).toEqual(['emit']);
  });

  it('switches even when the sound fails', () => {
    const { nav, order } = navigation();
    // Fails synchronously, which the try block in pressTab catches.
    pressTab(nav, calls, false, () => {
      throw new Error('sounds off');
    });
    // Fails later, through a rejected promise, which the try block can't see; pressTab attaches
    // its own catch, or the rejection would go unhandled.
    pressTab(nav, calls, false, () => Promise.reject(new Error('no player')));
    expect(order).toEqual(['emit', 'navigate', 'emit', 'navigate']);
  });
});
