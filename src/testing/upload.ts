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
