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
