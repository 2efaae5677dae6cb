/*
 * Drives the sound service through test doubles of the platform layer, then reads back what those
 * doubles recorded: loads, plays, releases, the call audio session and the chosen route. The tests
 * for short sounds set the ringer, the switches and any broken file first, since loading happens
 * in `init` and the switches are read on `play`. The tone tests hold loads open so that a stop can
 * land between two steps of a start. The route tests run on a fake clock, because the retries are
 * plain timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inCallAudioTesting } from '../../platform/inCallAudio';
import { kvTesting } from '../../platform/kv';
import { oemBootTesting } from '../../platform/native/OemBoot';
import { soundTesting } from '../../platform/sound';
import { setCategoryEnabled, setSoundsEnabled } from './soundPrefs';
import { SoundService, type SoundName } from './soundService';
import { SOUND_PREFS_INSTANCE } from '../storage/keys';

/** Lets pending promise steps (ringer-mode answers, loads) run, without a clock. */
async function settle(): Promise<void> {
  // Each await gives up one microtask turn. Twenty is more than a start needs to get its ringer
  // answer and request its file, and no timer is involved.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const loadsOf = (file: string) =>
  soundTesting.events().filter((e) => e.op === 'load' && e.file === file).length;

describe('play', () => {
  // A field left out keeps the double's default. `ringer` is `unknown` so that a row can pass an
  // answer outside `RingerMode`, such as 'LOUD'.
  interface Case {
    name: SoundName;
    ringer?: unknown;
    oem?: 'absent' | 'failing' | 'no-method';
    off?: 'master' | 'messages' | 'calls';
    brokenFile?: string;
    sounds: boolean;
  }

  // Two gates are crossed here: the switches apply to every sound, while the ringer mode is
  // skipped for the four call sounds. So `call_end` plays on 'silent', but `call_connect` with the
  // master switch off does not.
  it.each<[string, Case]>([
    ['silent phone mutes a message', { name: 'message_received', ringer: 'silent', sounds: false }],
    ['silent phone still ends a call', { name: 'call_end', ringer: 'silent', sounds: true }],
    ['vibrate mode mutes a tap', { name: 'ui_tap', ringer: 'vibrate', sounds: false }],
    ['vibrate mode still joins a room', { name: 'voice_join', ringer: 'vibrate', sounds: true }],
    ['normal mode plays a reaction', { name: 'reaction', ringer: 'normal', sounds: true }],
    ['an odd answer counts as normal', { name: 'message_sent', ringer: 'LOUD', sounds: true }],
    ['a missing module counts as normal', { name: 'ui_tap', oem: 'absent', sounds: true }],
    ['a missing method counts as normal', { name: 'ui_tap', oem: 'no-method', sounds: true }],
    ['a failing module counts as normal', { name: 'ui_tap', oem: 'failing', sounds: true }],
    ['master off mutes even call sounds', { name: 'call_connect', off: 'master', sounds: false }],
    ['calls off mutes call sounds', { name: 'voice_leave', off: 'calls', sounds: false }],
    ['messages off leaves reactions', { name: 'reaction', off: 'messages', sounds: true }],
    [
      'a sound that did not load stays silent',
      { name: 'ui_tap', brokenFile: 'ui_tap.wav', sounds: false },
    ],
  ])('%s', async (_label, c) => {
    if (c.ringer !== undefined) oemBootTesting.setRingerMode(c.ringer);
    if (c.oem === 'absent') oemBootTesting.setAbsent();
    if (c.oem === 'failing') oemBootTesting.failRingerMode();
    if (c.oem === 'no-method') oemBootTesting.setRingerModeMissing();
    if (c.off === 'master') setSoundsEnabled(false);
    if (c.off === 'messages' || c.off === 'calls') setCategoryEnabled(c.off, false);
    // Has to come before `init`, the only place interface sounds are loaded; `play` just finds no
    // entry for the name and returns.
    if (c.brokenFile) soundTesting.failLoad(c.brokenFile);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const svc = new SoundService();
    await svc.init();

    await svc.play(c.name);

    // The whole list of plays is compared, so an extra or doubled play fails too. File names
    // follow the sound names: `call_end` gives `call_end.wav`.
    expect(soundTesting.plays()).toEqual(c.sounds ? [`${c.name}.wav`] : []);
    if (c.brokenFile)
      expect(warn).toHaveBeenCalledWith('[Sound] failed to load', c.brokenFile, expect.any(String));
    warn.mockRestore();
  });

  it('reads unreadable switches as on', async () => {
    // `read` catches the failed open and answers true, for the master switch and for the category
    // alike.
    kvTesting.failOpen(SOUND_PREFS_INSTANCE);
    const svc = new SoundService();
    await svc.init();
    await svc.play('call_end');
    expect(soundTesting.plays()).toEqual(['call_end.wav']);
  });
});

describe('ringtone and ringback', () => {
  let svc: SoundService;
  beforeEach(() => {
    svc = new SoundService();
  });

  it('loops the ringtone at full volume until it is stopped', async () => {
    await svc.startRingtone();
    expect(soundTesting.playing()).toEqual(['call_ringtone.wav']);
    // Looping and volume are set before playback begins, and the ringback would show 0.8 here
    // instead of 1.
    expect(soundTesting.events().filter((e) => e.op === 'loop' || e.op === 'volume')).toEqual([
      { op: 'loop', file: 'call_ringtone.wav', value: true },
      { op: 'volume', file: 'call_ringtone.wav', value: 1 },
    ]);
    expect(inCallAudioTesting.state().session).toEqual({ media: 'audio' });

    svc.stopRingtone();
    expect(soundTesting.playing()).toEqual([]);
    // `discard` stops the sound and then releases it, so the release is the last event.
    expect(soundTesting.events().at(-1)).toEqual({ op: 'release', file: 'call_ringtone.wav' });
  });

  it.each(['silent', 'vibrate'])('rings nothing in %s mode', async (mode) => {
    oemBootTesting.setRingerMode(mode);
    await svc.startRingtone();
    // The mode is checked before the audio session starts and before the file is requested, so a
    // muted phone leaves both untouched.
    expect(loadsOf('call_ringtone.wav')).toBe(0);
    expect(inCallAudioTesting.state().session).toBeNull();
  });

  it.each([
    ['before the ringer mode answers', false],
    ['while the file loads', true],
  ])('a stop %s wins over the late load', async (_when, duringLoad) => {
    soundTesting.holdLoads();
    const started = svc.startRingtone();
    // Without this wait the start is still suspended on the ringer mode. The stop moves `callGen`
    // from 1 to 2, the start sees its own 1 is stale and returns with no load. With the wait, the
    // load is already under way and its result must be thrown away.
    if (duringLoad) await settle();
    svc.stopRingtone();
    soundTesting.finishLoads();
    await started;
    await settle();

    expect(soundTesting.plays()).toEqual([]);
    expect(loadsOf('call_ringtone.wav')).toBe(duringLoad ? 1 : 0);
    // The late sound is released although it never played; otherwise nothing would hold a
    // reference to free it.
    if (duringLoad) expect(soundTesting.events().at(-1)?.op).toBe('release');
    // The service is free to ring again afterwards.
    soundTesting.holdLoads(false);
    // Works only if the cancelled start left neither a ringtone nor the loading flag behind, as
    // either makes `startRingtone` return at once.
    await svc.startRingtone();
    expect(soundTesting.playing()).toEqual(['call_ringtone.wav']);
  });

  it('a kill of the ringtone also throws away a pending ringback load', async () => {
    soundTesting.holdLoads();
    const ringtone = svc.startRingtone();
    await settle();
    // The ringback asks for its file before its first suspension, so the load is counted below
    // without another `settle`. This start takes generation 2 and the kill moves on to 3, leaving
    // both pending loads stale.
    const ringback = svc.startRingback();
    svc.killRingtone();
    soundTesting.finishLoads();
    await Promise.all([ringtone, ringback]);

    expect(loadsOf('call_ringback.wav')).toBe(1);
    expect(soundTesting.plays()).toEqual([]);
  });

  it('two starts in a row load one ringtone', async () => {
    // The loading flag is set before the first await, so the second call finds it and returns.
    await Promise.all([svc.startRingtone(), svc.startRingtone()]);
    expect(loadsOf('call_ringtone.wav')).toBe(1);
    expect(soundTesting.playing()).toEqual(['call_ringtone.wav']);
  });

  it.each([
    ['ringtone', 'call_ringtone.wav', 'systemRingtone'],
    ['ringback', 'call_ringback.wav', 'systemRingback'],
  ] as const)('falls back to the system %s when its file fails', async (tone, file, flag) => {
    soundTesting.failLoad(file);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await (tone === 'ringtone' ? svc.startRingtone() : svc.startRingback());

    expect(inCallAudioTesting.state()[flag]).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      `[SoundSvc] ${tone} load error, fallback:`,
      expect.any(String),
    );
    warn.mockRestore();

    // One call serves both rows because it kills both tones, and each kill also tells the call
    // audio manager to stop its system tone even when the service holds no sound of its own.
    svc.stopAfterDecline();
    expect(inCallAudioTesting.state()[flag]).toBe(false);
  });
});

