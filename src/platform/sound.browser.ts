// Browser: short sounds through HTML audio elements. A page has no audio category to choose; a
// play that the browser refuses (no user gesture yet) simply stays silent.
import type { LoadedSound, SoundPlayer } from './sound';

export type { AudioCategory, LoadedSound, SoundPlayer } from './sound';

class HtmlSound implements LoadedSound {
  constructor(private readonly audio: HTMLAudioElement) {}

  play(): void {
    // A refused play rejects its promise; catching that here avoids an unhandled rejection.
    void this.audio.play().catch(() => undefined);
  }

  stop(): void {
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  setLooping(loop: boolean): void {
    this.audio.loop = loop;
  }

  setVolume(volume: number): void {
    // An audio element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  release(): void {
    this.audio.pause();
    // Dropping the address and loading again makes the element let go of the file it held.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export const sound: SoundPlayer = {
  setCategory() {},
  load(source) {
    return new Promise<LoadedSound>((resolve, reject) => {
      const audio = new Audio();
      audio.preload = 'auto';
      // Two events can report readiness; whichever of the three comes first settles the load and
      // takes every listener off, so the later `load()` in `release` reaches none of them.
      const done = (ok: boolean) => {
        audio.removeEventListener('canplaythrough', onReady);
        audio.removeEventListener('loadeddata', onReady);
        audio.removeEventListener('error', onError);
        if (ok) resolve(new HtmlSound(audio));
        else reject(new Error('sound could not be loaded'));
      };
      const onReady = () => done(true);
      const onError = () => done(false);
      audio.addEventListener('canplaythrough', onReady);
      audio.addEventListener('loadeddata', onReady);
      audio.addEventListener('error', onError);
      audio.src = source;
      audio.load();
    });
  },
};
