// QR-code drawing: a square code of a text, drawn as vector paths. Node and jsdom draw it too and
// record each text drawn (`qrCodeTesting`), so a test can tell what a code holds; the browser build
// draws without recording (qrCode.browser.ts).
import { createElement, type ReactElement } from 'react';
import { QrCodeDrawing, type QrCodeProps } from './qrCodeDrawing';
import { registerPlatformReset } from './testing';

export type { QrCodeProps } from './qrCodeDrawing';

let drawn: readonly string[] = [];

export function QrCode(props: QrCodeProps): ReactElement {
  if (drawn[drawn.length - 1] !== props.value) drawn = [...drawn, props.value];
  return createElement(QrCodeDrawing, props);
}

export const qrCodeTesting = {
  /** The texts drawn as codes, oldest first; a redraw of the same text is not repeated. */
  drawn(): readonly string[] {
    return drawn;
  },
  /** The text of the code drawn last, or null. */
  last(): string | null {
    return drawn[drawn.length - 1] ?? null;
  },
  reset(): void {
    drawn = [];
  },
};

registerPlatformReset(qrCodeTesting.reset);
