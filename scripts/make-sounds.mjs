// Writes the app's interface sounds (small mono PCM WAV files) into src/assets/sounds/.
// Every sound is synthesised here from plain tones, so the output is the same on every run:
//   node scripts/make-sounds.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, 'src', 'assets', 'sounds');

// Short effects get 16-bit samples at 16 kHz; the two call loops are longer, so they use 8 bits at
// 8 kHz to stay small (telephone quality is all a ring tone needs).
const SHORT = { rate: 16000, bits: 16 };
const LOOP = { rate: 8000, bits: 8 };

/** A note: frequency (or a start→end sweep) for a duration, at a peak level. */
function note(freq, ms, { to = freq, level = 0.6, attackMs = 4, releaseMs = 25 } = {}) {
  return { freq, to, ms, level, attackMs, releaseMs };
}

function silence(ms) {
  return { freq: 0, to: 0, ms, level: 0, attackMs: 0, releaseMs: 0 };
}

/** Renders notes one after another into samples in [-1, 1]. */
function render(notes, rate) {
  const out = [];
  for (const n of notes) {
    const count = Math.round((n.ms / 1000) * rate);
    const attack = Math.max(1, Math.round((n.attackMs / 1000) * rate));
    const release = Math.max(1, Math.round((n.releaseMs / 1000) * rate));
    let phase = 0;
    for (let i = 0; i < count; i++) {
      if (n.level === 0) {
        out.push(0);
        continue;
      }
      const f = n.freq + ((n.to - n.freq) * i) / count;
      phase += (2 * Math.PI * f) / rate;
      const env = Math.min(1, i / attack, (count - 1 - i) / release);
      // A little of the octave above softens the pure sine into a rounder chime.
      out.push(n.level * env * (0.8 * Math.sin(phase) + 0.2 * Math.sin(2 * phase)));
    }
  }
  return out;
}

function wav(samples, { rate, bits }) {
  const bytesPerSample = bits / 8;
  const dataSize = samples.length * bytesPerSample;
  const buf = Buffer.alloc(44 + dataSize);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataSize, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16); // PCM header size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * bytesPerSample, 28);
  buf.writeUInt16LE(bytesPerSample, 32);
  buf.writeUInt16LE(bits, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataSize, 40);
  samples.forEach((s, i) => {
    const v = Math.max(-1, Math.min(1, s));
    if (bits === 16) buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
    else buf.writeUInt8(Math.round(128 + v * 127), 44 + i);
  });
  return buf;
}

/** Alternating two pitches quickly: the warble of a phone ring. */
function trill(lowHz, highHz, ms, stepMs) {
  const notes = [];
  for (let i = 0; i * stepMs < ms; i++) {
    notes.push(
      note(i % 2 === 0 ? lowHz : highHz, stepMs, { level: 0.7, attackMs: 2, releaseMs: 2 }),
    );
  }
  return notes;
}

const SOUNDS = {
  message_sent: [SHORT, [note(620, 110, { to: 1240, level: 0.5 })]],
  message_received: [SHORT, [note(880, 80, { level: 0.5 }), note(1320, 120, { level: 0.5 })]],
  reaction: [SHORT, [note(420, 90, { to: 980, level: 0.55, releaseMs: 40 })]],
  ui_tap: [SHORT, [note(1500, 28, { level: 0.35, attackMs: 1, releaseMs: 20 })]],
  voice_join: [SHORT, [note(523, 100), note(784, 160)]],
  voice_leave: [SHORT, [note(784, 100), note(523, 160)]],
  call_connect: [SHORT, [note(660, 70), note(880, 70), note(1100, 140)]],
  call_end: [SHORT, [note(620, 150), note(415, 240, { releaseMs: 80 })]],
  call_ringtone: [
    LOOP,
    [...trill(1000, 1250, 800, 50), silence(200), ...trill(1000, 1250, 800, 50), silence(200)],
  ],
  call_ringback: [
    LOOP,
    [note(425, 800, { level: 0.5, attackMs: 10, releaseMs: 10 }), silence(1700)],
  ],
};

fs.mkdirSync(OUT_DIR, { recursive: true });
for (const [name, [format, notes]] of Object.entries(SOUNDS)) {
  const file = path.join(OUT_DIR, `${name}.wav`);
  const data = wav(render(notes, format.rate), format);
  fs.writeFileSync(file, data);
  console.log(`${path.relative(ROOT, file)}  ${data.length} bytes`);
}
