// The SDP rewrites of the call and the voice room, on small descriptions.
import { describe, expect, it } from 'vitest';
import { CALL_OPUS_PARAMS, tuneSdp as tuneCallSdp } from './call/tuneSdp';
import { ROOM_OPUS_PARAMS, tuneSdp as tuneRoomSdp } from './voiceRoom/tuneSdp';

/**
 * Ends the last line with CR LF too, so whole descriptions can be compared exactly.
 */
const sdp = (...lines: string[]): string => `${lines.join('\r\n')}\r\n`;

/**
 * Holds two opus payloads and one that is not opus. The first is spelled in capitals, so finding
 * it proves that the match ignores case, and 63 is there to show that a later opus payload keeps
 * its own format line.
 */
const audio = [
  'v=0',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 63 0',
  'c=IN IP4 0.0.0.0',
  'a=rtpmap:111 OPUS/48000/2',
  'a=rtcp-fb:111 transport-cc',
  'a=fmtp:111 minptime=20;useinbandfec=0;usedtx=1',
  'a=rtpmap:63 opus/48000/2',
  'a=fmtp:63 maxplaybackrate=8000',
  'a=rtpmap:0 PCMU/8000',
];

describe('the call’s tuneSdp', () => {
  it('replaces the first opus payload’s format line whole and leaves every other line', () => {
    const out = tuneCallSdp(sdp(...audio));
    // The expected text is built from the input with one line swapped, so a change to any other
    // line or line end fails the test.
    expect(out).toBe(
      sdp(...audio.map((l) => (l.startsWith('a=fmtp:111') ? `a=fmtp:111 ${CALL_OPUS_PARAMS}` : l))),
    );
  });

  it('adds a format line right after the whole opus rtpmap line when there is none', () => {
    // The ptime line at the end tells an insertion right after the rtpmap line from one at the end
    // of the text.
    const out = tuneCallSdp(
      sdp('v=0', 'm=audio 9 RTP 111', 'a=rtpmap:111 opus/48000/2', 'a=ptime:20'),
    );
    expect(out).toBe(
      sdp(
        'v=0',
        'm=audio 9 RTP 111',
        'a=rtpmap:111 opus/48000/2',
        `a=fmtp:111 ${CALL_OPUS_PARAMS}`,
        'a=ptime:20',
      ),
    );
  });

  // The bandwidth line is added only when the connection line directly follows the first video
  // line and the section has no b=AS yet, wherever in the section that stands.
  it.each([
    [
      'a video section gets b=AS:4500 after its connection line',
      ['m=video 9 RTP 96', 'c=IN IP4 0.0.0.0', 'a=rtpmap:96 VP8/90000'],
      ['m=video 9 RTP 96', 'c=IN IP4 0.0.0.0', 'b=AS:4500', 'a=rtpmap:96 VP8/90000'],
    ],
    [
      'a section that has b=AS gets no second one',
      ['m=video 9 RTP 96', 'c=IN IP4 0.0.0.0', 'a=rtpmap:96 VP8/90000', 'b=AS:300'],
      ['m=video 9 RTP 96', 'c=IN IP4 0.0.0.0', 'a=rtpmap:96 VP8/90000', 'b=AS:300'],
    ],
    [
      'only the first video section',
      ['m=video 9 RTP 96', 'c=IN IP4 0.0.0.0', 'm=video 9 RTP 97', 'c=IN IP4 0.0.0.0'],
      ['m=video 9 RTP 96', 'c=IN IP4 0.0.0.0', 'b=AS:4500', 'm=video 9 RTP 97', 'c=IN IP4 0.0.0.0'],
    ],
    [
      'a video section without a connection line right after it stays',
      ['m=video 9 RTP 96', 'a=rtpmap:96 VP8/90000', 'c=IN IP4 0.0.0.0'],
      ['m=video 9 RTP 96', 'a=rtpmap:96 VP8/90000', 'c=IN IP4 0.0.0.0'],
    ],
  ])('%s', (_name, video, expected) => {
    // The audio here has no opus, so the bandwidth line is the only change the call's rewrite can
    // make.
    const head = ['v=0', 'm=audio 9 RTP 0', 'a=rtpmap:0 PCMU/8000'];
    expect(tuneCallSdp(sdp(...head, ...video))).toBe(sdp(...head, ...expected));
  });

  it('a voice-only offer gets no bandwidth line; bare LF line ends are read too', () => {
    // Kept lines hold on to their bare LF while the added one ends with CR LF, so the result mixes
    // both.
    const out = tuneCallSdp(
      'v=0\nm=audio 9 RTP 111\nc=IN IP4 0.0.0.0\na=rtpmap:111 opus/48000/2\n',
    );
    expect(out).toBe(
      `v=0\nm=audio 9 RTP 111\nc=IN IP4 0.0.0.0\na=rtpmap:111 opus/48000/2\na=fmtp:111 ${CALL_OPUS_PARAMS}\r\n`,
    );
    expect(out).not.toContain('b=AS');
  });

  it.each([[''], [null], [undefined]])('%j gives the empty text', (input) => {
    expect(tuneCallSdp(input)).toBe('');
  });
});

describe('the voice room’s tuneSdp', () => {
  it('sets the room’s opus parameters and adds no bandwidth line', () => {
    // The same shape of video section that makes the call's version add b=AS:4500.
    const video = ['m=video 9 RTP 96', 'c=IN IP4 0.0.0.0'];
    const out = tuneRoomSdp(sdp(...audio, ...video));
    expect(out).toContain(`a=fmtp:111 ${ROOM_OPUS_PARAMS}\r\n`);
    expect(out).toContain('a=fmtp:63 maxplaybackrate=8000');
    expect(out).not.toContain('b=AS');
  });
});
