// The sound service: the eight short interface sounds, the looping ringtone of an incoming call and
// the ringback of an outgoing one, vibration, and the route of call audio (loudspeaker or
// earpiece). Nothing here throws: a sound that cannot play stays silent.
import callConnectWav from '../../assets/sounds/call_connect.wav';
import callEndWav from '../../assets/sounds/call_end.wav';
import callRingbackWav from '../../assets/sounds/call_ringback.wav';
import callRingtoneWav from '../../assets/sounds/call_ringtone.wav';
import messageReceivedWav from '../../assets/sounds/message_received.wav';
import messageSentWav from '../../assets/sounds/message_sent.wav';
import reactionWav from '../../assets/sounds/reaction.wav';
import uiTapWav from '../../assets/sounds/ui_tap.wav';
import voiceJoinWav from '../../assets/sounds/voice_join.wav';
import voiceLeaveWav from '../../assets/sounds/voice_leave.wav';
import { inCallAudio } from '../../platform/inCallAudio';
import { getOemBoot } from '../../platform/native/OemBoot';
import { sound, type LoadedSound } from '../../platform/sound';
import { vibration } from '../../platform/vibration';
import { categoryEnabled, soundsEnabled, vibrateEnabled, type SoundCategory } from './soundPrefs';
import { log } from '../../platform/log';

export type SoundName =
  | 'message_sent'
  | 'message_received'
  | 'reaction'
  | 'ui_tap'
  | 'voice_join'
  | 'voice_leave'
  | 'call_connect'
  | 'call_end';

interface SoundResource {
  file: string;
  source: string;
}

export const INTERFACE_SOUNDS: Readonly<
  Record<SoundName, SoundResource & { category: SoundCategory }>
> = {
  message_sent: { file: 'message_sent.wav', source: messageSentWav, category: 'messages' },
  message_received: {
    file: 'message_received.wav',
    source: messageReceivedWav,
    category: 'messages',
  },
  reaction: { file: 'reaction.wav', source: reactionWav, category: 'reactions' },
  ui_tap: { file: 'ui_tap.wav', source: uiTapWav, category: 'ui' },
  voice_join: { file: 'voice_join.wav', source: voiceJoinWav, category: 'calls' },
  voice_leave: { file: 'voice_leave.wav', source: voiceLeaveWav, category: 'calls' },
  call_connect: { file: 'call_connect.wav', source: callConnectWav, category: 'calls' },
  call_end: { file: 'call_end.wav', source: callEndWav, category: 'calls' },
};

const SOUND_NAMES = Object.keys(INTERFACE_SOUNDS) as SoundName[];

/** Call sounds the user must hear even with the phone on silent or vibrate. */
const RINGER_EXEMPT: ReadonlySet<SoundName> = new Set([
  'call_connect',
  'call_end',
  'voice_join',
  'voice_leave',
]);

const RINGTONE: SoundResource = { file: 'call_ringtone.wav', source: callRingtoneWav };
const RINGBACK: SoundResource = { file: 'call_ringback.wav', source: callRingbackWav };
const RINGTONE_VOLUME = 1;
const RINGBACK_VOLUME = 0.8;

export const VIBRATE_DEFAULT_MS = 100;
/** The route is applied again after these delays: the system may reset it while a call settles. */
export const SPEAKER_RETRY_DELAYS_MS: readonly number[] = [80, 250, 600, 1200, 2000, 3500];
export const SPEAKER_REAPPLY_DELAYS_MS: readonly number[] = [150, 500];

export type RingerMode = 'silent' | 'vibrate' | 'normal';

/** The phone's ringer mode; "normal" whenever the native module cannot tell. */
export async function getRingerMode(): Promise<RingerMode> {
  try {
    const oem = getOemBoot();
    if (!oem || typeof oem.getRingerMode !== 'function') return 'normal';
    const answer = await oem.getRingerMode();
    return answer === 'silent' || answer === 'vibrate' ? answer : 'normal';
  } catch {
    return 'normal';
  }
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Failures of the sound player and the call audio manager are not the caller's concern.
  }
}

function discard(s: LoadedSound): void {
  quietly(() => s.stop());
  quietly(() => s.release());
}

type Timer = ReturnType<typeof setTimeout>;

export class SoundService {
  private sfx: Readonly<Partial<Record<SoundName, LoadedSound>>> = {};
  /** Moves on at each `release`, so interface sounds still loading then are dropped. */
  private sfxGen = 0;
  /** Shared by ringtone and ringback: every start and kill moves it on, and a load that finishes
   * under an older value releases itself instead of playing. */
  private callGen = 0;
  private ringtone: LoadedSound | null = null;
  private ringtoneLoading = false;
  private ringback: LoadedSound | null = null;
  private ringbackLoading = false;
  private speakerRetryTimers: readonly Timer[] = [];

  /** Loads the interface sounds; one that fails is logged and stays silent. */
  async init(): Promise<void> {
    const gen = this.sfxGen;
    await Promise.all(
      SOUND_NAMES.map(async (name) => {
        const { file, source } = INTERFACE_SOUNDS[name];
        let loaded: LoadedSound;
        try {
          loaded = await sound.load(source);
        } catch (e) {
          log.warn('[Sound] failed to load', file, e);
          return;
        }
        if (gen !== this.sfxGen || this.sfx[name]) {
          quietly(() => loaded.release());
          return;
        }
        this.sfx = { ...this.sfx, [name]: loaded };
      }),
    );
  }

