// The video senders' ceiling and the speaking levels.
import { describe, expect, it } from 'vitest';
import { cappedParameters, speakingLevels } from './callMedia';

// Each row leaves out degradationPreference, since the assertion below adds it to every
// expectation. Missing and empty encodings both become one fresh encoding, while an existing first
// one is spread before the ceiling, so its rid survives and only 9e6 is replaced.
describe('cappedParameters', () => {
  it.each([
    ['no parameters', undefined, { encodings: [{ maxBitrate: 4_500_000, maxFramerate: 30 }] }],
    [
      'no encodings',
      { transactionId: 't' },
      { transactionId: 't', encodings: [{ maxBitrate: 4_500_000, maxFramerate: 30 }] },
    ],
    [
      'two encodings: the first is capped, the rest stay',
      { encodings: [{ rid: 'h', maxBitrate: 9e6 }, { rid: 'l' }] },
      { encodings: [{ rid: 'h', maxBitrate: 4_500_000, maxFramerate: 30 }, { rid: 'l' }] },
    ],
  ])('%s', (_name, given, expected) => {
    expect(cappedParameters(given)).toEqual({ ...expected, degradationPreference: 'balanced' });
  });
});

describe('speakingLevels', () => {
  // Self stays 0.1: the 0.9 entry is video, and 'loud' is not a number, so it counts as 0. Peer is
  // the larger of 0.04 and 0.07, because the 0.8 track is not a remote source.
  it('takes the loudest own source and the loudest remote audio, numbers only', () => {
    expect(
      speakingLevels([
        { type: 'media-source', kind: 'audio', audioLevel: 0.1 },
        { type: 'media-source', kind: 'video', audioLevel: 0.9 },
        { type: 'media-source', kind: 'audio', audioLevel: 'loud' },
        { type: 'inbound-rtp', kind: 'audio', audioLevel: 0.04 },
        { type: 'track', remoteSource: true, audioLevel: 0.07 },
        { type: 'track', remoteSource: false, audioLevel: 0.8 },
      ]),
    ).toEqual({ self: 0.1, peer: 0.07 });
  });
});
