// Uploads on the stand-in: written to disk in the server's own data folder as their bytes arrive,
// within each user's quota, and streamed back from there.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, loginAs, startTestServer } from '../src/testing/server';
import { uploadTestFileReply, uploadZeros } from '../src/testing/upload';
import { MAX_ATTACHMENT_BYTES } from './routes/chat';

const MiB = 1024 * 1024;
/**
 * Three MiB, small enough for a test to reach with two uploads. The tests share one server, so
 * whatever a user has stored counts against this until forget drops it.
 */
const QUOTA = 3 * MiB;

let server: ServerHandle;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ uploadQuotaBytes: QUOTA });
  for (const name of ['alice', 'bob', 'vera']) tokens[name] = (await loginAs(server, name)).token;
});
afterAll(async () => {
  await server.close();
});

/**
 * A function rather than a constant, because server has no value until beforeAll has run.
 */
const files = () => server.db.chat.files;
/**
 * Sorted, so that two listings can be compared whole whatever order the file system gives.
 */
const onDisk = () => fs.readdirSync(path.join(server.dataDir, 'files')).sort();

/** Drops the user's stored files, which gives their quota back. */
function forget(userId: string): void {
  // Walks a copy of the values, since entries are deleted from the same store during the loop.
  for (const f of [...files().values()]) if (f.ownerId === userId) files().delete(f.name);
}

describe('an upload', () => {
  it('is written to the data folder, held nowhere else, and downloads from there', async () => {
    // Random bytes, so that a lost, repeated or misplaced chunk fails the comparison; a run of
    // zeros would hide a swap.
    const bytes = randomBytes(300 * 1024);
    const reply = await uploadTestFileReply(server, tokens.alice, bytes, 'r.bin', 'audio/ogg');
    expect(reply.status).toBe(200);
    const file = files().get(String(reply.body.mediaUrl))!;
    // The separator matters: without it a sibling folder whose name merely starts the same would
    // pass.
    expect(file.path.startsWith(server.dataDir + path.sep)).toBe(true);
    expect(fs.readFileSync(file.path).equals(bytes)).toBe(true);
    // Comparing the whole record is what shows the bytes are held nowhere else: an extra field
    // carrying them would fail here. The path is compared with itself, as its place was checked
    // above.
    expect(file).toEqual({
      name: reply.body.mediaUrl,
      ownerId: (await loginAs(server, 'alice')).user.id,
      originalName: 'r.bin',
      type: 'audio/ogg',
      path: file.path,
      size: bytes.length,
    });

    const res = await fetch(`${server.url}/api/chat/files/${file.name}?token=${tokens.alice}`);
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);

    // A file gone from disk is not found, not a failure of the server.
    fs.rmSync(file.path);
    // The record is still in the store at this point and only the bytes are missing, so the
    // download has to notice that by itself.
    const gone = await fetch(`${server.url}/api/chat/files/${file.name}?token=${tokens.alice}`);
    expect([gone.status, await gone.json()]).toEqual([
      404,
      expect.objectContaining({ error: 'NOT_FOUND' }),
    ]);
    files().delete(file.name);
  });

  it("passing the user's quota is refused and leaves nothing behind; others still upload", async () => {
    const alice = (await loginAs(server, 'alice')).user.id;
    forget(alice);
    // Other files already lie in the folder, so the test compares listings instead of expecting
    // fixed counts.
    const before = onDisk();
    expect((await uploadZeros(server, tokens.alice, 2 * MiB)).status).toBe(200);
    const kept = onDisk();
    expect(kept).toHaveLength(before.length + 1);

    // With 2 MiB stored, 1 MiB is left; this asks for 1,048,577 bytes, one too many. The same
    // request one byte shorter then succeeds, which shows that the quota may be filled exactly and
    // that the refused bytes were not left counted.
    const over = await uploadZeros(server, tokens.alice, QUOTA - 2 * MiB + 1);
    expect([over.status, over.body.error]).toEqual([413, 'QUOTA_EXCEEDED']);
    expect(onDisk()).toEqual(kept);
    expect((await uploadZeros(server, tokens.alice, QUOTA - 2 * MiB)).status).toBe(200);
    expect((await uploadZeros(server, tokens.bob, 2 * MiB)).status).toBe(200);

    // Dropping a file gives its bytes back.
    forget(alice);
    // Alice was at 3 MiB, so these 2 MiB fit only because her files were dropped just before.
    expect((await uploadZeros(server, tokens.alice, 2 * MiB)).status).toBe(200);
    forget(alice);
  });

  it('counts its bytes as they come, so two at once cannot pass the quota together', async () => {
    const vera = (await loginAs(server, 'vera')).user.id;
    forget(vera);
    // 1,572,865 bytes: one such file fits in the quota of 3,145,728, but two make 3,145,730, which
    // is 2 over.
    const size = QUOTA / 2 + 1;
    // The hold has to be in place before the uploads start, or the first could finish before the
    // second begins and nothing would overlap.
    const release = server.holdUploads();
    const both = [uploadZeros(server, tokens.vera, size), uploadZeros(server, tokens.vera, size)];
    while (server.heldUploads() < 2) await server.nextUploadHeld();
    release();
    const replies = await Promise.all(both);
    // Either upload may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 413]);
    expect(replies.find((r) => r.status === 413)?.body.error).toBe('QUOTA_EXCEEDED');
    // Exactly one file's size remains counted: the refused upload has given back what it had
    // taken.
    expect(files().bytesOf(vera)).toBe(size);
    forget(vera);
  });
});