  /** Plays an interface sound from its start, when the switches and the ringer mode allow. */
  async play(name: SoundName): Promise<void> {
    try {
      const { category } = INTERFACE_SOUNDS[name];
      if (!soundsEnabled() || !categoryEnabled(category) || !this.sfx[name]) return;
      if (!RINGER_EXEMPT.has(name) && (await getRingerMode()) !== 'normal') return;
      const s = this.sfx[name];
      if (!s) return;
      s.stop();
      s.play();
    } catch {
      // A sound that cannot play stays silent.
    }
  }

  vibrate(ms: number = VIBRATE_DEFAULT_MS): void {
    if (vibrateEnabled()) quietly(() => vibration.vibrate(ms));
  }

  async startRingtone(): Promise<void> {
    if (this.ringtone || this.ringtoneLoading) return;
    const gen = ++this.callGen;
    this.ringtoneLoading = true;
    const mode = await getRingerMode();
    if (gen !== this.callGen || mode !== 'normal') {
      this.ringtoneLoading = false;
      return;
    }
    quietly(() => inCallAudio.start({ media: 'audio' }));
    const loaded = await this.loadTone(RINGTONE);
    this.ringtoneLoading = false;
    if (gen !== this.callGen) {
      if (loaded.sound) discard(loaded.sound);
      return;
    }
    if (!loaded.sound) {
      log.warn('[SoundSvc] ringtone load error, fallback:', loaded.error);
      quietly(() => inCallAudio.startRingtone?.());
      return;
    }
    this.ringtone = loaded.sound;
    this.loop(loaded.sound, RINGTONE_VOLUME);
  }

  killRingtone(): void {
    this.callGen++;
    this.ringtoneLoading = false;
    const r = this.ringtone;
    this.ringtone = null;
    if (r) discard(r);
    quietly(() => inCallAudio.stopRingtone());
  }

  killRingback(): void {
    this.callGen++;
    this.ringbackLoading = false;
    const r = this.ringback;
    this.ringback = null;
    if (r) discard(r);
    quietly(() => inCallAudio.stopRingback());
  }

  stopRingtone(): void {
    this.killRingtone();
    quietly(() => vibration.cancel());
  }

  stopRingtoneOnly(): void {
    this.killRingtone();
    quietly(() => vibration.cancel());
  }

  stopAfterDecline(): void {
    this.killRingtone();
    this.killRingback();
    quietly(() => inCallAudio.stop());
    quietly(() => vibration.cancel());
  }

  async startRingback(): Promise<void> {
    if (this.ringback || this.ringbackLoading) return;
    const gen = ++this.callGen;
    this.ringbackLoading = true;
    const loaded = await this.loadTone(RINGBACK);
    this.ringbackLoading = false;
    if (gen !== this.callGen) {
      if (loaded.sound) discard(loaded.sound);
      return;
    }
    if (!loaded.sound) {
      log.warn('[SoundSvc] ringback load error, fallback:', loaded.error);
      quietly(() => inCallAudio.startRingback?.());
      return;
    }
    this.ringback = loaded.sound;
    this.loop(loaded.sound, RINGBACK_VOLUME);
  }

  stopRingback(): void {
    this.killRingback();
  }

  /** Routes call audio to the loudspeaker (true) or the earpiece (false). */
  applyRoute(speaker: boolean): void {
    quietly(() => inCallAudio.chooseAudioRoute(speaker ? 'SPEAKER_PHONE' : 'EARPIECE'));
    quietly(() => inCallAudio.setForceSpeakerphoneOn(speaker));
    quietly(() => inCallAudio.setSpeakerphoneOn?.(speaker));
  }

  /** Applies the route now and in a series of retries that replaces any earlier series. */
  setSpeaker(speaker: boolean): void {
    for (const timer of this.speakerRetryTimers) clearTimeout(timer);
    this.speakerRetryTimers = [];
    this.applyRoute(speaker);
    this.scheduleRoute(speaker, SPEAKER_RETRY_DELAYS_MS);
  }

  /** Applies the route now and twice more, leaving pending retries in place. */
  reapplySpeaker(speaker: boolean): void {
    this.applyRoute(speaker);
    this.scheduleRoute(speaker, SPEAKER_REAPPLY_DELAYS_MS);
  }

  /** Starts the call audio session; a video call goes to the loudspeaker, a voice call to the ear. */
  startCall(video: boolean): void {
    quietly(() => inCallAudio.start({ media: video ? 'video' : 'audio', auto: false }));
    this.setSpeaker(video);
  }

  stopCall(): void {
    this.killRingtone();
    this.killRingback();
    quietly(() => inCallAudio.stop());
  }

  /** Frees every loaded sound and stops the tones. */
  release(): void {
    for (const s of Object.values(this.sfx)) quietly(() => s.release());
    this.sfx = {};
    this.sfxGen++;
    this.killRingtone();
    this.killRingback();
  }

  private async loadTone(
    tone: SoundResource,
  ): Promise<{ sound: LoadedSound; error?: undefined } | { sound: null; error: unknown }> {
    try {
      return { sound: await sound.load(tone.source) };
    } catch (error) {
      return { sound: null, error };
    }
  }

  private loop(s: LoadedSound, volume: number): void {
    quietly(() => s.setLooping(true));
    quietly(() => s.setVolume(volume));
    quietly(() => s.play());
  }

  private scheduleRoute(speaker: boolean, delays: readonly number[]): void {
    const timers = delays.map((ms) => {
      const timer: Timer = setTimeout(() => {
        this.speakerRetryTimers = this.speakerRetryTimers.filter((t) => t !== timer);
        this.applyRoute(speaker);
      }, ms);
      return timer;
    });
    this.speakerRetryTimers = [...this.speakerRetryTimers, ...timers];
  }
}

// The app's sounds play alongside other apps' audio rather than interrupting it.
quietly(() => sound.setCategory('playback', true));

export const soundService = new SoundService();
