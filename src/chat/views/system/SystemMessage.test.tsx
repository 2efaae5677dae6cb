/*
 * Renders system messages and the welcome card into a DOM and checks what a reader would see: the
 * look by its test id and the exact text by textContent. Messages come from one builder with a
 * fixed local time and are drawn for one viewer, so expected strings can be written out in full.
 * The card is also drawn directly, to check its greeting, colours and bold words. The last case
 * mounts a real navigator, because the card's button navigates through the shared navigationRef
 * and not through a prop.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import type { Message, SystemParams } from '../../../core/model/types';
import { CLASSIC_LIGHT, DEFAULT_THEME } from '../../../core/store/themes';
import { type RootStackParamList, navigationRef } from '../../../ui/navigation/navigationRef';
import { msg } from '../../../testing/messages';
import { SystemMessage } from './SystemMessage';
import { WelcomeCard } from './WelcomeCard';

const ME = 'u-me';
/**
 * The Date is built from local parts, so the clock reads 09:05 in whatever time zone the tests
 * run. Extra is spread last and can therefore replace the null content or the time.
 */
const system = (system_type: string, system_params: SystemParams | string | null, extra = {}) =>
  msg('s1', {
    type: 'system',
    content: null,
    system_type,
    system_params,
    created_at: new Date(2024, 4, 1, 9, 5).toISOString(),
    ...extra,
  });

function draw(m: Message, lang = 'en') {
  return render(<SystemMessage msg={m} theme={DEFAULT_THEME} viewerId={ME} lang={lang} />);
}

/** The browser's own spelling of a colour, as inline styles report it. */
function css(color: string): string {
  // Assigning a colour and reading it back puts an expected hex value through the same conversion
  // as the rendered style, so the two strings can be compared directly.
  const probe = document.createElement('i');
  probe.style.color = color;
  return probe.style.color;
}

describe('SystemMessage', () => {
  // textContent joins the text and the time with nothing between them, hence endings such as
  // "screenshot09:05". The refused forward carries no ids, so the viewer matches no role and gets
  // the bystander's wording. The unknown type shows its content with the tags intact, which proves
  // that it is drawn as characters and not parsed as markup.
  it.each([
    [
      'a screenshot',
      system('screenshot_taken', { actorId: ME }),
      'system-alert',
      'You took a screenshot09:05',
    ],
    [
      'a recording',
      system('recording_started', { actorId: 'x', actorUsername: 'ann' }),
      'system-alert',
      'ann started screen recording09:05',
    ],
    [
      'a blocked screenshot',
      system('screenshot_blocked', { actorId: ME }),
      'system-alert',
      'You tried to take a screenshot — blocked09:05',
    ],
    [
      'a refused forward',
      system('forward_denied', { targetUsername: 'cid' }),
      'system-denied',
      'Forward to cid was denied09:05',
    ],
    [
      'a member joining',
      system('member_joined', { username: 'dan' }),
      'system-pill',
      'dan joined the group',
    ],
    [
      'an unknown type',
      system('poll_closed', { a: 1 }, { content: '<b>Poll</b> closed' }),
      'system-pill',
      '<b>Poll</b> closed',
    ],
  ])('draws %s in its look, the time only on alert and denied rows', (_name, m, look, text) => {
    draw(m);
    expect(screen.getByTestId(look).textContent).toBe(text);
  });

  it('leaves the time out when the message time does not read', () => {
    // A created_at of "soon" has to give an empty clock string, which EventRow then drops; the
    // exact match below would fail if anything were appended to the text.
    draw(system('screenshot_taken', { actorId: ME }, { created_at: 'soon' }));
    expect(screen.getByTestId('system-alert').textContent).toBe('You took a screenshot');
    expect(screen.getByTestId('shield-x')).toBeTruthy();
  });

  it.each([
    [
      'scam without a message',
      { level: 'scam' },
      'en',
      'scam',
      'SCAM · VELMORIA',
      'This group is marked as dangerous by VELMORIA. Be careful.',
    ],
    [
      'spam without a level',
      {},
      'en',
      'spam',
      'SPAM · VELMORIA',
      'This group is marked as spam by VELMORIA.',
    ],
    [
      'scam in Russian',
      { level: 'scam' },
      'ru',
      'scam',
      'ОПАСНО · VELMORIA',
      'Эта группа помечена как опасная командой VELMORIA. Будьте осторожны.',
    ],
    [
      'spam in Russian',
      { level: 'other' },
      'ru',
      'spam',
      'СПАМ · VELMORIA',
      'Эта группа помечена как спам командой VELMORIA.',
    ],
    [
      'a written notice, drawn as it stands',
      { level: 'scam', message: '[b]Fake[/b] <i>giveaway</i>' },
      'en',
      'scam',
      'SCAM · VELMORIA',
      '[b]Fake[/b] <i>giveaway</i>',
    ],
    [
      'parameters that do not parse',
      'nope',
      'en',
      'spam',
      'SPAM · VELMORIA',
      'This group is marked as spam by VELMORIA.',
    ],
  ])('draws an admin notice: %s', (_name, params, lang, kind, title, text) => {
    // The content "server" is there to show that the card ignores it: the text comes from the
    // parameters' message or from the translation. A missing level, the level "other" and
    // unreadable parameters all end up as spam.
    draw(system('admin_notice', params as SystemParams | string, { content: 'server' }), lang);
    expect(screen.getByTestId(`admin-notice-${kind}`).textContent).toBe(title + text);
  });

  it('draws the welcome card for a welcome, with parameters as JSON text', () => {
    draw(system('welcome', '{"username":"vera"}', { content: 'Welcome' }), 'ru');
    expect(screen.getByTestId('welcome-card.greeting').textContent).toBe('Привет, vera');
    expect(screen.getByTestId('welcome-card.name').textContent).toBe('vera');
    expect(screen.queryByText('Welcome')).toBeNull();
  });
});

