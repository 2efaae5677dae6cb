// The signed-in user's public-id card with its QR code. It reads the user from the store itself.
// For now it draws nothing.

export interface QRModalProps {
  visible: boolean;
  onClose: () => void;
}

export function QRModal(_props: QRModalProps): null {
  return null;
}
