// A public id as people see and pass it: its display form, the text of a user's QR code, and the
// copy and share of the own id.
import { useRef, useState } from 'react';
import { clipboard } from '../../platform/clipboard';
import { type ShareContent, share } from '../../platform/share';
import { appToast } from '../../core/alerts/alerts';
import { type Lang, t } from '../../core/i18n';
import { PUBLIC_SITE_URL } from '../../core/net/config';

/** What a user's QR code holds before the id. */
export const USER_QR_PREFIX = 'velmoria://id/';
/** A second share sheet stays shut for this long after one closed. */
export const SHARE_GUARD_MS = 600;

const GROUP_SIZE = 3;
const GROUP_JOINER = ' · ';

/** The id upper-cased in groups of three from the left, joined by " · "; "" for none. */
export function formatPublicId(id: string | null | undefined): string {
  const upper = (id ?? '').toUpperCase();
  const groups: string[] = [];
  for (let i = 0; i < upper.length; i += GROUP_SIZE) groups.push(upper.slice(i, i + GROUP_SIZE));
  return groups.join(GROUP_JOINER);
}

/** The text of the user's QR code: the id exactly as stored. */
export function userQrPayload(publicId: string): string {
  return `${USER_QR_PREFIX}${publicId}`;
}

/** The share sheet's title and message for the own id, ending with the public site's address. */
export function shareIdContent(lang: Lang, publicId: string): ShareContent {
  return {
    title: t(lang, 'qrCard.shareTitle'),
    message: t(lang, 'qrCard.shareMessage', {
      id: publicId.toUpperCase(),
      site: PUBLIC_SITE_URL,
    }),
  };
}

/** Puts the id, as stored, on the clipboard and says so; nothing without an id. */
export function copyId(publicId: string | null | undefined, lang: Lang): void {
  if (!publicId) return;
  void clipboard.setString(publicId);
  appToast(t(lang, 'qrCard.copied'));
}

/** The share guard: read and set at once, so a second tap in the same frame finds it set. */
export interface ShareGuard {
  held(): boolean;
  set(on: boolean): void;
}

/** A share guard that lives as long as the component that holds it. */
export function useShareGuard(): ShareGuard {
  const sharing = useRef(false);
  const [guard] = useState<ShareGuard>(() => ({
    held: () => sharing.current,
    set: (on) => {
      sharing.current = on;
    },
  }));
  return guard;
}

/**
 * Opens the share sheet with `content` unless the guard is held; the guard holds while the sheet
 * is open and for `SHARE_GUARD_MS` after it closed, however it closed. A failing sheet is ignored.
 */
export async function guardedShare(content: ShareContent, guard: ShareGuard): Promise<void> {
  if (guard.held()) return;
  guard.set(true);
  try {
    await share.share(content);
  } catch {
    // Nothing to tell the user: the sheet did not open, or closed on its own.
  } finally {
    setTimeout(() => guard.set(false), SHARE_GUARD_MS);
  }
}

/** Shares the own id; nothing without one. */
export function shareId(
  publicId: string | null | undefined,
  lang: Lang,
  guard: ShareGuard,
): Promise<void> {
  if (!publicId) return Promise.resolve();
  return guardedShare(shareIdContent(lang, publicId), guard);
}
