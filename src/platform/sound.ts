// Short sounds from the app's resources: load a file by its bundled address, play it, stop it,
// loop it, set its volume. Node and jsdom get this recorder, which tests read and steer
// (`soundTesting`); the browser build plays through HTML audio (sound.browser.ts).
import { registerPlatformReset } from './testing';

export type AudioCategory = 'playback';

export interface LoadedSound {
  /** Plays from the current position. */
  play(): void;
  /** Pauses and rewinds to the start. */
  stop(): void;
  setLooping(loop: boolean): void;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  /** Frees the sound; it must not be used afterwards. */
  release(): void;
}

export interface SoundPlayer {
  /** How the app's sounds share the device's audio with other apps. */
  setCategory(category: AudioCategory, mixWithOthers: boolean): void;
  /** Loads a resource; rejects when it cannot be loaded or decoded. */
  load(source: string): Promise<LoadedSound>;
}

export type SoundOp = 'category' | 'load' | 'play' | 'stop' | 'loop' | 'volume' | 'release';

export interface SoundEvent {
  op: SoundOp;
  /** The file name of the source (the last piece of its address); empty for `category`. */
  file: string;
  value?: string | number | boolean;
}

const fileOf = (source: string): string => source.slice(source.lastIndexOf('/') + 1);

let events: SoundEvent[] = [];
let failingLoads: ReadonlySet<string> = new Set();
let failPlays = false;
let holding = false;
let held: Array<() => void> = [];
let playing: ReadonlySet<RecordedSound> = new Set();

function record(op: SoundOp, file: string, value?: SoundEvent['value']): void {
  events = [...events, value === undefined ? { op, file } : { op, file, value }];
}

class RecordedSound implements LoadedSound {
  private released = false;

  constructor(readonly file: string) {}

  private use(op: SoundOp, value?: SoundEvent['value']): void {
    if (this.released) throw new Error(`sound ${this.file} was released`);
    record(op, this.file, value);
  }

  play(): void {
    this.use('play');
    if (failPlays) throw new Error(`sound ${this.file} failed to play`);
    playing = new Set([...playing, this]);
  }

  stop(): void {
    this.use('stop');
    playing = new Set([...playing].filter((s) => s !== this));
  }

  setLooping(loop: boolean): void {
    this.use('loop', loop);
  }

  setVolume(volume: number): void {
    this.use('volume', volume);
  }

  release(): void {
    this.use('release');
    this.released = true;
    playing = new Set([...playing].filter((s) => s !== this));
  }
}

export const sound: SoundPlayer = {
  setCategory(category, mixWithOthers) {
    record('category', '', `${category}${mixWithOthers ? '+mix' : ''}`);
  },
  load(source) {
    const file = fileOf(source);
    record('load', file);
    return new Promise<LoadedSound>((resolve, reject) => {
      const settle = () => {
        if (failingLoads.has(file)) reject(new Error(`sound ${file} could not be loaded`));
        else resolve(new RecordedSound(file));
      };
      if (holding) held = [...held, settle];
      else void Promise.resolve().then(settle);
    });
  },
};

export const soundTesting = {
  events(): SoundEvent[] {
    return events;
  },
  /** Files played so far, in order. */
  plays(): string[] {
    return events.filter((e) => e.op === 'play').map((e) => e.file);
  },
  /** Files playing now (played and neither stopped nor released). */
  playing(): string[] {
    return [...playing].map((s) => s.file);
  },
  /** Makes loads of a file (e.g. "call_ringtone.wav") fail. */
  failLoad(file: string, fail = true): void {
    failingLoads = fail
      ? new Set([...failingLoads, file])
      : new Set([...failingLoads].filter((f) => f !== file));
  },
  failPlays(fail = true): void {
    failPlays = fail;
  },
  /** While held, loads stay pending until `finishLoads`. */
  holdLoads(hold = true): void {
    holding = hold;
  },
  finishLoads(): void {
    const pending = held;
    held = [];
    for (const settle of pending) settle();
  },
  reset(): void {
    events = [];
    failingLoads = new Set();
    failPlays = false;
    holding = false;
    held = [];
    playing = new Set();
  },
};

registerPlatformReset(soundTesting.reset);
