// Stores a file on the stand-in server through its upload route, as a signed-in client would.
import type { ServerHandle } from '../../server/index';

const BOUNDARY = 'velmoria-test-boundary';

/** Uploads `content` as the multipart part "file"; gives the status and the JSON reply. */
export async function uploadTestFileReply(
  server: ServerHandle,
  token: string,
  content: Uint8Array | string,
  fileName = 'p.jpg',
  type = 'image/jpeg',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    Buffer.from(content),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const res = await fetch(`${server.url}/api/chat/upload`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Uploads `content` as the multipart part "file"; gives the stored name (`mediaUrl`). */
export async function uploadTestFile(
  ...args: Parameters<typeof uploadTestFileReply>
): Promise<string> {
  const reply = await uploadTestFileReply(...args);
  if (reply.status !== 200) throw new Error(`upload failed with ${reply.status}`);
  return reply.body.mediaUrl as string;
}

/**
 * Uploads a file of `size` zero bytes, streamed in pieces of one reused buffer, so that a test of
 * the largest upload holds no copy of it.
 */
export async function uploadZeros(
  server: ServerHandle,
  token: string,
  size: number,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="zeros.bin"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const piece = Buffer.alloc(1024 * 1024);
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}/api/chat/upload`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': head.length + size + tail.length,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on('error', reject);
    let left = size;
    const writeMore = (): void => {
      while (left > 0) {
        const n = Math.min(left, piece.length);
        left -= n;
        if (!req.write(n === piece.length ? piece : piece.subarray(0, n))) {
          req.once('drain', writeMore);
          return;
        }
      }
      req.end(tail);
    };
    req.write(head);
    writeMore();
  });
}
