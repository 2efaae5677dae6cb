/*
 * Checks how a message's media name turns into a file name and a type. Each table row goes through
 * openFileName or saveFileName, and the result, not the original name, is then given to guessMime,
 * as the file actions do. The fixed time makes the default saved names predictable.
 */
import { describe, expect, it } from 'vitest';
import { guessMime, openFileName, saveFileName } from './fileNames';

const NOW = 1_700_000_000_123;

describe('file names and types', () => {
  // The thumb is two UTF-16 units, hence two "_". "toString" must not find the property that plain
  // objects inherit.
  it.each([
    // [media_name, name opened, its type]
    ['абвгд.pdf', '_____.pdf', 'application/pdf'],
    ['photo.JPG', 'photo.JPG', 'image/jpeg'],
    ['x.tar.gz', 'x.tar.gz', '*/*'],
    ['pdf', 'pdf', 'application/pdf'],
    [undefined, 'file', '*/*'],
    [null, 'file', '*/*'],
    ['', 'file', '*/*'],
    ['.', 'file', '*/*'],
    ['..', 'file', '*/*'],
    ['../../documents/token', '.._.._documents_token', '*/*'],
    ['my report (v2).DOCX', 'my_report__v2_.DOCX', expect.stringContaining('wordprocessingml')],
    ['👍.png', '__.png', 'image/png'],
    ['notes.', 'notes.', '*/*'],
    ['a.7z', 'a.7z', 'application/x-7z-compressed'],
    ['toString', 'toString', '*/*'],
  ])('%j opens as %j with %s', (mediaName, name, mime) => {
    const opened = openFileName({ media_name: mediaName });
    expect(opened).toBe(name);
    expect(guessMime(opened)).toEqual(mime);
  });

  // Trimming comes first: " . " shrinks to "." and falls back to the default, while "  отчёт
  // 2024.xlsx " gives five letters and one inner space, six "_" in all.
  it.each([
    // [type, media_name, name saved, its type]
    ['voice', undefined, `velmoria_${NOW}.m4a`, 'audio/mp4'],
    ['photo', null, `velmoria_${NOW}.jpg`, 'image/jpeg'],
    ['video', '   ', `velmoria_${NOW}.mp4`, 'video/mp4'],
    ['video_note', '', `velmoria_${NOW}.mp4`, 'video/mp4'],
    ['file', ' . ', `velmoria_${NOW}.bin`, '*/*'],
    ['file', '..', `velmoria_${NOW}.bin`, '*/*'],
    ['text', undefined, `velmoria_${NOW}.bin`, '*/*'],
    ['file', '  отчёт 2024.xlsx ', '______2024.xlsx', expect.stringContaining('spreadsheetml')],
    ['photo', 'cat.webp', 'cat.webp', 'image/webp'],
  ])('a %s named %j is saved as %j with %s', (type, mediaName, name, mime) => {
    const saved = saveFileName({ type, media_name: mediaName }, NOW);
    expect(saved).toBe(name);
    expect(guessMime(saved)).toEqual(mime);
  });
});
