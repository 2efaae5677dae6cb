// Stored files on disk, in the server's own data folder, and what each user keeps there: uploads
// are written as their bytes arrive and count against the uploader's quota while they do.
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { FileRecord } from './db';
import { HttpError, type BodySink } from './http';
import { MultipartReader } from './multipart';

/** What one user may keep in uploads unless the server is given another quota. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 1024 * 1024 * 1024;
/** The setting of the quota, in bytes. */
export const UPLOAD_QUOTA_SETTING = 'VELMORIA_UPLOAD_QUOTA_BYTES';

/** The quota of a setting's text: a whole number of bytes above 0, else the default. */
export function uploadQuotaOf(setting: string | undefined): number {
  const n = Number(setting);
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_UPLOAD_QUOTA_BYTES;
}

/**
 * The stored files by name, each on disk under `dir`. It counts the bytes each owner keeps, and
 * the bytes of their uploads under way; dropping a file removes it from disk.
 */
export class FileTable extends Map<string, FileRecord> {
  private readonly kept = new Map<string, number>();
  private readonly arriving = new Map<string, number>();

  constructor(readonly dir: string) {
    super();
  }

  override set(name: string, file: FileRecord): this {
    const old = super.get(name);
    if (old) add(this.kept, old.ownerId, -old.size);
    super.set(name, file);
    add(this.kept, file.ownerId, file.size);
    return this;
  }

  override delete(name: string): boolean {
    const old = super.get(name);
    if (!old) return false;
    super.delete(name);
    add(this.kept, old.ownerId, -old.size);
    fs.rmSync(old.path, { force: true });
    return true;
  }

  override clear(): void {
    for (const name of [...this.keys()]) this.delete(name);
  }

  /** The bytes the user keeps and is uploading now. */
  bytesOf(ownerId: string): number {
    return (this.kept.get(ownerId) ?? 0) + (this.arriving.get(ownerId) ?? 0);
  }

  /** Counts `bytes` more of the user's upload under way; false, counting none, past `quota`. */
  take(ownerId: string, bytes: number, quota: number): boolean {
    if (this.bytesOf(ownerId) + bytes > quota) return false;
    add(this.arriving, ownerId, bytes);
    return true;
  }

  /** An upload under way ended (stored or not): its bytes no longer count as arriving. */
  release(ownerId: string, bytes: number): void {
    add(this.arriving, ownerId, -bytes);
  }

  pathOf(name: string): string {
    return path.join(this.dir, name);
  }
}

function add(table: Map<string, number>, key: string, bytes: number): void {
  const next = (table.get(key) ?? 0) + bytes;
  if (next > 0) table.set(key, next);
  else table.delete(key);
}

export type StoredFileFields = Omit<FileRecord, 'path' | 'size'>;

/** Stores bytes the server made itself (the demo media) as a file of `owner`. */
export function storeBytes(files: FileTable, fields: StoredFileFields, data: Buffer): FileRecord {
  const file: FileRecord = { ...fields, path: files.pathOf(fields.name), size: data.length };
  fs.writeFileSync(file.path, data);
  files.set(file.name, file);
  return file;
}

export interface UploadRules {
  ownerId: string;
  /** The largest file. */
  maxBytes: number;
  /** What the owner may keep in all. */
  quota: number;
  /** The stored name of a picked one, and the picked name as kept. */
  names(picked: string): { name: string; originalName: string };
}

interface Arriving {
  file: FileRecord;
  out: fs.WriteStream;
  complete: boolean;
}

/**
 * Stores the first part named "file" of a multipart upload as the body arrives: its bytes go to
 * disk and count against the owner's quota as they come, and the file joins the table once it is
 * whole. Refusals: 400 NO_FILE (no such part, or one cut short) and EMPTY_FILE, 413 FILE_TOO_LARGE
 * and QUOTA_EXCEEDED; a refused or broken upload leaves nothing behind.
 */
export async function receiveUpload(
  files: FileTable,
  rules: UploadRules,
  boundary: string,
  receive: (sink: BodySink) => Promise<number>,
): Promise<FileRecord> {
  let seenFilePart = false;
  let arriving: Arriving | null = null;
  let counted = 0;
  let writeFailure: unknown = null;
  const reader = new MultipartReader(boundary, {
    start(head) {
      if (seenFilePart || head.name !== 'file') return null;
      seenFilePart = true;
      if (head.fileName === null) return null;
      const { name, originalName } = rules.names(head.fileName);
      const file: FileRecord = {
        name,
        ownerId: rules.ownerId,
        originalName,
        type: head.type,
        path: files.pathOf(name),
        size: 0,
      };
      const out = fs.createWriteStream(file.path);
      out.on('error', (e) => {
        writeFailure = e;
      });
      const current: Arriving = { file, out, complete: false };
      arriving = current;
      return (piece) => {
        if (current.file.size + piece.length > rules.maxBytes) {
          throw new HttpError(413, 'FILE_TOO_LARGE');
        }
        if (!files.take(rules.ownerId, piece.length, rules.quota)) {
          throw new HttpError(413, 'QUOTA_EXCEEDED');
        }
        counted += piece.length;
        current.file = { ...current.file, size: current.file.size + piece.length };
        current.out.write(piece);
      };
    },
    end() {
      if (arriving) arriving.complete = true;
    },
  });

  try {
    await receive((piece) => {
      if (writeFailure) throw writeFailure;
      reader.push(piece);
      const out = (arriving as Arriving | null)?.out;
      // The disk is slower than the network: reading waits until it has taken what came.
      if (out?.writableNeedDrain) return once(out, 'drain').then(() => undefined);
    });
    const done = arriving as Arriving | null;
    if (!done?.complete) throw new HttpError(400, 'NO_FILE');
    if (done.file.size === 0) throw new HttpError(400, 'EMPTY_FILE');
    done.out.end();
    await once(done.out, 'finish');
    files.release(rules.ownerId, counted);
    counted = 0;
    files.set(done.file.name, done.file);
    return done.file;
  } catch (e) {
    const left = arriving as Arriving | null;
    if (left) {
      // The file may still be opening: it is removed once the stream has let go of it.
      if (!left.out.closed) {
        await new Promise<void>((resolve) => {
          left.out.once('close', resolve);
          left.out.destroy();
        });
      }
      fs.rmSync(left.file.path, { force: true });
    }
    throw e;
  } finally {
    files.release(rules.ownerId, counted);
  }
}
