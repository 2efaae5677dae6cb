// What the scanner takes from a code's text: a group's public id from a group code, a user's from
// a user code or a bare id. Any other text means nothing.
import type { ScannedCode } from '../../platform/camera';

const GROUP_CODE = /^velmoria:\/\/group\/([A-Za-z0-9_-]+)\/?$/i;
const USER_CODE = /^velmoria:\/\/id\/([A-Za-z0-9_-]+)\/?$/i;
const BARE_ID = /^[A-Za-z0-9_-]{4,32}$/;

export type ScanTarget = { kind: 'group'; publicId: string } | { kind: 'user'; publicId: string };

/** The user's public id of a user code ("velmoria://id/…") or of a bare id; null otherwise. */
export function parseVelmoriaQr(text: string | null | undefined): string | null {
  if (!text) return null;
  const code = USER_CODE.exec(text);
  if (code) return code[1];
  return BARE_ID.test(text) ? text : null;
}

/** The group's public id of a group code ("velmoria://group/…"); null otherwise. */
export function groupIdOfQr(text: string | null | undefined): string | null {
  return (text && GROUP_CODE.exec(text)?.[1]) || null;
}

/** What a scan names: only the first code's text counts, trimmed; a group code before a user. */
export function scanTargetOf(codes: readonly ScannedCode[]): ScanTarget | null {
  const text = codes[0]?.value?.trim() ?? '';
  const group = groupIdOfQr(text);
  if (group) return { kind: 'group', publicId: group };
  const user = parseVelmoriaQr(text);
  return user ? { kind: 'user', publicId: user } : null;
}
