// Build-time flag defined by the bundler and the test runner.
declare const __DEV__: boolean;

// Audio resources: the bundler turns an import of a sound file into the file's address.
declare module '*.wav' {
  const src: string;
  export default src;
}

// Video resources (test pages): the bundler turns an import of a clip into the file's address.
declare module '*.mp4' {
  const src: string;
  export default src;
}

// The part of the `qrcode` package the QR drawing uses (its own typings pull in Node's).
declare module 'qrcode' {
  export interface QRCodeMatrix {
    modules: { size: number; data: Uint8Array; get(row: number, col: number): number };
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QRCodeMatrix;
  const qrcode: { create: typeof create };
  export default qrcode;
}
