// Browser: fetch for JSON requests; XMLHttpRequest for uploads, whose upload events report the
// progress. Local files are "file://" addresses of the `files` seam (read through the address it
// gives them) or addresses the page can read (blob:, data:, same-origin).
import { files } from './files';
import type { Http, HttpReply } from './http';
import { NetworkError, UploadFileError, UploadTimeoutError } from './httpErrors';

export type { Http, HttpReply, HttpRequest, UploadFile, UploadRequest } from './http';
export { NetworkError, UploadFileError, UploadTimeoutError } from './httpErrors';

async function readLocal(uri: string): Promise<Blob> {
  try {
    const res = await window.fetch(await files.displayAddress(uri));
    if (!res.ok) throw new UploadFileError();
    return await res.blob();
  } catch {
    throw new UploadFileError();
  }
}

export const http: Http = {
  async request(req) {
    let res: Response;
    let body: string;
    try {
      res = await window.fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
      });
      body = await res.text();
    } catch {
      throw new NetworkError();
    }
    return { status: res.status, body };
  },
  async upload(req) {
    const blob = await readLocal(req.file.uri);
    const form = new FormData();
    form.append(req.field, new File([blob], req.file.name, { type: req.file.type }));
    return new Promise<HttpReply>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', req.url);
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) req.onProgress?.(e.loaded, e.total);
      };
      xhr.onload = () => {
        req.onProgress?.(blob.size, blob.size);
        resolve({ status: xhr.status, body: xhr.responseText });
      };
      xhr.onerror = () => reject(new NetworkError());
      xhr.onabort = () => reject(new NetworkError('Network request aborted'));
      xhr.ontimeout = () => reject(new UploadTimeoutError());
      if (req.timeoutMs !== undefined) xhr.timeout = req.timeoutMs;
      req.onProgress?.(0, blob.size);
      xhr.send(form);
    });
  },
};

export const httpTesting = {
  putFile(_uri: string, _content: Uint8Array | string): void {
    // The browser reads real addresses.
  },
  reset(): void {},
};
