// Records the stand-in's demo video (server/fixtures/demo-clip.mp4): two seconds of a drawn
// canvas, H.264 in MP4, recorded by Chromium's own MediaRecorder so that Chromium plays it back.
// Run once when the clip should change, and commit the file:
//   node scripts/make-video-fixture.mjs
/* global document, MediaRecorder -- the recording runs inside the page */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'server', 'fixtures', 'demo-clip.mp4');

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: set CHROMIUM or put chromium on PATH');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const WIDTH = 320;
    const HEIGHT = 240;
    const FPS = 10;
    const FRAMES = 20;
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    document.body.appendChild(canvas);
    const g = canvas.getContext('2d');
    let frame = 0;
    const draw = () => {
      g.fillStyle = `hsl(${170 + frame * 6} 65% ${28 + frame}%)`;
      g.fillRect(0, 0, WIDTH, HEIGHT);
      g.fillStyle = 'rgba(255,255,255,0.85)';
      g.beginPath();
      g.arc(40 + frame * 12, 170, 22, 0, Math.PI * 2);
      g.fill();
      g.font = 'bold 34px sans-serif';
      g.fillText('VELMORIA', 74, 90);
      g.font = '22px monospace';
      g.fillText(`frame ${String(frame).padStart(2, '0')}`, 110, 126);
      frame += 1;
    };
    const recorder = new MediaRecorder(canvas.captureStream(FPS), {
      mimeType: 'video/mp4;codecs=avc1',
      videoBitsPerSecond: 250_000,
    });
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    draw();
    recorder.start();
    await new Promise((resolve) => {
      const timer = setInterval(() => {
        draw();
        if (frame > FRAMES) {
          clearInterval(timer);
          resolve();
        }
      }, 1000 / FPS);
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, Buffer.from(base64, 'base64'));
  console.log(`${path.relative(ROOT, OUT)}: ${fs.statSync(OUT).size} bytes`);
} finally {
  await browser.close();
}
