// Reading a QR code from a picture's pixels (RGBA, row by row), through jsQR. The browser's camera
// reads its frames with it; tests read drawn codes with it too.
import jsQR from 'jsqr';

/** The text of the QR code found in the picture, or null when none is readable. */
export function readQrCode(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  options: { inverted?: boolean } = {},
): string | null {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return null;
  const found = jsQR(rgba, width, height, {
    inversionAttempts: options.inverted ? 'attemptBoth' : 'dontInvert',
  });
  return found ? found.data : null;
}
