// The attachment tray's operations on a hand-driven clock: its limits, what the gallery, the
// document picker and the camera add, and the round video that is sent at once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PendingAttachment } from '../../../../core/storage/drafts';
import { useStore } from '../../../../core/store/useStore';
import { files, filesTesting } from '../../../../platform/files';
import { pickersTesting } from '../../../../platform/pickers';
import { manualClock } from '../../../../testing/manualClock';
import type { CapturedMedia } from '../../camera/cameraModes';
import { createChatFrame } from '../../frame/chatFrame';
import type { CameraMode } from '../capture/state';
import { FOCUS_AFTER_ADD_MS, MAX_ATTACHMENT_BYTES, galleryEntry } from './attachments';

/**
 * The limit is inclusive: a file of exactly this size is accepted, one byte more is refused.
 */
const MB100 = MAX_ATTACHMENT_BYTES;

/**
 * The frame runs on a clock that moves when a test advances it, so delayed focusing can be checked
 * without waiting. Focus is replaced by a spy while the rest of the composer handle is kept, and
 * atts reads the tray anew at each call.
 */
function tray() {
  const clock = manualClock();
  const frame = createChatFrame({ convId: 'c1', clock });
  const focus = vi.fn();
  frame.refs.composerRef.current = { ...frame.refs.composerRef.current, focus };
  return { frame, clock, focus, atts: () => frame.get().attachments };
}

/**
 * Builds the record alone and writes no file, so the append tests judge by the size stated here.
 */
const file = (name: string, size: number): PendingAttachment => ({
  uri: `file:///caches/${name}`,
  name,
  mimeType: 'application/pdf',
  type: 'file',
  size,
});

const dialog = () => useStore.getState().appDialog;
/**
 * Call it before the code that may log. The function it returns gives each warning as one line
 * with its arguments turned to text, so an Error's message can be searched for in it.
 */
const warnings = () => {
  const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => spy.mock.calls.map((c) => c.map(String).join(' '));
};

afterEach(() => {
  vi.restoreAllMocks();
  // The store is shared by all tests here, so language, dialog and toast are put back by hand;
  // restoring the mocks does not touch them.
  useStore.setState({ language: 'en', appDialog: null, appToast: null });
});

describe('appendAttachments', () => {
  it('adds 1 of 12 picked to a tray of 9 and drops the rest without a word, focusing later', () => {
    const { frame, clock, focus, atts } = tray();
    frame.set({ attachments: Array.from({ length: 9 }, (_, i) => file(`old${i}.pdf`, 1)) });
    // The tray holds 10. With 9 taken there is one free place, so new0 gets in and the other
    // eleven are dropped, without a dialog.
    frame.ops.appendAttachments(Array.from({ length: 12 }, (_, i) => file(`new${i}.pdf`, 1)));
    expect(atts().map((a) => a.name)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `old${i}.pdf`),
      'new0.pdf',
    ]);
    expect(dialog()).toBeNull();
    // Focus is delayed by FOCUS_AFTER_ADD_MS on the frame's clock, so nothing may have happened
    // yet.
    expect(focus).not.toHaveBeenCalled();
    clock.advance(FOCUS_AFTER_ADD_MS);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    { language: 'en', title: 'File too large', text: 'Maximum size is 100 MB. Not sent: ' },
    {
      language: 'ru',
      title: 'Файл слишком большой',
      text: 'Максимальный размер — 100 МБ. Не отправлено: ',
    },
  ])('refuses a file one byte over 100 MB by name in $language', ({ language, title, text }) => {
    useStore.setState({ language });
    const { frame, atts } = tray();
    const unnamed = { ...file('', MB100 + 5), name: '' };
    // Four cases in one call: exactly at the limit passes, one byte over is refused, a refused
    // file without a name is listed by a fallback word, and a file of unknown size passes. Refused
    // files do not hold back the others.
    frame.ops.appendAttachments([
      file('exact.bin', MB100),
      file('over.bin', MB100 + 1),
      unnamed,
      file('nosize.bin', undefined as unknown as number),
    ]);
    expect(atts().map((a) => a.name)).toEqual(['exact.bin', 'nosize.bin']);
    const fallback = language === 'ru' ? 'файл' : 'file';
    // The refused names follow the text in the order given, joined by commas: in English it ends
    // with "over.bin, file".
    expect(dialog()).toMatchObject({ title, message: `${text}over.bin, ${fallback}` });
  });

  it('keeps the same file twice and does nothing with an empty list', () => {
    const { frame, clock, focus, atts } = tray();
    const same = file('same.pdf', 10);
    frame.ops.appendAttachments([same]);
    frame.ops.appendAttachments([same]);
    frame.ops.appendAttachments([]);
    expect(atts()).toEqual([same, same]);
    clock.advance(FOCUS_AFTER_ADD_MS);
    // Two calls that added something give two focuses, both due within the same advance. The
    // second does not cancel the first, and the empty list schedules none.
    expect(focus).toHaveBeenCalledTimes(2);
  });
});

