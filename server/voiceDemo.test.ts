/*
 * Checks the demo voice messages from two sides: as a chat member gets them from a running server,
 * and directly on the functions that make the samples, the WAV bytes and the levels. The first
 * test goes from the conversation list to the messages and on to each file, then holds the file's
 * header and length against what its message states. The second calls the functions with small
 * inputs and needs nothing from the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, loginAs, startTestServer } from '../src/testing/server';
import { VOICE_SAMPLE_RATE, voiceSamples, waveformOfSamples, wavFile } from './voiceDemo';

let server: ServerHandle;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the demo voice messages', () => {
  it('are real WAV recordings that the chat members download, with their waveform', async () => {
    const { token } = await loginAs(server, 'alice');
    const get = (path: string) =>
      fetch(`${server.url}/api${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
    const { conversations } = (await (await get('/chat/conversations')).json()) as {
      conversations: Array<{ id: string; type: string; contact?: { username: string } }>;
    };
    const bobChat = conversations.find((c) => c.contact?.username === 'bob');
    const { messages } = (await (
      await get(`/chat/conversations/${bobChat?.id}/messages`)
    ).json()) as {
      messages: Array<Record<string, unknown>>;
    };
    const voices = messages.filter((m) => m.type === 'voice');
    expect(voices.map((m) => [m.sender_username, m.media_duration])).toEqual([
      ['bob', 3],
      ['alice', 2],
    ]);

    for (const v of voices) {
      const res = await fetch(`${server.url}/api/chat/files/${v.media_url}?token=${token}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      // The header takes 44 bytes, with the sample rate at byte 24. The 3 second message is
      // therefore 24,000 samples, or 48,000 bytes of sound, and 48,044 bytes in all.
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.toString('ascii', 0, 4)).toBe('RIFF');
      expect(body.toString('ascii', 8, 12)).toBe('WAVE');
      expect(body.readUInt32LE(24)).toBe(VOICE_SAMPLE_RATE);
      // 16-bit mono: two bytes a sample.
      expect((body.length - 44) / 2 / VOICE_SAMPLE_RATE).toBe(v.media_duration);
      expect(v.media_size).toBe(body.length);
      const waveform = v.waveform as number[];
      expect(waveform).toHaveLength(48);
      // The levels are scaled by the loudest stretch, so any recording that is not silent reaches
      // exactly 100.
      expect(Math.max(...waveform)).toBe(100);
      expect(Math.min(...waveform)).toBeGreaterThanOrEqual(0);
    }

    // Someone outside the chat cannot fetch them.
    const vera = await loginAs(server, 'vera');
    const foreign = await fetch(
      `${server.url}/api/chat/files/${voices[0].media_url}?token=${vera.token}`,
    );
    expect(foreign.status).toBe(404);
  });

  it('writes samples at full scale without wrapping and levels relative to the loudest', () => {
    // The 2 is clamped to 1 before scaling; unclamped it would give 65,534, which writeInt16LE
    // refuses. Scaling by 32,767 both ways makes -1 come out as -32,767, not -32,768.
    const wav = wavFile(Float32Array.from([0, 1, -1, 2]));
    expect([
      wav.readInt16LE(44),
      wav.readInt16LE(46),
      wav.readInt16LE(48),
      wav.readInt16LE(50),
    ]).toEqual([0, 32767, -32767, 32767]);
    const levels = waveformOfSamples(voiceSamples(2, 180, 1));
    expect(levels).toHaveLength(48);
    expect(levels).toContain(100);
  });
});
