// The system's gallery and document pickers. Node and jsdom get pickers that tests drive with
// `pickersTesting`: they queue what the next pick returns (fixture files of the file seam, a
// cancel or a failure) and read what the app asked for. The document picker copies each file into
// the caches folder as the device's picker does. The browser build opens a file input
// (pickers.browser.ts).
import { files } from './files';
import {
  type DocumentOptions,
  type GalleryOptions,
  type GalleryResult,
  type ImagePickOptions,
  type PickedImage,
  type PickedDocument,
  type PickedMedia,
  PickerCancelledError,
  type Pickers,
  fileAddress,
  pickedCachePath,
} from './pickersCore';
import { registerPlatformReset } from './testing';

export type * from './pickersCore';
export { PickerCancelledError, cacheSafeName, isPickerCancel } from './pickersCore';

/** A file the fake document picker offers: a file of the file seam with what the system reports. */
export interface FixtureDocument {
  /** Path of the file in the file seam; a missing file makes its copy fail. */
  path: string;
  name?: string | null;
  mimeType?: string | null;
  /** What the picker reports; the file's own size when left out. */
  size?: number | null;
}

type GalleryAnswer = { cancelled?: boolean; assets?: PickedMedia[] } | Error;
/** A fixture file cropped as asked (its bytes unchanged), a result as given, or a cancel. */
type ImageAnswer =
  | { fixture: string; filename?: string | null; mime?: string | null }
  | PickedImage
  | null
  | 'cancel'
  | Error;
type DocumentAnswer = FixtureDocument[] | 'cancel' | Error;

export type PickerCall =
  | { op: 'gallery'; options: GalleryOptions }
  | { op: 'documents'; options: DocumentOptions }
  | { op: 'image'; options: ImagePickOptions };

let galleryAnswers: GalleryAnswer[] = [];
let documentAnswers: DocumentAnswer[] = [];
let imageAnswers: ImageAnswer[] = [];
let calls: PickerCall[] = [];

async function copyDocument(doc: FixtureDocument, copy: boolean): Promise<PickedDocument> {
  const stat = await files.stat(doc.path);
  let cachedUri: string | null = null;
  if (copy && stat) {
    const target = await pickedCachePath(doc.name ?? null);
    await files.copy(doc.path, target);
    cachedUri = fileAddress(target);
  }
  return {
    uri: fileAddress(doc.path),
    cachedUri,
    name: doc.name ?? null,
    mimeType: doc.mimeType ?? null,
    size: doc.size !== undefined ? doc.size : (stat?.size ?? null),
  };
}

export const pickers: Pickers = {
  async openGallery(options): Promise<GalleryResult> {
    calls = [...calls, { op: 'gallery', options }];
    const answer = galleryAnswers.shift() ?? { cancelled: true };
    if (answer instanceof Error) throw answer;
    const assets = answer.assets ?? [];
    // The system's picker stops the user at the limit.
    return {
      cancelled: answer.cancelled === true,
      assets: assets.slice(0, Math.max(1, options.selectionLimit)),
    };
  },
  async pickDocuments(options): Promise<PickedDocument[]> {
    calls = [...calls, { op: 'documents', options }];
    const answer = documentAnswers.shift() ?? 'cancel';
    if (answer === 'cancel') throw new PickerCancelledError();
    if (answer instanceof Error) throw answer;
    const picked = options.multiple ? answer : answer.slice(0, 1);
    const out: PickedDocument[] = [];
    for (const doc of picked) out.push(await copyDocument(doc, options.copyToCaches));
    return out;
  },
  async pickImage(options): Promise<PickedImage | null> {
    calls = [...calls, { op: 'image', options }];
    const answer = imageAnswers.length > 0 ? imageAnswers.shift()! : 'cancel';
    if (answer === 'cancel') throw new PickerCancelledError();
    if (answer instanceof Error) throw answer;
    if (answer === null || !('fixture' in answer)) return answer;
    const target = await pickedCachePath(answer.filename ?? 'crop.jpg');
    await files.copy(answer.fixture, target);
    return {
      path: fileAddress(target),
      filename: answer.filename ?? null,
      mime: answer.mime ?? null,
      width: options.width,
      height: options.height,
    };
  },
};

export const pickersTesting = {
  /** What the next gallery pick returns (a failure rejects it); unqueued picks are cancelled. */
  queueGallery(answer: GalleryAnswer): void {
    galleryAnswers = [...galleryAnswers, answer];
  },
  /** What the next document pick returns; unqueued picks are cancelled. */
  queueDocuments(answer: DocumentAnswer): void {
    documentAnswers = [...documentAnswers, answer];
  },
  /** What the next image pick returns; unqueued picks are cancelled. */
  queueImage(answer: ImageAnswer): void {
    imageAnswers = [...imageAnswers, answer];
  },
  /** A gallery item of a file of the file seam. */
  media(path: string, fields: Partial<Omit<PickedMedia, 'uri'>> = {}): PickedMedia {
    return {
      uri: fileAddress(path),
      fileName: null,
      mimeType: null,
      fileSize: null,
      duration: null,
      ...fields,
    };
  },
  calls(): PickerCall[] {
    return calls;
  },
  reset(): void {
    galleryAnswers = [];
    documentAnswers = [];
    imageAnswers = [];
    calls = [];
  },
};

registerPlatformReset(pickersTesting.reset);
