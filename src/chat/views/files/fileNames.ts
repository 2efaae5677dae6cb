// File names and types of a message's media as the file actions hand them to the device: the
// cached copy's name, the name of a copy saved to the device, and the type guessed from the name.
import type { Message } from '../../../core/model/types';

/** The type of a name whose extension the table lacks. */
export const UNKNOWN_MIME = '*/*';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  rtf: 'application/rtf',
  csv: 'text/csv',
  zip: 'application/zip',
  rar: 'application/x-rar-compressed',
  '7z': 'application/x-7z-compressed',
  apk: 'application/vnd.android.package-archive',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  webm: 'video/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  json: 'application/json',
  xml: 'text/xml',
  html: 'text/html',
  epub: 'application/epub+zip',
};

/** The MIME type by the part of the name after its last "." (the whole name when it has none). */
export function guessMime(name: string): string {
  const key = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, key) ? MIME_BY_EXTENSION[key] : UNKNOWN_MIME;
}

/** The name with every character but ASCII letters, digits, ".", "_" and "-" made "_". */
export function sanitizeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** A name that names no file of a folder ("", the folder itself, its parent). */
function unusable(name: string): boolean {
  return name === '' || name === '.' || name === '..';
}

/** The default name of a file opened without a usable name. */
export const DEFAULT_OPEN_NAME = 'file';

/** The name of a saved copy without a name of its own: this prefix, the time in ms, ".", the extension. */
export const SAVED_NAME_PREFIX = 'velmoria_';

const SAVE_EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  photo: 'jpg',
  video: 'mp4',
  video_note: 'mp4',
  voice: 'm4a',
};
const SAVE_EXTENSION_OTHER = 'bin';

/** The name of the cached copy that is opened. */
export function openFileName(msg: Pick<Message, 'media_name'>): string {
  const name = sanitizeFileName(msg.media_name ?? '');
  return unusable(name) ? DEFAULT_OPEN_NAME : name;
}

/** The name of the copy saved to the device; `nowMs` names a copy without a name of its own. */
export function saveFileName(msg: Pick<Message, 'media_name' | 'type'>, nowMs: number): string {
  const name = sanitizeFileName((msg.media_name ?? '').trim());
  if (!unusable(name)) return name;
  const extension = Object.hasOwn(SAVE_EXTENSION_BY_TYPE, msg.type)
    ? SAVE_EXTENSION_BY_TYPE[msg.type]
    : SAVE_EXTENSION_OTHER;
  return `${SAVED_NAME_PREFIX}${nowMs}.${extension}`;
}
