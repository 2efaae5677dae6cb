/*
 * Checks the settings with which a voice note reaches the platform recorder, and that the view
 * index and the module itself hand out the same recorder object.
 */
import { describe, expect, it } from 'vitest';
import { audioRecorderTesting } from '../../platform/audioRecorder';
import { voiceRecorder, voiceRecorderSettings } from './index';

describe('the voice recorder of the chat screens', () => {
  it.each([
    [false, 'MIC'],
    [true, 'VOICE_COMMUNICATION'],
  ])(
    'records AAC in MPEG-4, 48 kHz mono at 192 kbit/s (enhanced processing %s: %s)',
    async (enhanced, source) => {
      await voiceRecorder.start(voiceRecorderSettings(enhanced));
      await voiceRecorder.stop();
      // The whole list is compared, so a start left over from the other case would fail this one.
      expect(audioRecorderTesting.starts()).toEqual([
        {
          audioEncoder: 'aac',
          outputFormat: 'mpeg_4',
          sampleRate: 48_000,
          channels: 1,
          bitRate: 192_000,
          audioSource: source,
        },
      ]);
    },
  );

  it('is one recorder for every chat screen', async () => {
    // The index and this import must share one module instance, since toBe compares identity.
    const again = await import('./voiceRecorder');
    expect(again.voiceRecorder).toBe(voiceRecorder);
  });
});
