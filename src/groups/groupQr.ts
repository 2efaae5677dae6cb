// What the group's QR card derives from the group's public id: the code's text and the share
// sheet's title and message.
import type { ShareContent } from '../platform/share';
import { type Lang, t } from '../core/i18n';
import { PUBLIC_SITE_URL } from '../core/net/config';

/** What a group's QR code holds before the id. */
export const GROUP_QR_PREFIX = 'velmoria://group/';

/** The code's text: the id exactly as stored, its case kept. */
export function groupQrPayload(publicGroupId: string): string {
  return `${GROUP_QR_PREFIX}${publicGroupId}`;
}

/** The invitation to share: the id in capitals, ungrouped, and the public site's address last. */
export function groupShareContent(
  lang: Lang,
  publicGroupId: string,
  groupName: string,
): ShareContent {
  // The name goes in last, so that nothing it holds is read as a placeholder.
  const params = { id: publicGroupId.toUpperCase(), site: PUBLIC_SITE_URL, name: groupName };
  return {
    title: t(lang, 'groupQr.shareTitle', params),
    message: t(lang, 'groupQr.shareMessage', params),
  };
}