describe('the gallery', () => {
  const item = (fields: Parameters<typeof pickersTesting.media>[1], path = '/dcim/x') =>
    pickersTesting.media(path, fields);

  type Fields = Parameters<typeof pickersTesting.media>[1];
  // Each row gives the picker's fields, then the expected kind, name and type, and sometimes a
  // path. A stated type decides even when the name has no extension. Without one the last
  // extension counts, in any case: "clip.MOV" is a video, "movie.mp4.jpg" a photo. With no name
  // the path's extension is used, so "take.Mp4" becomes "video.mp4"; with no clue at all the entry
  // is a photo.
  const rows: Array<[Fields, 'photo' | 'video', string, string, string?]> = [
    [{ mimeType: 'video/quicktime', fileName: 'a' }, 'video', 'a', 'video/quicktime'],
    [{ mimeType: null, fileName: 'clip.MOV' }, 'video', 'clip.MOV', 'video/mp4'],
    ...['mp4', 'm4v', '3gp', 'webm', 'mkv'].map((ext): [Fields, 'video', string, string] => [
      { fileName: `c.${ext}` },
      'video',
      `c.${ext}`,
      'video/mp4',
    ]),
    [{ fileName: null }, 'video', 'video.mp4', 'video/mp4', '/dcim/take.Mp4'],
    [{ mimeType: 'image/png', fileName: 'p.png' }, 'photo', 'p.png', 'image/png'],
    [{ mimeType: null, fileName: 'movie.mp4.jpg' }, 'photo', 'movie.mp4.jpg', 'image/jpeg'],
    [{ fileName: null }, 'photo', 'photo.jpg', 'image/jpeg'],
  ];
  // Rows without a path pass undefined, which lets the default "/dcim/x" apply; it has no
  // extension and so gives no hint of the kind.
  it.each(rows)('%o becomes a %s named %s of %s', (fields, type, name, mimeType, path) => {
    expect(galleryEntry(item(fields, path))).toMatchObject({ type, name, mimeType });
  });

  it('takes the size and the whole seconds, 0 when missing', () => {
    // Seconds are cut, not rounded: 7.9 becomes 7.
    expect(galleryEntry(item({ mimeType: 'video/mp4', fileSize: 900, duration: 7.9 }))).toEqual({
      uri: 'file:///dcim/x',
      name: 'video.mp4',
      mimeType: 'video/mp4',
      type: 'video',
      size: 900,
      duration: 7,
    });
    expect(galleryEntry(item({ mimeType: 'video/mp4' }))).toMatchObject({ size: 0, duration: 0 });
    // A photo lacks the key altogether, unlike a video of unknown length, which has 0.
    expect(galleryEntry(item({ mimeType: 'image/jpeg' }))).not.toHaveProperty('duration');
  });

  it('asks for the free places at quality 0.8 and adds what was picked', async () => {
    const { frame, atts } = tray();
    frame.set({ attachments: Array.from({ length: 8 }, (_, i) => file(`f${i}`, 1)) });
    // Eight of ten places are taken, so two are requested, but the picker answers with three. The
    // limit is applied again to what comes back, and c.jpg is left out.
    pickersTesting.queueGallery({
      assets: [
        item({ mimeType: 'image/jpeg', fileName: 'a.jpg' }),
        item({ mimeType: 'video/mp4', fileName: 'b.mp4', duration: 3 }),
        item({ mimeType: 'image/jpeg', fileName: 'c.jpg' }),
      ],
    });
    await frame.ops.addMoreMixed();
    expect(pickersTesting.calls()).toEqual([
      { op: 'gallery', options: { mediaType: 'mixed', quality: 0.8, selectionLimit: 2 } },
    ]);
    expect(
      atts()
        .slice(8)
        .map((a) => [a.type, a.name]),
    ).toEqual([
      ['photo', 'a.jpg'],
      ['video', 'b.mp4'],
    ]);
  });

  it('opens nothing with a full tray, and adds nothing when cancelled or failed (logged)', async () => {
    const logged = warnings();
    const { frame, atts } = tray();
    frame.set({ attachments: Array.from({ length: 10 }, (_, i) => file(`f${i}`, 1)) });
    await frame.ops.addMoreMixed();
    expect(pickersTesting.calls()).toEqual([]);
    // Emptied so that the next calls get past the check for a full tray and use up the three
    // queued answers in order.
    frame.set({ attachments: [] });
    // Carries an asset all the same, to show that the cancelled flag outweighs it.
    pickersTesting.queueGallery({ cancelled: true, assets: [item({})] });
    pickersTesting.queueGallery({ assets: [] });
    pickersTesting.queueGallery(new Error('gallery gone'));
    for (let i = 0; i < 3; i++) await frame.ops.addMoreMixed();
    expect(atts()).toEqual([]);
    // One line for three fruitless calls: cancelling and an empty pick are normal outcomes and are
    // not logged.
    expect(logged()).toEqual([expect.stringContaining('gallery gone')]);
  });
});

