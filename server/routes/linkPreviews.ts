// Link previews as the service composes them, from a canned table (the stand-in never reaches the
// internet), and the relay of their images, which serves only the canned pictures. Each request
// is counted: "link-preview <url>" and "link-image <url>".
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import { HttpError } from '../http';
import { type Rgba, blend, discCoverage, encodePng } from '../png';

export interface CannedPreview {
  title?: string;
  description?: string;
  image?: string;
  siteName?: string;
}

/** The service could not compose a preview for the address. */
const FAILS = 'fails';

export const CANNED_PREVIEWS: Readonly<Record<string, CannedPreview | typeof FAILS>> = {
  'https://news.example.com/harbour-lights': {
    siteName: 'Example News',
    title: 'Harbour lights return for the winter festival',
    description: 'Forty lanterns line the old pier again this year, lit every evening at six.',
    image: 'https://news.example.com/images/harbour.png',
  },
  // No site name: the card shows the host.
  'https://www.example.org/guide': {
    title: 'A field guide to quiet harbours',
    description: 'Where to moor, where to eat and when the tide turns.',
  },
  'https://photos.example.net/sunset': { image: 'https://photos.example.net/sunset.png' },
  'https://example.com/blank': {},
  'https://example.com/unreachable': FAILS,
};

interface CannedImage {
  width: number;
  height: number;
  from: Rgba;
  to: Rgba;
  sun: Rgba;
}

const sky = (from: Rgba, to: Rgba, sun: Rgba): CannedImage => ({
  width: 600,
  height: 300,
  from,
  to,
  sun,
});

const CANNED_IMAGES: Readonly<Record<string, CannedImage>> = {
  'https://news.example.com/images/harbour.png': sky(
    [18, 32, 71, 255],
    [226, 122, 63, 255],
    [255, 214, 120, 255],
  ),
  'https://photos.example.net/sunset.png': sky(
    [64, 20, 90, 255],
    [255, 128, 80, 255],
    [255, 236, 170, 255],
  ),
};

const pictures = new Map<string, Buffer>();

/** A sky from one colour down to another with a low sun. */
function picture(url: string): Buffer | null {
  if (!Object.hasOwn(CANNED_IMAGES, url)) return null;
  let png = pictures.get(url);
  if (!png) {
    const { width, height, from, to, sun } = CANNED_IMAGES[url];
    png = encodePng(width, height, (x, y) => {
      const t = y / (height - 1);
      const sky = from.map((c, i) => Math.round(c + (to[i] - c) * t)) as unknown as Rgba;
      return blend(sky, sun, discCoverage(x, y, width * 0.7, height * 0.78, height * 0.18));
    });
    pictures.set(url, png);
  }
  return png;
}

/** The longest address the service composes a preview of or relays an image from. */
export const MAX_URL_LENGTH = 2_048;

/** The `url` of the query, null when absent; a longer one than the service takes is a 400. */
function urlOf(query: URLSearchParams): string | null {
  const url = query.get('url');
  if (url !== null && url.length > MAX_URL_LENGTH) throw new HttpError(400, 'URL_TOO_LONG');
  return url;
}

export function linkPreviewRoutes(ctx: ServerContext): void {
  const { router, hits } = ctx;

  router.serve(ROUTES.getLinkPreview, ({ query }) => {
    const url = urlOf(query);
    if (!url) throw new HttpError(400, 'MISSING_FIELDS');
    hits.hit(`link-preview ${url}`);
    const canned = Object.hasOwn(CANNED_PREVIEWS, url) ? CANNED_PREVIEWS[url] : {};
    if (canned === FAILS) throw new HttpError(502, 'PREVIEW_FAILED');
    return { body: canned };
  });

  router.get(
    '/api/chat/link-image',
    ({ query, res }) => {
      const url = urlOf(query) ?? '';
      hits.hit(`link-image ${url}`);
      const png = picture(url);
      if (!png) throw new HttpError(404, 'NOT_FOUND');
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': png.length,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': 'private, max-age=3600',
      });
      res.end(png);
      return { handled: true };
    },
    { tokenQuery: true },
  );
}
