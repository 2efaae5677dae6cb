// A new avatar on the stand-in, through the picker seam: every way the change can stop, the
// change counted once the server took it, and a second pick while one is uploading.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';

/**
 * The server is up before the client modules load. They are imported dynamically because static
 * imports would be evaluated ahead of this line.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { files } = await import('../../platform/files');
const { pickersTesting } = await import('../../platform/pickers');
const { CLASSIC_DARK } = await import('../../core/store/themes');
const { pickAvatar } = await import('./ownProfile');

/**
 * Looks the user up in the server's own data, so a test can compare what the client believes with
 * what was really stored.
 */
const serverUser = (name: string) =>
  [...server.db.users.values()].find((u) => u.username === name)!;
const state = () => useStore.getState();
let fixture = '';

/**
 * A flag as pickAvatar expects it, which also records each value set, so a test can check the
 * sequence and not just the final state.
 */
function busyFlag() {
  let on = false;
  const seen: boolean[] = [];
  return {
    get: () => on,
    set: (v: boolean) => {
      on = v;
      seen.push(v);
    },
    seen,
  };
}

/**
 * The clock is fixed at 1234, which makes the made-up file name predictable: avatar-1234.jpg.
 */
const pick = (busy = busyFlag(), lang = 'en') => pickAvatar(busy, CLASSIC_DARK, lang, () => 1234);

// A real file is written for the picker to hand over, after its folder is made. The dialog and
// toast are cleared because several tests check that none appeared.
beforeEach(async () => {
  await files.mkdir(files.cachesDir());
  fixture = `${files.cachesDir()}/portrait.jpg`;
  await files.writeFile(fixture, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  useStore.setState({ appDialog: null, appToast: null });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

describe('pickAvatar', () => {
  it('uploads the cropped photo under a made-up name, makes it the avatar and says so', async () => {
    await signInClient(server, 'alice');
    // Null name and type force both fallbacks in pickAvatar: the name built from the clock, and
    // 'image/jpeg'.
    pickersTesting.queueImage({ fixture, filename: null, mime: null });
    const upload = vi.spyOn(api, 'uploadFile');
    const busy = busyFlag();
    await pick(busy);
    expect(pickersTesting.calls()[0]).toMatchObject({
      op: 'image',
      options: {
        mediaType: 'photo',
        width: 1024,
        height: 1024,
        circleGuide: true,
        quality: 0.92,
        forceJpeg: true,
        cropperTitle: 'Crop avatar',
      },
    });
    // The first argument, the picked path, is skipped; only the name and type are compared.
    expect(upload.mock.calls[0].slice(1, 3)).toEqual(['avatar-1234.jpg', 'image/jpeg']);
    const stored = serverUser('alice').avatar_url;
    expect(stored).toBeTruthy();
    // The signed-in user in the store must carry the same address as the server's record.
    expect(state().user?.avatar_url).toBe(stored);
    expect(state().appToast).toBe('Avatar updated');
    // The flag goes up once, after a path was picked, and comes down once in the finally block.
    expect(busy.seen).toEqual([true, false]);
  });

  // Three ways to end up without a picture. None may reach the upload or open a dialog, since
  // backing out isn't an error.
  it.each([
    ['a cancelled picker', 'cancel' as const],
    ['a result without a path', { path: null, filename: null, mime: null, width: 1, height: 1 }],
    ['no result', null],
  ])('stops silently on %s', async (_name, answer) => {
    await signInClient(server, 'bob');
    pickersTesting.queueImage(answer);
    const upload = vi.spyOn(api, 'uploadFile');
    await pick();
    expect(upload).not.toHaveBeenCalled();
    expect(state().appDialog).toBeNull();
  });

  it('says "Server returned no mediaUrl" when the upload names no file', async () => {
    await signInClient(server, 'bob');
    pickersTesting.queueImage({ fixture });
    // An upload can succeed and still give an empty address. That has to stop the change before
    // updateProfile, or the empty value would be saved as the avatar.
    vi.spyOn(api, 'uploadFile').mockResolvedValueOnce({
      mediaUrl: '',
      mediaSize: 0,
      mediaName: '',
    });
    const update = vi.spyOn(api, 'updateProfile');
    await pick();
    expect(state().appDialog).toMatchObject({
      title: 'Error',
      message: 'Server returned no mediaUrl',
    });
    expect(update).not.toHaveBeenCalled();
  });

  it('counts the avatar as changed when only the profile refresh failed', async () => {
    await signInClient(server, 'vera');
    pickersTesting.queueImage({ fixture, filename: 'me.jpg', mime: 'image/jpeg' });
    // By the time getMe fails the server has already taken the avatar, so the stored user is
    // patched with the uploaded address and the success toast still appears.
    vi.spyOn(api, 'getMe').mockRejectedValueOnce(new Error('offline'));
    await pick(busyFlag(), 'ru');
    expect(state().appToast).toBe('Аватар обновлён');
    expect(state().appDialog).toBeNull();
    expect(state().user?.avatar_url).toBe(serverUser('vera').avatar_url);
  });

  it('shows a refused change with its message, the avatar untouched', async () => {
    await signInClient(server, 'bob');
    pickersTesting.queueImage({ fixture });
    // The error's message is empty, so the dialog shows the fallback text.
    vi.spyOn(api, 'updateProfile').mockRejectedValueOnce(new Error(''));
    const before = serverUser('bob').avatar_url;
    await pick();
    expect(state().appDialog).toMatchObject({ title: 'Error', message: 'Failed to update avatar' });
    expect(serverUser('bob').avatar_url).toBe(before);
  });

  it('ignores a pick while one is uploading', async () => {
    await signInClient(server, 'bob');
    pickersTesting.queueImage({ fixture });
    const busy = busyFlag();
    let second: Promise<void> | null = null;
    const set = busy.set;
    // A tap arriving the moment the upload starts.
    busy.set = (v) => {
      // The flag is raised before the second pick begins, so that pick finds it set and returns at
      // once. That return lies ahead of the try block, so the second pick doesn't clear the flag
      // the first one still holds.
      set(v);
      if (v) second = pick(busy);
    };
    await pick(busy);
    await second;
    expect(second).not.toBeNull();
    // One picker call shows that the second pick stopped before opening anything, while the toast
    // below shows that the first still finished.
    expect(pickersTesting.calls()).toHaveLength(1);
    expect(state().appToast).toBe('Avatar updated');
  });
});