describe('the document picker', () => {
  it('closes the bar and adds copies from the caches folder, several at once', async () => {
    const { frame, atts } = tray();
    frame.set({ attachBarOpen: true });
    await filesTesting.writeFile('/documents/report.pdf', 'PDF!');
    await filesTesting.writeFile('/documents/raw', 'xy');
    // The first two state no size, so 4 and 2 must come from the files written above. The second
    // also lacks a name and a type and gets the fallbacks. The third has no file behind it, so
    // copying fails and its stated size of 3 stands.
    pickersTesting.queueDocuments([
      { path: '/documents/report.pdf', name: 'report.pdf', mimeType: 'application/pdf' },
      { path: '/documents/raw' },
      { path: '/gone/missing.txt', name: 'missing.txt', mimeType: 'text/plain', size: 3 },
    ]);
    await frame.ops.sendFile();
    expect(frame.get().attachBarOpen).toBe(false);
    expect(pickersTesting.calls()).toEqual([
      { op: 'documents', options: { multiple: true, copyToCaches: true } },
    ]);
    const [report, raw, missing] = atts();
    expect(report).toMatchObject({ name: 'report.pdf', mimeType: 'application/pdf', size: 4 });
    expect(report.uri).toMatch(/^file:\/\/\/caches\/picked\/.*report\.pdf$/);
    // The attachment holds an address while the file functions take a path, so the scheme is cut
    // off before reading.
    expect(await files.readText(report.uri.slice('file://'.length))).toBe('PDF!');
    expect(raw).toMatchObject({ name: 'file', mimeType: 'application/octet-stream', size: 2 });
    expect(raw.type).toBe('file');
    // A file whose copy failed keeps the picked address.
    expect(missing).toMatchObject({ uri: 'file:///gone/missing.txt', size: 3 });
  });

  it('is silent when cancelled, logs a failure and opens nothing with a full tray', async () => {
    const logged = warnings();
    const { frame, atts } = tray();
    pickersTesting.queueDocuments('cancel');
    pickersTesting.queueDocuments(new Error('provider crashed'));
    await frame.ops.sendFile();
    await frame.ops.sendFile();
    expect(atts()).toEqual([]);
    expect(logged()).toEqual([expect.stringContaining('provider crashed')]);
    // With ten attachments the bar must still close, although the picker is not opened: the call
    // count below stays at the two made before.
    frame.set({
      attachments: Array.from({ length: 10 }, (_, i) => file(`f${i}`, 1)),
      attachBarOpen: true,
    });
    await frame.ops.sendFile();
    expect(frame.get().attachBarOpen).toBe(false);
    expect(pickersTesting.calls()).toHaveLength(2);
  });
});

