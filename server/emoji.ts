// The animated-emoji files, outside the API and without a token, as a file host would serve them:
// "/emoji/manifest.json" lists the keys; "/emoji/<key>/lottie.json" and "/emoji/<key>/static.png"
// are one emoji's animation and still picture. Every request is counted under its path.
import type { ServerResponse } from 'node:http';
import { AUTHORED_EMOJI, authoredEmoji, stillPicture } from './emojiArt';
import type { HitCounter } from './hits';

export const EMOJI_PATH = '/emoji';

export function isEmojiPath(pathname: string): boolean {
  return pathname === EMOJI_PATH || pathname.startsWith(`${EMOJI_PATH}/`);
}

function send(res: ServerResponse, status: number, type: string, body: Buffer | string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': status === 200 ? 'public, max-age=3600' : 'no-store',
  });
  res.end(body);
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function serveEmoji(
  method: string,
  pathname: string,
  res: ServerResponse,
  hits: HitCounter,
): void {
  hits.hit(pathname);
  const parts = pathname.slice(EMOJI_PATH.length).split('/').filter(Boolean);
  if (method === 'GET' && parts.length === 1 && parts[0] === 'manifest.json') {
    send(res, 200, JSON_TYPE, JSON.stringify(Object.keys(AUTHORED_EMOJI)));
    return;
  }
  const emoji = method === 'GET' && parts.length === 2 ? authoredEmoji(parts[0]) : null;
  if (emoji && parts[1] === 'lottie.json') {
    send(res, 200, JSON_TYPE, JSON.stringify(emoji.lottie));
    return;
  }
  const png = emoji && parts[1] === 'static.png' ? stillPicture(parts[0]) : null;
  if (png) {
    send(res, 200, 'image/png', png);
    return;
  }
  send(res, 404, JSON_TYPE, JSON.stringify({ error: 'NOT_FOUND' }));
}
