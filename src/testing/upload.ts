// Stores a file on the stand-in server through its upload route, as a signed-in client would.
import type { ServerHandle } from '../../server/index';

const BOUNDARY = 'velmoria-test-boundary';

/** Uploads `content` as the multipart part "file"; gives the stored name (`mediaUrl`). */
export async function uploadTestFile(
  server: ServerHandle,
  token: string,
  content: Uint8Array | string,
  fileName = 'p.jpg',
  type = 'image/jpeg',
): Promise<string> {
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
  if (res.status !== 200) throw new Error(`upload failed with ${res.status}`);
  return ((await res.json()) as { mediaUrl: string }).mediaUrl;
}
