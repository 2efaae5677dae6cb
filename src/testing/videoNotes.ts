// Helpers for the tests of round video notes and the media they download: a note record, downloads
// into the in-memory files that the test finishes by hand, and a deterministic wait on the view.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { Message } from '../core/model/types';
import { type DownloadProgress, type DownloadResult, filesTesting } from '../platform/files';
import { memoryFilesBackend } from '../platform/filesBackend';

/** A received video note of conversation "c1": stored video "<id>.mp4", poster, 10 seconds. */
export const videoNote = (id: string, extra: Partial<Message> = {}): Message => ({
  id,
  conversation_id: 'c1',
  sender_id: 'u2',
  type: 'video_note',
  content: null,
  created_at: '2024-05-01T10:00:00.000Z',
  media_url: `${id}.mp4`,
  media_thumb_url: null,
  media_duration: 10,
  ...extra,
});

export interface HeldDownload {
  url: string;
  /** Reports bytes written of `total`. */
  progress(written: number, total: number): void;
  /** Writes the file and answers with `status`. */
  finish(status?: number): Promise<void>;
}

export interface HeldDownloads {
  /** Downloads asked for and not finished yet, oldest first. */
  readonly waiting: HeldDownload[];
  /** Every download asked for, finished or not. */
  readonly asked: string[];
}

const BYTES = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);

/**
 * The files seam in memory with downloads that wait until the test finishes them; with
 * `finishAtOnce` they complete as soon as they are asked for.
 */
export function holdDownloads(finishAtOnce = false): HeldDownloads {
  const memory = memoryFilesBackend(new Map());
  const waiting: HeldDownload[] = [];
  const asked: string[] = [];
  filesTesting.useBackend({
    ...memory,
    download(url, path, options) {
      asked.push(url);
      return new Promise<DownloadResult>((resolve) => {
        const held: HeldDownload = {
          url,
          progress: (written, total) =>
            options?.onProgress?.({ written, total } as DownloadProgress),
          finish: async (status = 200) => {
            waiting.splice(waiting.indexOf(held), 1);
            await memory.writeFile(path, BYTES);
            resolve({ status, size: BYTES.length });
          },
        };
        waiting.push(held);
        if (finishAtOnce) void held.finish();
      });
    },
  });
  return { waiting, asked };
}

const MAX_TURNS = 200;

/**
 * Lets pending promises and zero-delay timers run until `done` holds (the view has reached the
 * state the test waits for); fails when it never does.
 */
export async function until(
  done: () => boolean | Promise<boolean>,
  what = 'the awaited state',
): Promise<void> {
  for (let i = 0; i < MAX_TURNS; i++) {
    if (await done()) return;
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
  if (!(await done())) throw new Error(`never reached ${what}`);
}
