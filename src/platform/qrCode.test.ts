/*
 * Checks drawing against reading: qrPath's vector path is painted into RGBA pixels, and readQrCode
 * must get the same text back from them. Inputs that hold no code, or cannot become one, must give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { qrPath } from './qrMatrix';
import { readQrCode } from './qrReader';

/** Paints the drawn path at `scale` pixels a module, with a white quiet zone of four modules. */
function rasterise(value: string, scale = 4): { rgba: Uint8ClampedArray; side: number } {
  const path = qrPath(value);
  if (!path) throw new Error('no code');
  const margin = 4;
  // The margin counts on both sides: 21 modules at scale 4 give (21 + 8) * 4 = 116 pixels.
  const side = (path.side + margin * 2) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  // Relies on the path drawing each dark module as its own unit square; merged runs would not
  // match and would stay white.
  for (const [, col, row] of path.d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let y = 0; y < scale; y++) {
      for (let x = 0; x < scale; x++) {
        const px = (Number(col) + margin) * scale + x;
        const py = (Number(row) + margin) * scale + y;
        // Blackens three bytes and leaves alpha at 255.
        rgba.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return { rgba, side };
}

describe('QR drawing and reading', () => {
  it.each(['velmoria://id/a1b2c3d4', 'velmoria://group/Ab_9-x', 'Найди меня'])(
    'reads back what was drawn: %s',
    (value) => {
      const { rgba, side } = rasterise(value);
      expect(readQrCode(rgba, side, side)).toBe(value);
    },
  );

  it('finds nothing in a blank picture or a short buffer', () => {
    expect(readQrCode(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
    // A 64 by 64 picture needs 16384 bytes, so ten must give null rather than throw.
    expect(readQrCode(new Uint8ClampedArray(10), 64, 64)).toBeNull();
  });

  it('draws nothing for a text too long for any code', () => {
    expect(qrPath('x'.repeat(8000))).toBeNull();
  });
});
