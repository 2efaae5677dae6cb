// Reading a system message's parameters, which the server sends as an object or as its JSON text.
import { isRecord } from './plainRecord';
import type { Message, SystemParams } from './types';

/** The parameters as a record; null when there are none or their text does not read as one. */
export function readSystemParams(raw: Message['system_params']): SystemParams | null {
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isRecord(raw) ? raw : null;
}

/** Whether the viewer is the user a parameter names; nobody matches a missing id. */
export function isViewer(id: unknown, viewerId: string | null | undefined): boolean {
  if (viewerId === null || viewerId === undefined || id === null || id === undefined) return false;
  return String(id) === String(viewerId);
}

/** A user name for a text: "?" when missing. */
export function nameOf(value: unknown): string {
  return value === null || value === undefined || value === '' ? '?' : String(value);
}

export type AdminNoticeKind = 'scam' | 'spam';

/** An admin notice's kind: scam for the level "scam", spam for any other level or none. */
export function adminNoticeKind(params: SystemParams | null): AdminNoticeKind {
  return params?.level === 'scam' ? 'scam' : 'spam';
}