describe('audio route', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Retries still pending, such as the six that `startCall` leaves below, go away with the fake
    // clock and cannot fire in a later test.
    vi.useRealTimers();
  });

  it('a second setSpeaker replaces the first series of retries', () => {
    const svc = new SoundService();
    svc.setSpeaker(true);
    vi.advanceTimersByTime(100);
    svc.setSpeaker(false);
    // The last retry is due 3500 ms after the second call, so 4000 ms runs the whole series. The
    // first series had five timers left at 100 ms, and any survivor would show up as an extra
    // 'SPEAKER_PHONE'.
    vi.advanceTimersByTime(4000);

    const routes = inCallAudioTesting
      .calls()
      .filter((c) => c.op === 'chooseAudioRoute')
      .map((c) => c.value);
    // Now and at 80 ms for the first call; now and six retries for the second.
    expect(routes).toEqual(['SPEAKER_PHONE', 'SPEAKER_PHONE', ...Array(7).fill('EARPIECE')]);
    expect(inCallAudioTesting.state()).toMatchObject({
      route: 'EARPIECE',
      forceSpeakerphone: false,
      speakerphone: false,
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps routing when one step of the manager fails', () => {
    inCallAudioTesting.fail('chooseAudioRoute');
    new SoundService().startCall(true);
    // Each routing step has its own catch, so the two speakerphone settings still arrive after the
    // route choice fails.
    expect(inCallAudioTesting.state()).toMatchObject({
      session: { media: 'video', auto: false },
      forceSpeakerphone: true,
      speakerphone: true,
    });
  });
});
