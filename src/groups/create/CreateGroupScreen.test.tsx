// The new-group form against the stand-in: invitees through the contact picker, the avatar's
// upload and its failures, and what a creation does on each answer.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchAnswers } from '../../testing/answers';
import { serveClient } from '../../testing/client';
import { renderRouteStack } from '../../testing/routeStack';
import { uploadTestFile } from '../../testing/upload';

/**
 * The service is started before the client's modules are loaded. That is why they come through
 * `import()` below: static imports are hoisted and would run before this line.
 */
const server = await serveClient();
const { api, resetApiForTests } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { files } = await import('../../platform/files');
const { pickersTesting } = await import('../../platform/pickers');
const { filesTesting } = await import('../../platform/files');
const { backend: memoryFiles } = await import('../../platform/filesBackend');
const { CreateGroupScreen } = await import('./CreateGroupScreen');
const { OPEN_CHAT_DELAY_MS } = await import('./createGroupOps');

/**
 * Looks the id up by name. The name must be one the service already holds, otherwise reading `id`
 * throws.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;

/**
 * Mounts the form inside a route stack, so that closing it and opening a chat can be seen as route
 * changes.
 */
const mount = () => renderRouteStack('CreateGroup', CreateGroupScreen as never);

const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Sets the whole text of the field at once; it does not add to what is there.
 */
const typeName = (text: string) =>
  fireEvent.change(screen.getByTestId('groups.create.name'), { target: { value: text } });
const dialog = () => useStore.getState().appDialog;
/**
 * Reads the state told to assistive technology, which the form derives from the same value as the
 * button's `disabled`.
 */
const submitDisabled = () =>
  screen.getByTestId('groups.create.submit').getAttribute('aria-disabled') === 'true';
/**
 * The pattern allows no further dot after the id: `groups.create.chip.u1` is counted, its button
 * `groups.create.chip.u1.remove` is not. The last part of the test id is then the contact's id, in
 * drawing order.
 */
const chips = () =>
  screen
    .queryAllByTestId(/^groups\.create\.chip\.[^.]+$/)
    .map((c) => c.getAttribute('data-testid')!.split('.').pop());

/** Ticks the contacts in the picker and confirms. */
function pick(...ids: string[]): void {
  // The picker opens with nothing ticked, so the ids given here become the whole new selection
  // rather than an addition to the old one.
  press('groups.create.pick');
  const sheet = screen.getByTestId('groups.picker');
  expect(within(sheet).getByText('Invite')).toBeTruthy();
  for (const id of ids) press(`groups.picker.row.${id}`);
  press('groups.picker.confirm');
}

let fixture = '';

