// Records the stand-in's demo video note (server/fixtures/demo-note.mp4) and its poster
// (server/fixtures/demo-note.jpg): three seconds of a square drawn face with a soft rising tone,
// H.264 and Opus in MP4, so that Chromium plays it back with sound. Run once when the note should
// change, and commit both files:
//   node scripts/make-video-note-fixture.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordCanvas } from './canvasRecorder.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, 'server', 'fixtures');
const SIDE = 240;

// One frame: a gradient sky and a face turning a little from side to side, with its frame number.
const DRAW = `
  const side = ${SIDE};
  const t = frame / frames;
  const turn = Math.sin(t * Math.PI * 2) * 10;
  const sky = g.createLinearGradient(0, 0, side, side);
  sky.addColorStop(0, 'hsl(' + (250 + t * 60) + ' 70% 45%)');
  sky.addColorStop(1, 'hsl(' + (190 + t * 60) + ' 75% 35%)');
  g.fillStyle = sky;
  g.fillRect(0, 0, side, side);
  g.fillStyle = 'rgba(255,236,214,0.95)';
  g.beginPath();
  g.arc(side / 2 + turn, side / 2, 62, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#2b2233';
  for (const dx of [-22, 22]) {
    g.beginPath();
    g.arc(side / 2 + dx + turn, side / 2 - 14, 7, 0, Math.PI * 2);
    g.fill();
  }
  g.strokeStyle = '#2b2233';
  g.lineWidth = 5;
  g.beginPath();
  g.arc(side / 2 + turn, side / 2 + 8, 24, 0.2, Math.PI - 0.2);
  g.stroke();
  g.fillStyle = 'rgba(255,255,255,0.9)';
  g.font = 'bold 18px sans-serif';
  g.textAlign = 'center';
  g.fillText('VELMORIA ' + String(frame).padStart(2, '0'), side / 2, side - 26);
`;

const { video, poster } = await recordCanvas({
  width: SIDE,
  height: SIDE,
  fps: 15,
  frames: 45,
  mimeType: 'video/mp4;codecs=avc1,opus',
  videoBitsPerSecond: 300_000,
  audioBitsPerSecond: 32_000,
  draw: DRAW,
  tone: { from: 330, to: 550, gain: 0.2 },
  poster: true,
});
fs.mkdirSync(OUT_DIR, { recursive: true });
for (const [name, base64] of [
  ['demo-note.mp4', video],
  ['demo-note.jpg', poster],
]) {
  const out = path.join(OUT_DIR, name);
  fs.writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`${path.relative(ROOT, out)}: ${fs.statSync(out).size} bytes`);
}
