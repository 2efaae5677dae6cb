// The permission prompts through the app's real dialog host: what the user sees and taps, and what
// the system is asked.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appAlert } from '../../../core/alerts/alerts';
import { useStore } from '../../../core/store/useStore';
import { deviceInfoTesting } from '../../../platform/deviceInfo';
import {
  CAMERA,
  RECORD_AUDIO,
  permissionsTesting,
  type PermissionAnswer,
} from '../../../platform/permissions';
import { GlobalAppDialog } from '../../../app/navigation/GlobalAppDialog';
import { ensureCallPermissions, ensureMicPermission } from '../../../core/alerts/permissionPrompts';

/**
 * The expected texts are written out in full, so a changed wording in the prompts has to be
 * changed here as well.
 */
const MIC_EXPLANATION =
  'VELMORIA needs microphone access to record a voice message. Android will ask for confirmation next.';
const BLOCKED_MIC =
  'Microphone access is blocked in Android settings. Open app settings and enable it manually.';
const BLOCKED_CALL =
  'Microphone or camera access is blocked in Android settings. Open app settings and enable manually.';

/** Starts an ensure operation with the dialog host on screen; its answer, once there is one. */
function ask(run: () => Promise<boolean>): {
  /**
   * Gives undefined until the operation has ended, so a pending answer can be told from false.
   */
  answer: () => boolean | undefined;
  done: Promise<boolean>;
} {
  // The host is rendered before the operation starts, so that the dialog it raises has a place to
  // appear.
  render(<GlobalAppDialog />);
  let answer: boolean | undefined;
  const done = run().then((a) => (answer = a));
  return { answer: () => answer, done };
}

/** Lets the operation run up to its next dialog (or its end). */
const settle = () => act(async () => undefined);

/**
 * textContent joins the title, the message and the button labels without separators, which is why
 * the expected strings run straight into "CancelContinue". Null means that no dialog is shown.
 */
const dialogText = () => screen.queryByTestId('app-dialog-card')?.textContent ?? null;

beforeEach(() => {
  // The store outlives a single test, so a dialog left open or a changed language would otherwise
  // carry over into the next one.
  useStore.setState({ appDialog: null, language: 'en' });
});

describe('ensureMicPermission', () => {
  it('answers true at once when the microphone is granted', async () => {
    permissionsTesting.grant(RECORD_AUDIO);
    const { done } = ask(() => ensureMicPermission('en'));
    expect(await done).toBe(true);
    expect(dialogText()).toBeNull();
    expect(permissionsTesting.requests()).toEqual([]);
  });

  it('explains, then asks the system on "Continue"', async () => {
    const { done } = ask(() => ensureMicPermission('en'));
    await settle();
    expect(dialogText()).toBe(`Microphone access${MIC_EXPLANATION}CancelContinue`);
    // While the explanation is on screen the system has not been asked yet; the request comes with
    // the tap on "Continue".
    expect(permissionsTesting.requests()).toEqual([]);
    fireEvent.click(screen.getByText('Continue'));
    expect(await done).toBe(true);
    expect(permissionsTesting.requests()).toEqual([RECORD_AUDIO]);
    expect(dialogText()).toBeNull();
  });

  // The last row does not touch the dialog's own buttons: another dialog takes its place, and the
  // waiting operation must still end with false instead of hanging.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('app-dialog-backdrop'))],
    ['"Cancel"', () => fireEvent.click(screen.getByText('Cancel'))],
    ['another dialog in its place', () => act(() => appAlert('Other', 'dialog'))],
  ])('answers false without a system prompt after %s', async (_case, leave) => {
    // No language is passed, so the texts come from the store, which beforeEach has set to
    // English; the row that taps "Cancel" depends on that.
    const { done } = ask(() => ensureMicPermission());
    await settle();
    leave();
    expect(await done).toBe(false);
    expect(permissionsTesting.requests()).toEqual([]);
  });

  it('speaks the store language when given none, and Russian when asked', async () => {
    useStore.setState({ language: 'ru' });
    // The call asks for "fr" while the store holds "ru", and the dialog appears in Russian. The
    // operation is left unanswered, since only the texts matter here.
    ask(() => ensureMicPermission('fr'));
    await settle();
    expect(dialogText()).toContain('Доступ к микрофону');
    expect(dialogText()).toContain('Продолжить');
  });

  it('for a microphone blocked for good, leaves the way to the settings on screen', async () => {
    permissionsTesting.answerWith('never_ask_again');
    const { done } = ask(() => ensureMicPermission('en'));
    await settle();
    fireEvent.click(screen.getByText('Continue'));
    // The answer arrives while the second dialog is still waiting for a tap, so a caller is not
    // held up by the way to the settings.
    expect(await done).toBe(false);
    await settle();
    expect(dialogText()).toBe(`Permission blocked${BLOCKED_MIC}CancelOpen settings`);
    fireEvent.click(screen.getByText('Open settings'));
    // Tapping the button opens the settings once and closes the dialog; the answer given earlier
    // stays false.
    expect(permissionsTesting.settingsOpened()).toBe(1);
    expect(dialogText()).toBeNull();
  });

  it('a plain refusal answers false without another dialog, as does a failing system', async () => {
    permissionsTesting.answerWith('denied');
    const refused = ask(() => ensureMicPermission('en'));
    await settle();
    fireEvent.click(screen.getByText('Continue'));
    expect(await refused.done).toBe(false);
    await settle();
    expect(dialogText()).toBeNull();

    permissionsTesting.fail();
    // Called directly and not through ask, because the host from the first half is still on
    // screen. A second host would show each button twice, and getByText throws on more than one
    // match.
    const failing = ensureMicPermission('en');
    await settle();
    fireEvent.click(screen.getByText('Continue'));
    // An error from the permission system comes out as false, not as a rejected promise.
    expect(await failing).toBe(false);
  });
});

