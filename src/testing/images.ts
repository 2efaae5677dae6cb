// jsdom loads no pictures, so an image view never learns whether its picture loaded. Tests that
// need the answer stand in a picture loader that loads or fails each address as they say.
import { vi } from 'vitest';

export type ImageOutcome = 'load' | 'error';

/**
 * Pictures load or fail by `outcome` of their address, on the next turn; gives the addresses asked
 * for so far. `vi.unstubAllGlobals()` puts the page's own loader back.
 */
export function stubImageLoading(outcome: (src: string) => ImageOutcome = () => 'load'): {
  requested(): string[];
} {
  const requested: string[] = [];
  class StubImage {
    onload: ((e: object) => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 1;
    naturalHeight = 1;
    private address = '';
    get src(): string {
      return this.address;
    }
    set src(value: string) {
      this.address = value;
      requested.push(value);
      void Promise.resolve().then(() => {
        if (outcome(value) === 'load') this.onload?.({});
        else this.onerror?.();
      });
    }
    decode(): Promise<void> {
      return Promise.resolve();
    }
  }
  vi.stubGlobal('Image', StubImage);
  return { requested: () => [...requested] };
}
