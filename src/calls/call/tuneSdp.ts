// The call's rewrite of every local offer and answer before it is set and sent: the opus voice at
// its fixed parameters, and a bandwidth ceiling on the video section.
import { insertLineAfter, lineBody, sdpLines, setOpusParameters } from '../sdp';

export const CALL_OPUS_PARAMS = 'minptime=10;useinbandfec=1;stereo=0;maxaveragebitrate=48000';
/** The video section's bandwidth, in kbit/s. */
export const VIDEO_BANDWIDTH_KBPS = 4500;

/**
 * Puts `b=AS:` right after the connection line of the first video section whose media line the
 * connection line follows straight, unless that section has a `b=AS:` line already.
 */
export function capVideoBandwidth(sdp: string, kbps: number): string {
  const lines = sdpLines(sdp);
  const media = lines.findIndex(
    (line, i) => line.startsWith('m=video') && !!lines[i + 1]?.startsWith('c='),
  );
  if (media < 0) return sdp;
  const next = lines.findIndex((line, i) => i > media && line.startsWith('m='));
  const section = lines.slice(media, next < 0 ? lines.length : next);
  if (section.some((line) => lineBody(line).startsWith('b=AS:'))) return sdp;
  return insertLineAfter(lines, media + 1, `b=AS:${kbps}`).join('');
}

export function tuneSdp(sdp: string | null | undefined): string {
  if (!sdp) return '';
  return capVideoBandwidth(setOpusParameters(sdp, CALL_OPUS_PARAMS), VIDEO_BANDWIDTH_KBPS);
}
