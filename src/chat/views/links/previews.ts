// Link previews, composed by the service, cached for the whole run: one request per address at
// most. A failed or empty answer is kept as null, so that address is never asked again.
import { type LinkPreviewData, api } from '../../../core/net/api';
import { API_URL } from '../../../core/net/config';
import { getToken } from '../../../core/net/token';

export type { LinkPreviewData } from '../../../core/net/api';

const PREVIEW_FIELDS = ['title', 'description', 'image', 'siteName'] as const;

const results = new Map<string, LinkPreviewData | null>();
const inFlight = new Map<string, Promise<LinkPreviewData | null>>();

/** The answer's text fields; null when it has none of them. */
function decodePreview(answer: unknown): LinkPreviewData | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const preview: LinkPreviewData = {};
  for (const field of PREVIEW_FIELDS) {
    const value = (answer as Record<string, unknown>)[field];
    if (typeof value === 'string' && value.length > 0) preview[field] = value;
  }
  return Object.keys(preview).length > 0 ? preview : null;
}

/** The known answer for an address: the preview, null for none, undefined while unknown. */
export function cachedPreview(address: string): LinkPreviewData | null | undefined {
  return results.get(address);
}

/** The address's preview or null; never fails. */
export function loadPreview(address: string): Promise<LinkPreviewData | null> {
  if (results.has(address)) return Promise.resolve(results.get(address) ?? null);
  const pending = inFlight.get(address);
  if (pending) return pending;
  const settle = (preview: LinkPreviewData | null) => {
    results.set(address, preview);
    inFlight.delete(address);
    return preview;
  };
  const request = api.getLinkPreview(address).then(
    (answer) => settle(decodePreview(answer)),
    () => settle(null),
  );
  inFlight.set(address, request);
  return request;
}

/** The service's relay address of a preview image; the token goes in the query for image views. */
export async function buildProxyImageUrl(image: string): Promise<string> {
  const token = await getToken().catch(() => null);
  const base = `${API_URL}/chat/link-image?url=${encodeURIComponent(image)}`;
  return token ? `${base}&token=${encodeURIComponent(token)}` : base;
}

/** Test control: forget every answer, as a new run would. */
export function resetPreviewsForTests(): void {
  results.clear();
  inFlight.clear();
}
