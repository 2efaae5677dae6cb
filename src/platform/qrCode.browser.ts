// Browser: the same vector drawing, nothing recorded.
export { QrCodeDrawing as QrCode, type QrCodeProps } from './qrCodeDrawing';