describe('WelcomeCard', () => {
  it('greets without a name as plain text', () => {
    render(<WelcomeCard params={{}} theme={DEFAULT_THEME} lang="en" />);
    expect(screen.getByTestId('welcome-card.greeting').textContent).toBe('Hi, ');
    expect(screen.queryByTestId('welcome-card.name')).toBeNull();
  });

  it('picks out the name in the accent colour and draws the marked words bold', () => {
    render(<WelcomeCard params={{ username: 'alice' }} theme={DEFAULT_THEME} lang="en" />);
    const name = screen.getByTestId('welcome-card.name');
    expect(name.style.color).toBe(css(DEFAULT_THEME.linkBright));
    const bug = screen.getByText('bug');
    // The weight sits in the style sheet and the colour in an inline object, so the weight is read
    // from the computed style and the colour from the element itself.
    expect([getComputedStyle(bug).fontWeight, bug.style.color]).toEqual(['700', css('#FFFFFF')]);
    expect(screen.getByText('our own servers')).toBeTruthy();
    expect(screen.queryByText(/\[b\]/)).toBeNull();
  });

  it('draws the bold words dark on a light theme, in Russian', () => {
    render(<WelcomeCard params={{ username: 'vera' }} theme={CLASSIC_LIGHT} lang="ru" />);
    expect(screen.getByText('баг').style.color).toBe(css('#1c1c1e'));
    expect(screen.getByText('Поддержать проект')).toBeTruthy();
  });

  it('opens the support screen from its call to action', async () => {
    // The second route has to be named "Settings_Support", the name openSupport navigates to, and
    // the container has to hold navigationRef; until that ref is ready a press does nothing.
    const Stack = createStackNavigator<RootStackParamList>();
    const Main = () => <WelcomeCard params={{ username: 'bob' }} theme={DEFAULT_THEME} lang="en" />;
    const Support = () => <Text testID="support-route">support</Text>;
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={Main} />
          <Stack.Screen name="Settings_Support" component={Support} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The card is awaited inside act, so the click waits for the navigator to mount and the state
    // updates it causes are flushed before the checks.
    await act(async () => {
      fireEvent.click(await screen.findByTestId('welcome-card.support'));
    });
    expect(await screen.findByTestId('support-route')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Settings_Support');
  });
});
