// The HTTP seam: JSON requests and multipart uploads with progress. A failure to reach the server
// raises an error without `status` whose message names the network; any answer, whatever its
// status, resolves with the status and the body text.
//
// Node and jsdom: the platform's fetch. Local files for uploads are "file://" addresses of the
// `files` seam, `data:` addresses, or files put in place by `httpTesting.putFile`.
import { FILE_SCHEME, files as appFiles } from './files';
import { NetworkError, UploadFileError, UploadTimeoutError } from './httpErrors';
import { registerPlatformReset } from './testing';

export { NetworkError, UploadFileError, UploadTimeoutError } from './httpErrors';

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Text body; absent for none. */
  body?: string;
}

export interface HttpReply {
  status: number;
  body: string;
}

export interface UploadFile {
  /** Address of the local file. */
  uri: string;
  /** File name sent with the part. */
  name: string;
  /** MIME type of the part. */
  type: string;
}

export interface UploadRequest {
  url: string;
  /** No Content-Type: the multipart boundary is set here. */
  headers: Record<string, string>;
  /** Name of the form part that carries the file. */
  field: string;
  file: UploadFile;
  /** Bytes sent so far and in all; called at least at the start and at the end. */
  onProgress?: (sent: number, total: number) => void;
  /**
   * Without an answer this long after the start, the upload is given up and rejects with an
   * `UploadTimeoutError`, a `NetworkError`; none when absent.
   */
  timeoutMs?: number;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<HttpReply>;
}

// The runtime's fetch, typed here without the DOM's or Node's declarations.
interface FetchReply {
  status: number;
  text(): Promise<string>;
}
interface BlobLike {
  readonly size: number;
}
interface FormDataLike {
  append(name: string, value: BlobLike, fileName: string): void;
}
interface AbortSignalLike {
  readonly aborted: boolean;
}
interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: unknown;
  signal?: AbortSignalLike;
}
interface Runtime {
  fetch(url: string, init: FetchInit): Promise<FetchReply>;
  AbortController: new () => { readonly signal: AbortSignalLike; abort(): void };
  Blob: new (parts: Array<string | Uint8Array>, options?: { type?: string }) => BlobLike;
  FormData: new () => FormDataLike;
  atob(text: string): string;
}
const runtime = globalThis as unknown as Runtime;

const files = new Map<string, Uint8Array | string>();

async function send(url: string, init: FetchInit): Promise<HttpReply> {
  let reply: FetchReply;
  let body: string;
  try {
    reply = await runtime.fetch(url, init);
    body = await reply.text();
  } catch {
    // The cause may quote the address; the message stays generic.
    throw new NetworkError();
  }
  return { status: reply.status, body };
}

/** `send` given up with an `UploadTimeoutError` once `ms` have passed without an answer. */
async function sendWithin(url: string, init: FetchInit, ms: number | undefined) {
  if (ms === undefined) return send(url, init);
  const controller = new runtime.AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  try {
    return await send(url, { ...init, signal: controller.signal });
  } catch (e) {
    throw expired ? new UploadTimeoutError() : e;
  } finally {
    clearTimeout(timer);
  }
}

function dataUriBytes(uri: string): Uint8Array | string | null {
  const m = /^data:([^,]*),(.*)$/s.exec(uri);
  if (!m) return null;
  if (!m[1].endsWith(';base64')) return decodeURIComponent(m[2]);
  const bin = runtime.atob(m[2]);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function readLocal(uri: string): Promise<Uint8Array | string> {
  if (uri.startsWith(FILE_SCHEME) && !files.has(uri)) {
    try {
      return await appFiles.readFile(uri.slice(FILE_SCHEME.length));
    } catch {
      throw new UploadFileError();
    }
  }
  const found = files.get(uri) ?? (uri.startsWith('data:') ? dataUriBytes(uri) : null);
  if (found === null || found === undefined) throw new UploadFileError();
  return found;
}

export const http: Http = {
  request(req) {
    return send(req.url, { method: req.method, headers: req.headers, body: req.body });
  },
  async upload(req) {
    const content = await readLocal(req.file.uri);
    const blob = new runtime.Blob([content], { type: req.file.type });
    const form = new runtime.FormData();
    form.append(req.field, blob, req.file.name);
    req.onProgress?.(0, blob.size);
    const init = { method: 'POST', headers: req.headers, body: form };
    const reply = await sendWithin(req.url, init, req.timeoutMs);
    req.onProgress?.(blob.size, blob.size);
    return reply;
  },
};

export const httpTesting = {
  /** Puts a local file where uploads find it. */
  putFile(uri: string, content: Uint8Array | string): void {
    files.set(uri, content);
  },
  reset(): void {
    files.clear();
  },
};

registerPlatformReset(httpTesting.reset);
