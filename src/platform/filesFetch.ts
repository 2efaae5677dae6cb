// Streams an HTTP GET into a sink chunk by chunk, reporting the bytes written and the announced
// length. Shared by every implementation of the file seam; only the sink differs.
import type { DownloadProgress } from './files';
import { NetworkError } from './httpErrors';

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array<ArrayBuffer> }>;
  releaseLock(): void;
}

interface FetchReply {
  status: number;
  headers: { get(name: string): string | null };
  body: { getReader(): BodyReader } | null;
}

type Fetch = (url: string) => Promise<FetchReply>;

export interface ByteSink {
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void> | void;
}

function platformFetch(): Fetch {
  const f = (globalThis as unknown as { fetch?: Fetch }).fetch;
  if (typeof f !== 'function') throw new Error('fetch is not available');
  return f;
}

/** Writes the reply's body, whatever its status, and gives the status and the bytes written. */
export async function fetchInto(
  url: string,
  sink: ByteSink,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<{ status: number; written: number }> {
  let reply: FetchReply;
  try {
    reply = await platformFetch()(url);
  } catch {
    // The cause may quote the address, which carries a token; the message stays generic.
    throw new NetworkError();
  }
  const announced = Number(reply.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
  let written = 0;
  if (reply.body) {
    const reader = reply.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!value || value.length === 0) continue;
        await sink.write(value);
        written += value.length;
        onProgress?.({ written, total });
      }
    } finally {
      reader.releaseLock();
    }
  }
  return { status: reply.status, written };
}
