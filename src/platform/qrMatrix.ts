// A QR code's modules as path data, through the `qrcode` package: one unit square per dark module.
import { create } from 'qrcode';
import { log } from './log';

/** The matrix of `value` as path data in module units, and its side; null when it cannot be coded. */
export function qrPath(value: string): { d: string; side: number } | null {
  try {
    const { modules } = create(value, { errorCorrectionLevel: 'M' });
    const parts: string[] = [];
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
      }
    }
    return { d: parts.join(''), side: modules.size };
  } catch (e) {
    // Only a text too long for any QR version fails; the square stays blank.
    log.warn('[QR] code could not be made:', e instanceof Error ? e.message : e);
    return null;
  }
}
