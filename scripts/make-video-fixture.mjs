// Records the stand-in's demo video (server/fixtures/demo-clip.mp4): two seconds of a drawn
// canvas, H.264 in MP4, recorded by Chromium's own MediaRecorder so that Chromium plays it back.
// Run once when the clip should change, and commit the file:
//   node scripts/make-video-fixture.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordCanvas } from './canvasRecorder.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'server', 'fixtures', 'demo-clip.mp4');

const WIDTH = 320;
const HEIGHT = 240;

// One frame: a shifting colour, a ball rolling across and the frame's number.
const DRAW = `
  g.fillStyle = 'hsl(' + (170 + frame * 6) + ' 65% ' + (28 + frame) + '%)';
  g.fillRect(0, 0, ${WIDTH}, ${HEIGHT});
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.beginPath();
  g.arc(40 + frame * 12, 170, 22, 0, Math.PI * 2);
  g.fill();
  g.font = 'bold 34px sans-serif';
  g.fillText('VELMORIA', 74, 90);
  g.font = '22px monospace';
  g.fillText('frame ' + String(frame).padStart(2, '0'), 110, 126);
`;

const { video } = await recordCanvas({
  width: WIDTH,
  height: HEIGHT,
  fps: 10,
  frames: 20,
  mimeType: 'video/mp4;codecs=avc1',
  videoBitsPerSecond: 250_000,
  draw: DRAW,
});
fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, Buffer.from(video, 'base64'));
console.log(`${path.relative(ROOT, OUT)}: ${fs.statSync(OUT).size} bytes`);
