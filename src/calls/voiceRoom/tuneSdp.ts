// The voice room's rewrite of every offer and answer it makes: the opus voice at the room's
// parameters, no bandwidth line.
import { setOpusParameters } from '../sdp';

export const ROOM_OPUS_PARAMS = 'minptime=10;useinbandfec=1;stereo=0;maxaveragebitrate=32000';

export function tuneSdp(sdp: string | null | undefined): string {
  if (!sdp) return '';
  return setOpusParameters(sdp, ROOM_OPUS_PARAMS);
}