beforeEach(async () => {
  // Signing in comes first, then the store's dialog, toast and language are set, so a test starts
  // with nothing shown and in English.
  await signInClient(server, 'alice');
  useStore.setState({ appDialog: null, appToast: null, language: 'en' });
  // The folder has to exist before the fixture is written into it.
  await files.mkdir(files.cachesDir());
  fixture = `${files.cachesDir()}/group.jpg`;
  await files.writeFile(fixture, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
});

afterEach(() => {
  // The test of the delayed chat switches to a fake clock and does not switch back itself.
  // Restoring the mocks also removes the spies on `api`, so the next test counts its calls from
  // zero.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetChatClient();
  resetApiForTests();
});

/** Creates with what the form holds; the request sent. */
async function createAndRead(): Promise<Record<string, unknown>> {
  const creates = watchAnswers(api, 'createGroup');
  press('groups.create.submit');
  await act(() => creates.settled(1));
  return vi.mocked(api.createGroup).mock.calls[0][0] as unknown as Record<string, unknown>;
}

describe('CreateGroupScreen', () => {
  it('keeps Create disabled for a blank name and sends a padded one trimmed', async () => {
    mount();
    typeName('   ');
    expect(submitDisabled()).toBe(true);
    typeName('  Hikers  ');
    expect(submitDisabled()).toBe(false);
    // An untouched description is sent as null, not as an empty string.
    expect(await createAndRead()).toMatchObject({ name: 'Hikers', description: null });
  });

  it('replaces the invitees with each confirmed choice; an invitee without a chat has no chip but is sent', async () => {
    const [bob, vera, official] = [userId('bob'), userId('vera'), userId('velmoria')];
    mount();
    expect(screen.getByTestId('groups.create.pick').textContent).toBe('Pick from contacts');
    pick(bob, vera);
    // Compared as sets, because the order of the chips is not part of this check.
    expect(new Set(chips())).toEqual(new Set([bob, vera]));
    expect(screen.getByTestId('groups.create.pick').textContent).toBe('Change selection');
    // Bob and vera are not ticked again, so they drop out: a confirmed choice replaces the list.
    pick(official);
    expect(chips()).toEqual([official]);
    pick(bob, vera);
    press(`groups.create.chip.${bob}.remove`);
    expect(chips()).toEqual([vera]);
    // vera's chat leaves the list: no chip, still invited.
    act(() =>
      useStore
        .getState()
        .setConversations(useStore.getState().conversations.filter((c) => c.contact?.id !== vera)),
    );
    // Chips are derived from the conversations, the invitees are not. Vera loses her chip with her
    // chat, but her id stays in the form and is sent below.
    expect(chips()).toEqual([]);
    typeName('Trip');
    expect((await createAndRead()).invitedUserIds).toEqual([vera]);
  });

  it('leaving the picker says nothing; an upload without mediaUrl alerts and a creation sends the earlier avatar', async () => {
    // Signs in once more to get the token, which the upload through the test's own route needs.
    const { token } = await signInClient(server, 'alice');
    mount();
    // No image is queued, so this press acts as a picker left without a choice: no alert and no
    // picture.
    press('groups.create.avatar');
    await act(() => Promise.resolve());
    expect(dialog()).toBeNull();
    expect(screen.queryByTestId('groups.create.avatar.image')).toBeNull();

    // The upload itself is the stand-in's own route, reached from the test's side.
    let stored = '';
    // The reply names a file the service really stores, so the creation further down sends an
    // address the service knows.
    const uploads = watchAnswers(api, 'uploadFile', (async () => {
      stored = await uploadTestFile(server, token, 'jpeg bytes');
      return { mediaUrl: stored };
    }) as never);
    // Without a name and a type the form has to supply both: a generated
    // `group-avatar-<digits>.jpg` and `image/jpeg`.
    pickersTesting.queueImage({ fixture, filename: null, mime: null });
    press('groups.create.avatar');
    await act(() => uploads.settled(1));
    // The first argument, the file itself, is dropped; the name and the type remain.
    expect(vi.mocked(api.uploadFile).mock.calls[0].slice(1)).toEqual([
      expect.stringMatching(/^group-avatar-\d+\.jpg$/),
      'image/jpeg',
    ]);
    const shown = screen.getByTestId('groups.create.avatar.image').getAttribute('src');

    // Removes the first spy, so that `mock.calls[0]` below is the second upload and not the first.
    vi.restoreAllMocks();
    const empty = watchAnswers(api, 'uploadFile', (async () => ({})) as never);
    pickersTesting.queueImage({ fixture, filename: 'second.jpg', mime: 'image/png' });
    press('groups.create.avatar');
    await act(() => empty.settled(1));
    // A name and a type given by the picker are passed on as they are, even though the fixture's
    // own path ends in `.jpg`.
    expect(vi.mocked(api.uploadFile).mock.calls[0].slice(1)).toEqual(['second.jpg', 'image/png']);
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Failed to upload avatar' });
    // The square shows what a creation would send.
    expect(screen.getByTestId('groups.create.avatar.image').getAttribute('src')).toBe(shown);
    typeName('With avatar');
    // The failed second upload has replaced neither the preview nor the address kept from the
    // first.
    expect((await createAndRead()).avatarUrl).toBe(stored);
    // Still the upload's alert: the creation has raised none of its own.
    expect(dialog()).toMatchObject({ message: 'Failed to upload avatar' });
  });

  it('a first upload without mediaUrl leaves no avatar to send', async () => {
    mount();
    const empty = watchAnswers(api, 'uploadFile', (async () => ({})) as never);
    pickersTesting.queueImage({ fixture });
    press('groups.create.avatar');
    await act(() => empty.settled(1));
    // With no earlier avatar to fall back on, the preview of the failed pick must go as well.
    expect(screen.queryByTestId('groups.create.avatar.image')).toBeNull();
    typeName('No avatar');
    expect((await createAndRead()).avatarUrl).toBeNull();
  });

  it('disables Create while an upload runs', async () => {
    mount();
    typeName('Busy');
    // Does nothing until the mocked upload runs and puts its promise's `resolve` here, which lets
    // the test end the upload when it chooses.
    let finish: (reply: { mediaUrl: string }) => void = () => undefined;
    const uploads = watchAnswers(
      api,
      'uploadFile',
      (() => new Promise((resolve) => (finish = resolve))) as never,
    );
    pickersTesting.queueImage({ fixture });
    press('groups.create.avatar');
    // The upload starts some steps after the press, so the loop yields until the spy has been
    // called instead of assuming how many steps that takes.
    await act(async () => {
      while (uploads.count === 0) await Promise.resolve();
    });
    expect(screen.getByTestId('groups.create.avatar.spinner')).toBeTruthy();
    expect(submitDisabled()).toBe(true);
    finish({ mediaUrl: 'late.jpg' });
    await act(() => uploads.settled(1));
    expect(screen.queryByTestId('groups.create.avatar.spinner')).toBeNull();
    expect(submitDisabled()).toBe(false);
  });

  it('an answer without id alerts and the form stays, Create enabled again', async () => {
    mount();
    typeName('Lost');
    // The request succeeds but its answer is empty, so this failure is found by looking for the
    // id, not by a rejection.
    const creates = watchAnswers(api, 'createGroup', (async () => ({})) as never);
    press('groups.create.submit');
    await act(() => creates.settled(1));
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Server returned no group id' });
    expect(screen.getByTestId('groups.create.name').getAttribute('value')).toBe('Lost');
    expect(submitDisabled()).toBe(false);
  });

  // The second case carries an `error` code but no `message`. The code is not for the user, so the
  // form's own text is shown, in the language of the store.
  it.each<[string, 'en' | 'ru', () => Promise<never>, string]>([
    ['its message', 'en', () => Promise.reject(new Error('Too many groups')), 'Too many groups'],
    [
      'no message',
      'en',
      () => Promise.reject({ status: 500, error: 'INTERNAL' }),
      'Failed to create group',
    ],
    [
      'no message, in Russian',
      'ru',
      () => Promise.reject({ status: 500 }),
      'Не удалось создать группу',
    ],
  ])('a failure with %s alerts it and keeps the form', async (_case, language, fail, message) => {
    useStore.setState({ language });
    mount();
    typeName('Refused');
    const creates = watchAnswers(api, 'createGroup', fail as never);
    press('groups.create.submit');
    await act(() => creates.settled(1));
    expect(dialog()?.message).toBe(message);
    expect(screen.getByTestId('groups.create.name').getAttribute('value')).toBe('Refused');
    expect(submitDisabled()).toBe(false);
  });

  it('a creation toasts, closes the form and opens the chat 120 ms later', async () => {
    mount();
    typeName('Launch');
    const creates = watchAnswers(api, 'createGroup');
    // Installed before the submit so that the delay's timer is a fake one. Only the two timeout
    // functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press('groups.create.submit');
    await act(() => creates.settled(1));
    expect(useStore.getState().appToast).toBe('Group created');
    expect(screen.getByTestId('open-CreateGroup')).toBeTruthy();
    expect(screen.queryByTestId('route-Chat')).toBeNull();
    // One millisecond short of the delay, 119 of 120, nothing has opened yet; the next millisecond
    // opens the chat.
    await act(() => vi.advanceTimersByTimeAsync(OPEN_CHAT_DELAY_MS - 1));
    expect(screen.queryByTestId('route-Chat')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The spy keeps the promise it returned, and awaiting it gives the new group's id to compare
    // with the route's parameters.
    const id = ((await vi.mocked(api.createGroup).mock.results[0].value) as { id: string }).id;
    expect(JSON.parse(screen.getByTestId('route-Chat').textContent!)).toEqual({
      conversationId: id,
    });
    expect(server.db.chat.conversations.get(id)?.name).toBe('Launch');
  });

  it('shows the picked avatar through its display address, as a browser draws a file', async () => {
    // In the browser a file of the app is drawn from an object address, never from its path.
    filesTesting.useBackend({
      ...memoryFiles,
      // Only the display address differs from the memory back end; reading and writing files work
      // as before.
      displayUri: async (path) => (await memoryFiles.displayUri(path)).replace('file://', 'blob:'),
    });
    try {
      mount();
      const uploads = watchAnswers(api, 'uploadFile', (async () => ({
        mediaUrl: 'a.jpg',
      })) as never);
      pickersTesting.queueImage({ fixture });
      press('groups.create.avatar');
      await act(() => uploads.settled(1));
      // The display address arrives asynchronously, so both the picture and its `src` are waited
      // for.
      const image = await screen.findByTestId('groups.create.avatar.image');
      await waitFor(() =>
        expect(image.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/),
      );
    } finally {
      // The back end is shared by the whole test file, so it is put back even when an expectation
      // fails.
      filesTesting.useBackend(memoryFiles);
    }
  });
});
