// A group's QR card: the code of the group's link, its name and its public id, with copy and an
// invitation to share. It sends nothing and changes nothing; without a public id it shows "No ID"
// and its copy and share do nothing.
import React from 'react';
import { langOf, t } from '../core/i18n';
import { useStore } from '../core/store/useStore';
import { QrCard } from '../ui/QrCard';
import { withAlpha } from '../ui/alpha';
import { copyId, formatPublicId, guardedShare, useShareGuard } from '../home';
import { groupQrPayload, groupShareContent } from './groupQr';

/** The theme's background nearly opaque: the screen under the card only just shows. */
const BACKDROP_ALPHA = 'F2';

export interface GroupQRModalProps {
  visible: boolean;
  /** The close button and the system back action. */
  onClose: () => void;
  /** The group's `public_group_id`; null when it has none. */
  publicGroupId: string | null;
  /** May be empty. */
  groupName: string;
}

export function GroupQRModal({
  visible,
  onClose,
  publicGroupId,
  groupName,
}: GroupQRModalProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const guard = useShareGuard();
  const id = publicGroupId || null;

  const shareInvite = () => {
    if (id) void guardedShare(groupShareContent(lang, id, groupName), guard);
  };

  return (
    <QrCard
      visible={visible}
      theme={theme}
      texts={{
        caption: t(lang, 'groupQr.caption'),
        close: t(lang, 'qrCard.close'),
        noId: t(lang, 'qrCard.noId'),
        hint: t(lang, 'groupQr.hint'),
        copyId: t(lang, 'qrCard.copyId'),
        share: t(lang, 'qrCard.share'),
      }}
      qrValue={id ? groupQrPayload(id) : null}
      name={groupName || t(lang, 'qrCard.noName')}
      nameLines={2}
      shownId={formatPublicId(id)}
      backdrop={withAlpha(theme.background, BACKDROP_ALPHA)}
      onClose={onClose}
      onCopy={() => copyId(id, lang)}
      onShare={shareInvite}
      testID="groups.qr"
    />
  );
}