describe('ensureCallPermissions', () => {
  // The columns are the case, whether it is a video call, the answers for microphone and camera,
  // the expected result, and the text of the blocked dialog or null for none.
  it.each<[string, boolean, PermissionAnswer, PermissionAnswer, boolean, string | null]>([
    ['a voice call granted', false, 'granted', 'granted', true, null],
    ['a video call granted', true, 'granted', 'granted', true, null],
    [
      'a video call whose camera is blocked for good',
      true,
      'granted',
      'never_ask_again',
      false,
      BLOCKED_CALL,
    ],
    ['a video call whose camera is refused', true, 'granted', 'denied', false, null],
    ['a voice call blocked for good', false, 'never_ask_again', 'granted', false, BLOCKED_CALL],
  ])('%s', async (_case, video, mic, camera, expected, blocked) => {
    permissionsTesting.answerWith(mic, RECORD_AUDIO);
    // Set for voice calls too, where it has no effect, because the camera is not requested there.
    permissionsTesting.answerWith(camera, CAMERA);
    const { done } = ask(() => ensureCallPermissions(video, 'en'));
    await settle();
    expect(dialogText()).toContain(video ? 'Microphone and camera' : 'Microphone access');
    expect(dialogText()).toContain(video ? 'for video calls' : 'to talk during a call');
    fireEvent.click(screen.getByText('Continue'));
    expect(await done).toBe(expected);
    // The microphone comes before the camera, and the camera is requested for video calls only.
    expect(permissionsTesting.requests()).toEqual(video ? [RECORD_AUDIO, CAMERA] : [RECORD_AUDIO]);
    await settle();
    // With null in the last column the whole expression is null, which is also what dialogText
    // gives when no dialog is open.
    expect(dialogText()).toBe(blocked && `Permission blocked${blocked}CancelOpen settings`);
  });

  it('asks only when one of the set is missing', async () => {
    permissionsTesting.grant(RECORD_AUDIO);
    // The granted microphone is the whole set of a voice call, so this resolves with no dialog
    // host on screen.
    expect(await ensureCallPermissions(false, 'en')).toBe(true);
    const { done } = ask(() => ensureCallPermissions(true, 'en'));
    await settle();
    expect(dialogText()).toContain('Microphone and camera');
    fireEvent.click(screen.getByText('Continue'));
    expect(await done).toBe(true);
    // Only the camera was missing, yet the request names the full set, including the microphone
    // granted before.
    expect(permissionsTesting.requests()).toEqual([RECORD_AUDIO, CAMERA]);
  });
});

describe('elsewhere than on Android', () => {
  it('both answer true at once, without asking anything', async () => {
    deviceInfoTesting.set({ os: 'web', version: 'Chromium' });
    // The host is on screen, so the missing dialog below shows that none was raised, not that
    // there was nowhere to draw it.
    render(<GlobalAppDialog />);
    expect(await ensureMicPermission('en')).toBe(true);
    expect(await ensureCallPermissions(true, 'en')).toBe(true);
    expect(dialogText()).toBeNull();
    expect(permissionsTesting.requests()).toEqual([]);
  });
});
