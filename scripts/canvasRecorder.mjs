// Records a drawn canvas into a video file with Chromium's own MediaRecorder, for the stand-in's
// demo fixtures: `draw` is the body of a function (g, frame, frames) that paints one frame on the
// canvas's 2D context. With `tone`, a sine tone gliding between two pitches is recorded beside
// the picture; with `poster`, the first frame comes back as a JPEG too. Gives base64 texts.
/* global document, MediaRecorder, MediaStream, AudioContext -- the recording runs inside the page */
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * @param {{ width: number, height: number, fps: number, frames: number, mimeType: string,
 *   videoBitsPerSecond: number, audioBitsPerSecond?: number, draw: string,
 *   tone?: { from: number, to: number, gain: number }, poster?: boolean }} recording
 * @returns {Promise<{ video: string, poster: string | null }>}
 */
export async function recordCanvas(recording) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM or put chromium on PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // A tone's audio context starts without a user's gesture.
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    return await page.evaluate(recordInPage, recording);
  } finally {
    await browser.close();
  }
}

async function recordInPage(recording) {
  const canvas = document.createElement('canvas');
  canvas.width = recording.width;
  canvas.height = recording.height;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d');
  const paint = new Function('g', 'frame', 'frames', recording.draw);
  let frame = 0;
  const draw = () => {
    paint(g, frame, recording.frames);
    frame += 1;
  };
  const seconds = recording.frames / recording.fps;

  const tracks = [...canvas.captureStream(recording.fps).getVideoTracks()];
  let tone = null;
  if (recording.tone) {
    const audio = new AudioContext();
    await audio.resume();
    tone = audio.createOscillator();
    const level = audio.createGain();
    tone.frequency.setValueAtTime(recording.tone.from, audio.currentTime);
    tone.frequency.linearRampToValueAtTime(recording.tone.to, audio.currentTime + seconds);
    level.gain.value = recording.tone.gain;
    const sink = audio.createMediaStreamDestination();
    tone.connect(level).connect(sink);
    tracks.push(...sink.stream.getAudioTracks());
  }

  draw();
  const poster = recording.poster ? canvas.toDataURL('image/jpeg', 0.8).split(',')[1] : null;
  const recorder = new MediaRecorder(new MediaStream(tracks), {
    mimeType: recording.mimeType,
    videoBitsPerSecond: recording.videoBitsPerSecond,
    audioBitsPerSecond: recording.audioBitsPerSecond,
  });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  tone?.start();
  recorder.start();
  await new Promise((resolve) => {
    const timer = setInterval(() => {
      draw();
      if (frame > recording.frames) {
        clearInterval(timer);
        resolve();
      }
    }, 1000 / recording.fps);
  });
  recorder.stop();
  tone?.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return { video: btoa(text), poster };
}
