// The sound screen over the device's preferences, the real sound service on the recording sound
// player, the ringer of the maker's module and the notification stand-in.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type SoundCategory,
  categoryEnabled,
  setCategoryEnabled,
  setSoundsEnabled,
  soundService,
  soundsEnabled,
  vibrateEnabled,
} from '../../core/sound';
import { SOUND_PREFS_INSTANCE } from '../../core/storage/keys';
import { useStore } from '../../core/store/useStore';
import { kvTesting } from '../../platform/kv';
import { oemBootTesting } from '../../platform/native/OemBoot';
import { notifications, notificationsTesting } from '../../platform/notifications';
import { soundTesting } from '../../platform/sound';
import { vibrationTesting } from '../../platform/vibration';
import { watchAnswers } from '../../testing/answers';
import { SoundScreen } from './SoundScreen';

const SWITCHES = [
  'master',
  'category.messages',
  'category.reactions',
  'category.calls',
  'category.ui',
  'vibration',
];
const toggle = (name: string) => screen.getByTestId(`sound.${name}`);
const on = (name: string) => toggle(name).getAttribute('aria-checked') === 'true';
const disabled = (name: string) => toggle(name).getAttribute('aria-disabled') === 'true';
const shown = () => SWITCHES.map(on);
const tap = (name: string) => act(async () => fireEvent.click(toggle(name)));

beforeEach(async () => {
  useStore.setState({ language: 'en' });
  await soundService.init();
});
afterEach(() => soundService.release());

describe('SoundScreen', () => {
  it.each([
    ['a fresh install', () => undefined],
    ['unreadable preferences', () => kvTesting.failOpen(SOUND_PREFS_INSTANCE)],
  ])('shows every switch on for %s', (_name, setUp) => {
    setUp();
    render(<SoundScreen />);
    expect(shown()).toEqual([true, true, true, true, true, true]);
    expect(screen.getByText('In-app sounds')).toBeTruthy();
  });

  it('fades the categories while the master is off, keeping their values, and restores them', async () => {
    setCategoryEnabled('reactions', false);
    render(<SoundScreen />);
    await tap('master');
    expect(soundsEnabled()).toBe(false);
    const categories = SWITCHES.slice(1, 5);
    expect(categories.map(disabled)).toEqual([true, true, true, true]);
    expect(categories.map(on)).toEqual([true, false, true, true]);
    expect(getComputedStyle(toggle('category.calls')).opacity).toBe('0.4');

    await tap('category.calls');
    expect(categoryEnabled('calls')).toBe(true);
    expect(on('category.calls')).toBe(true);
    await tap('category.calls');
    expect(categoryEnabled('calls')).toBe(true);

    await tap('master');
    expect(categories.map(disabled)).toEqual([false, false, false, false]);
    expect(categories.map(on)).toEqual([true, false, true, true]);
    expect(categoryEnabled('reactions')).toBe(false);
  });

  interface SampleCase {
    off: ReadonlyArray<'master' | SoundCategory>;
    ringer: 'normal' | 'silent';
    tap: string;
    plays: string[];
  }

  it.each<[string, SampleCase]>([
    [
      'master on plays a received message',
      { off: ['master'], ringer: 'normal', tap: 'master', plays: ['message_received.wav'] },
    ],
    [
      'master on with messages off plays nothing',
      { off: ['master', 'messages'], ringer: 'normal', tap: 'master', plays: [] },
    ],
    [
      'master on in silent mode plays nothing',
      { off: ['master'], ringer: 'silent', tap: 'master', plays: [] },
    ],
    [
      'calls on in silent mode still connect',
      { off: ['calls'], ringer: 'silent', tap: 'category.calls', plays: ['call_connect.wav'] },
    ],
    [
      'reactions on in silent mode play nothing',
      { off: ['reactions'], ringer: 'silent', tap: 'category.reactions', plays: [] },
    ],
    [
      'reactions on in normal mode',
      { off: ['reactions'], ringer: 'normal', tap: 'category.reactions', plays: ['reaction.wav'] },
    ],
    [
      'interface on in normal mode',
      { off: ['ui'], ringer: 'normal', tap: 'category.ui', plays: ['ui_tap.wav'] },
    ],
    [
      'turning a category off plays nothing',
      { off: [], ringer: 'normal', tap: 'category.messages', plays: [] },
    ],
    [
      'turning the master off plays nothing',
      { off: [], ringer: 'normal', tap: 'master', plays: [] },
    ],
  ])('%s', async (_name, c) => {
    for (const off of c.off) {
      if (off === 'master') setSoundsEnabled(false);
      else setCategoryEnabled(off, false);
    }
    oemBootTesting.setRingerMode(c.ringer);
    render(<SoundScreen />);
    const plays = watchAnswers(soundService, 'play');
    const turningOn = !on(c.tap);
    await tap(c.tap);
    expect(on(c.tap)).toBe(turningOn);
    await act(() => plays.settled(turningOn ? 1 : 0));
    expect(plays.count).toBe(turningOn ? 1 : 0);
    expect(soundTesting.plays()).toEqual(c.plays);
  });

  it('keeps vibration usable with the master off, silent and still', async () => {
    setSoundsEnabled(false);
    render(<SoundScreen />);
    expect(disabled('vibration')).toBe(false);
    await tap('vibration');
    expect([on('vibration'), vibrateEnabled()]).toEqual([false, false]);
    await tap('vibration');
    expect([on('vibration'), vibrateEnabled()]).toEqual([true, true]);
    expect(soundTesting.plays()).toEqual([]);
    expect(vibrationTesting.calls()).toEqual([]);
  });

  it.each([
    ['opens', false, 1],
    ['survives a failure of', true, 0],
  ])('%s the system notification settings from its row', async (_name, failing, opened) => {
    if (failing) notificationsTesting.fail('settings');
    render(<SoundScreen />);
    const before = shown();
    const calls = watchAnswers(notifications, 'openNotificationSettings');
    await act(async () => fireEvent.click(screen.getByText('System notification settings')));
    await act(() => calls.settled(1));
    expect(notificationsTesting.settingsOpened()).toBe(opened);
    expect(shown()).toEqual(before);
    expect(screen.getByTestId('sound.screen')).toBeTruthy();
  });

  it('speaks Russian, and has no header in the pane', () => {
    useStore.setState({ language: 'ru' });
    const { unmount } = render(<SoundScreen />);
    for (const text of ['Звук', 'Звуки в приложении', 'Звонки и голосовые комнаты', 'Категории'])
      expect(screen.getByText(text)).toBeTruthy();
    // The caption in sentence case and the row's label.
    expect(screen.getAllByText('Вибрация')).toHaveLength(2);
    unmount();
    render(<SoundScreen mode="pane" />);
    expect(screen.queryByTestId('settings-back')).toBeNull();
    expect(screen.queryByText('звуки и уведомления')).toBeNull();
  });
});