describe('a declared length', () => {
  it('reserves no memory before the bytes arrive', async () => {
    const big = await startTestServer({ uploadQuotaBytes: 60 * MiB });
    try {
      const users = ['alice', 'bob', 'vera'];
      const sessions = await Promise.all(users.map((u) => loginAs(big, u)));
      // Taken after the logins, so that their buffers are not counted as growth from the uploads.
      const before = process.memoryUsage().arrayBuffers;
      const release = big.holdUploads();
      // Each declares the largest file and stops half-way through it.
      const uploads = sessions.map((s) => uploadZeros(big, s.token, MAX_ATTACHMENT_BYTES));
      while (big.heldUploads() < users.length) await big.nextUploadHeld();
      // Measured while all three uploads are held, since after the release their buffers may be
      // collected. Half of each file accounts for 0.5 of the declared total and a full reservation
      // for at least 1.0; the limit of 0.8 lies between them.
      const grown = process.memoryUsage().arrayBuffers - before;
      release();
      // How the uploads end does not matter here, only that they have ended before the server
      // closes.
      await Promise.allSettled(uploads);
      // What came through (half of each) may still wait to be collected; the declared whole of
      // each is never held.
      expect(grown).toBeLessThan(users.length * MAX_ATTACHMENT_BYTES * 0.8);
    } finally {
      await big.close();
    }
  });
});

describe('the data folder', () => {
  it('is made under the folder given, and removed with what it holds when the server closes', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-parent-'));
    try {
      const own = await startTestServer({ dataDir: parent });
      // The server makes a folder of its own directly inside the given one and does not use the
      // given one itself.
      expect(path.dirname(own.dataDir)).toBe(parent);
      const token = (await loginAs(own, 'alice')).token;
      expect((await uploadZeros(own, token, 1024)).status).toBe(200);
      // The seed's demo media are stored there too.
      expect(fs.readdirSync(path.join(own.dataDir, 'files')).length).toBeGreaterThan(1);
      await own.close();
      expect(fs.existsSync(own.dataDir)).toBe(false);
      // Listing the parent also proves that it survived: readdirSync throws for a folder that is
      // gone.
      expect(fs.readdirSync(parent)).toEqual([]);
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