describe('the camera', () => {
  // The expected names carry this instant, so it has to equal the time the frame stamps captures
  // with; these tests do not advance the clock.
  const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

  async function capture(mode: CameraMode | null, media: Partial<CapturedMedia>, bytes = 0) {
    const t = tray();
    // The circle's send itself is the send pipeline's: here only what it is given counts.
    const sent = vi.spyOn(t.frame.ops, 'uploadAndSendMedia').mockResolvedValue();
    const path = '/caches/shot';
    // With the default of 0 bytes no file is written, which is how a test gets a capture whose
    // size cannot be read.
    if (bytes > 0) await filesTesting.writeFile(path, new Uint8Array(bytes));
    t.frame.set({ cameraMode: mode, circleHoldActive: mode === 'circle' });
    await t.frame.ops.onCameraCaptured({
      uri: `file://${path}`,
      duration: 0,
      width: 0,
      height: 0,
      ...media,
    });
    // Holds for every capture made here, also the one with no camera mode: the camera ends closed
    // and the circle's hold released.
    expect(t.frame.get()).toMatchObject({ cameraMode: null, circleHoldActive: false });
    return { ...t, sent: () => sent.mock.calls };
  }

  it('puts a photo whose size cannot be read into the tray with size 0, logged', async () => {
    const logged = warnings();
    const { atts } = await capture('photo', { isPhoto: true });
    expect(atts()).toEqual([
      {
        uri: 'file:///caches/shot',
        name: `photo_${NOW}.jpg`,
        mimeType: 'image/jpeg',
        type: 'photo',
        size: 0,
      },
    ]);
    // The unreadable size costs one warning but not the photo, which is kept with size 0.
    expect(logged()).toHaveLength(1);
  });

  it('sends a circle at once as a video note, without the tray', async () => {
    const { atts, sent } = await capture('circle', { duration: 4 }, 2_000);
    expect(atts()).toEqual([]);
    // The circle goes out as a video_note, not a video, with an empty text and two nulls after it;
    // the tray stays empty.
    expect(sent()).toEqual([
      [
        {
          uri: 'file:///caches/shot',
          name: `circle_${NOW}.mp4`,
          mimeType: 'video/mp4',
          type: 'video_note',
          size: 2_000,
          duration: 4,
        },
        '',
        null,
        null,
      ],
    ]);
  });

  it('puts a video into the tray, a still from the video camera as a photo', async () => {
    const video = await capture('video', { duration: 12 }, 30);
    expect(video.atts()).toMatchObject([
      { name: `video_${NOW}.mp4`, mimeType: 'video/mp4', type: 'video', size: 30, duration: 12 },
    ]);
    // The isPhoto flag outweighs the camera mode: the same video camera yields a photo here.
    const still = await capture('video', { isPhoto: true }, 5);
    expect(still.atts()).toMatchObject([{ type: 'photo', size: 5 }]);
  });

  it('refuses a file over 100 MB with a toast, and does nothing once the camera was closed', async () => {
    const big = tray();
    big.frame.set({ cameraMode: 'video' });
    // Reports one byte over the limit without writing a file of that size.
    vi.spyOn(files, 'stat').mockResolvedValue({
      isDirectory: false,
      size: MB100 + 1,
      modifiedAt: 0,
    });
    await big.frame.ops.onCameraCaptured({
      uri: 'file:///caches/big.mp4',
      duration: 9,
      width: 0,
      height: 0,
    });
    // The camera answers with a toast, whereas appendAttachments lists refused files in a dialog.
    expect(useStore.getState().appToast).toBe('File too large (max 100 MB)');
    expect(big.atts()).toEqual([]);

    // A null mode stands for a camera closed before its result came. The file exists with 10
    // bytes, so the missing mode is what makes the capture be dropped, neither kept nor sent.
    const closed = await capture(null, { duration: 3 }, 10);
    expect(closed.atts()).toEqual([]);
    expect(closed.sent()).toEqual([]);
  });
});
