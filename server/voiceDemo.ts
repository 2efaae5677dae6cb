// Voice messages of the demo chats: short recordings made when the server starts, as WAV files a
// browser plays (8 kHz, 16-bit mono). Each is a hum of a few syllables whose loudness gives the
// message's waveform, the way a client computes it from its recording.
import { randomBytes } from 'node:crypto';
import type { Db, MessageRecord } from './db';
import { storeBytes } from './files';

export const VOICE_SAMPLE_RATE = 8000;
/** Levels of a waveform as the client draws them, 0 to 100. */
const WAVEFORM_BARS = 48;
const SYLLABLE_SECONDS = 0.32;
const PEAK = 0.6;

/** A RIFF/WAVE file of 16-bit mono samples between -1 and 1. */
export function wavFile(samples: Float32Array, sampleRate = VOICE_SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A hum of syllables at `pitch` Hz; `seed` varies their loudness. */
export function voiceSamples(seconds: number, pitch: number, seed: number): Float32Array {
  const n = Math.round(seconds * VOICE_SAMPLE_RATE);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / VOICE_SAMPLE_RATE;
    const syllable = Math.floor(t / SYLLABLE_SECONDS);
    const within = (t % SYLLABLE_SECONDS) / SYLLABLE_SECONDS;
    const loudness = 0.35 + 0.65 * Math.abs(Math.sin(seed * 1.7 + syllable * 2.3));
    const envelope = Math.sin(Math.PI * within) * loudness;
    const glide = pitch * (1 + 0.08 * Math.sin(2 * Math.PI * 1.3 * t));
    const tone = Math.sin(2 * Math.PI * glide * t) + 0.4 * Math.sin(4 * Math.PI * glide * t + seed);
    out[i] = PEAK * envelope * (tone / 1.4);
  }
  return out;
}

/** The loudness of each of 48 stretches, 0 to 100, the loudest at 100. */
export function waveformOfSamples(samples: Float32Array): number[] {
  const per = Math.max(1, Math.floor(samples.length / WAVEFORM_BARS));
  const levels = Array.from({ length: WAVEFORM_BARS }, (_, b) => {
    let peak = 0;
    for (let i = b * per; i < Math.min(samples.length, (b + 1) * per); i++) {
      peak = Math.max(peak, Math.abs(samples[i]));
    }
    return peak;
  });
  const top = Math.max(...levels) || 1;
  return levels.map((l) => Math.round((l / top) * 100));
}

export interface DemoVoice {
  seconds: number;
  pitch: number;
}

/** Stores a recording as the sender's upload and sends it as a voice message. */
export function addVoiceMessage(
  db: Db,
  conversationId: string,
  senderId: string,
  voice: DemoVoice,
): MessageRecord {
  const samples = voiceSamples(voice.seconds, voice.pitch, db.chat.messages.size + voice.pitch);
  const data = wavFile(samples);
  const name = randomBytes(16).toString('hex') + '.wav';
  const mediaName = `voice_${Date.now()}.wav`;
  storeBytes(
    db.chat.files,
    { name, ownerId: senderId, originalName: mediaName, type: 'audio/wav' },
    data,
  );
  return db.chat.addMessage({
    conversation_id: conversationId,
    sender_id: senderId,
    type: 'voice',
    content: null,
    media_url: name,
    media_thumb_url: null,
    media_name: mediaName,
    media_size: data.length,
    media_duration: Math.round(voice.seconds),
    media_group_id: null,
    media_group_index: null,
    waveform: waveformOfSamples(samples),
    reply_to: null,
    reply_content: null,
    reply_sender: null,
  });
}
