// The signed-in user's own QR card: the code of the public id, the id in its display form, and
// copy and share. It reads the user from the store itself; the system back closes it.
import React from 'react';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { QrCard } from '../../ui/QrCard';
import { copyId, formatPublicId, shareId, useShareGuard, userQrPayload } from './publicId';

export interface QRModalProps {
  visible: boolean;
  onClose: () => void;
}

export function QRModal({ visible, onClose }: QRModalProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const publicId = useStore((s) => s.user?.public_id ?? '');
  const username = useStore((s) => s.user?.username ?? '');
  const guard = useShareGuard();

  return (
    <QrCard
      visible={visible}
      theme={theme}
      texts={{
        caption: t(lang, 'qrCard.title'),
        close: t(lang, 'qrCard.close'),
        noId: t(lang, 'qrCard.noId'),
        hint: t(lang, 'qrCard.hint'),
        copyId: t(lang, 'qrCard.copyId'),
        share: t(lang, 'qrCard.share'),
      }}
      qrValue={publicId ? userQrPayload(publicId) : null}
      name={username || t(lang, 'qrCard.noName')}
      subtitle={`@${username}`}
      shownId={formatPublicId(publicId)}
      onClose={onClose}
      onCopy={() => copyId(publicId, lang)}
      onShare={() => void shareId(publicId, lang, guard)}
      testID="qr"
    />
  );
}
