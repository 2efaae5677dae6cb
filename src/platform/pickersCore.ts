// What the system's pickers hand back, shared by the in-memory and the browser implementations.
import { FILE_SCHEME, files } from './files';

/** One photo or video picked from the gallery. Fields the system does not report are null. */
export interface PickedMedia {
  /** A "file://" address of the picked file. */
  uri: string;
  fileName: string | null;
  mimeType: string | null;
  /** Bytes. */
  fileSize: number | null;
  /** Seconds, possibly with a fraction; null for a still. */
  duration: number | null;
}

export interface GalleryOptions {
  /** Photos and videos together. */
  mediaType: 'mixed';
  /** 0..1, the quality of re-encoded images. */
  quality: number;
  /** At most this many items; at least 1. */
  selectionLimit: number;
}

export interface GalleryResult {
  cancelled: boolean;
  assets: PickedMedia[];
}

/** One file picked with the document picker. */
export interface PickedDocument {
  /** The address the picker gave. */
  uri: string;
  /** The copy in the caches folder ("file://"), or null when copying failed. */
  cachedUri: string | null;
  name: string | null;
  mimeType: string | null;
  size: number | null;
}

export interface DocumentOptions {
  /** Several files at once. */
  multiple: boolean;
  /** Copies each file into the caches folder (`cachedUri`). */
  copyToCaches: boolean;
}

/** One photo picked and cropped for use as a picture (an avatar). */
export interface ImagePickOptions {
  mediaType: 'photo';
  /** The cropped result's size in pixels. */
  width: number;
  height: number;
  /** A round guide over the crop area (the result stays square). */
  circleGuide: boolean;
  /** 0..1, the JPEG quality of the result. */
  quality: number;
  /** The result is re-encoded as JPEG whatever was picked. */
  forceJpeg: boolean;
  /** The cropper's look: its toolbar title and colours. */
  cropperTitle: string;
  colors: { activeWidget: string; statusBar: string; toolbar: string; toolbarWidget: string };
}

export interface PickedImage {
  /** A "file://" address of the cropped file, or null when the system gave none. */
  path: string | null;
  filename: string | null;
  mime: string | null;
  width: number;
  height: number;
}

/** The user closed the document picker without choosing. */
export class PickerCancelledError extends Error {
  readonly code = 'PICKER_CANCELLED';
  constructor() {
    super('picker cancelled');
    this.name = 'PickerCancelledError';
  }
}

export function isPickerCancel(error: unknown): boolean {
  return error instanceof PickerCancelledError;
}

export interface Pickers {
  openGallery(options: GalleryOptions): Promise<GalleryResult>;
  /** Rejects with `PickerCancelledError` when the user closes the picker. */
  pickDocuments(options: DocumentOptions): Promise<PickedDocument[]>;
  /**
   * A photo cropped to the asked size; null when the system returned nothing. Rejects with
   * `PickerCancelledError` when the user closes the picker or the cropper.
   */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** The folder of the caches where picked documents are copied. */
export const PICKED_DIR_NAME = 'picked';

let copies = 0;

/** A name that is safe as one path segment: letters, digits, ".", "_" and "-" only. */
export function cacheSafeName(name: string | null): string {
  const cleaned = (name ?? '').replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return cleaned.slice(-80) || 'file';
}

/** A fresh path in the caches' picked folder for a file of that name. */
export async function pickedCachePath(name: string | null): Promise<string> {
  const dir = `${files.cachesDir()}/${PICKED_DIR_NAME}`;
  await files.mkdir(dir);
  copies += 1;
  return `${dir}/${Date.now().toString(36)}-${copies}-${cacheSafeName(name)}`;
}

/** The "file://" address of a path of the file seam. */
export function fileAddress(path: string): string {
  return FILE_SCHEME + path;
}
