import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenshotOutboxTesting } from '../../core/storage/screenshotOutbox';
import type { Conversation, User } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { type AppStateStatus, appStateTesting } from '../../platform/appState';
import { crashReportingTesting } from '../../platform/crashReporting';
import { deviceEvents } from '../../platform/events';
import { kvTesting } from '../../platform/kv';
import {
  RECORDING_STATE_EVENT,
  SCREENSHOT_TAKEN_EVENT,
  attachCaptureListeners,
  captureTarget,
} from './captureEvents';

const alice: User = { id: 'u-alice', username: 'alice' };
const privateChat = (block: boolean): Conversation => ({
  id: 'c1',
  type: 'private',
  contact: { id: 'u-bob', username: 'bob', block_screenshots: block },
});
const group: Conversation = { id: 'c1', type: 'group', name: 'Team' };

interface Setting {
  user: User | null;
  currentConvId: string | null;
  app: AppStateStatus;
  focused: boolean;
  conversations: Conversation[];
}
const counting: Setting = {
  user: alice,
  currentConvId: 'c1',
  app: 'active',
  focused: true,
  conversations: [privateChat(true)],
};

/** The events queued for the peer, as the outbox stores them. */
function outbox(): Array<{ socketEvent: string; payload: Record<string, unknown> }> {
  const stored = kvTesting.dump('screenshot-outbox');
  return Object.entries(stored)
    .filter(([key]) => key.startsWith('ev:'))
    .map(([, v]) => JSON.parse(String(v)));
}

let detach: () => void = () => undefined;
beforeEach(() => {
  screenshotOutboxTesting.reset();
  detach = attachCaptureListeners();
});
afterEach(() => detach());

function arrange(s: Setting): void {
  appStateTesting.set(s.app);
  useStore.setState({
    user: s.user,
    currentConvId: s.currentConvId,
    chatScreenFocused: s.focused,
    conversations: s.conversations,
    screenshotTrigger: null,
    recordingActive: false,
  });
}

describe('capture events', () => {
  it.each<[string, Partial<Setting>, boolean]>([
    ['everything holds', {}, true],
    ['no open conversation', { currentConvId: null }, false],
    ['nobody signed in', { user: null }, false],
    ['a user without an id', { user: { id: '', username: 'x' } }, false],
    ['the app in the background', { app: 'background' }, false],
    ['the app inactive', { app: 'inactive' }, false],
    ['the chat screen not focused', { focused: false }, false],
    ['the peer does not ask to be told', { conversations: [privateChat(false)] }, false],
    ['a group', { conversations: [group] }, false],
    ['the conversation not in the list', { conversations: [] }, false],
  ])('a screenshot counts when %s: %s', (_case, change, counts) => {
    const setting = { ...counting, ...change };
    arrange(setting);
    expect(captureTarget(useStore.getState(), setting.app) !== null).toBe(counts);

    deviceEvents.emit(SCREENSHOT_TAKEN_EVENT, { blocked: 1 });
    const queued = outbox();
    expect(queued.length).toBe(counts ? 1 : 0);
    expect(useStore.getState().screenshotTrigger?.kind ?? null).toBe(counts ? 'screenshot' : null);
    if (counts) {
      expect(queued[0].socketEvent).toBe('screenshot:taken');
      expect(queued[0].payload).toMatchObject({ conversationId: 'c1', blocked: true });
    }
  });

  it('a screenshot event of kind "recording" queues a screenshot alert with the recording kind', () => {
    arrange(counting);
    deviceEvents.emit(SCREENSHOT_TAKEN_EVENT, { kind: 'recording' });
    expect(outbox().map((e) => e.socketEvent)).toEqual(['screenshot:taken']);
    expect(outbox()[0].payload.blocked).toBe(false);
    expect(useStore.getState().screenshotTrigger?.kind).toBe('recording');
  });

  it('a recording sets recordingActive even with no open chat, and is queued only when it counts', () => {
    arrange({ ...counting, currentConvId: null });
    deviceEvents.emit(RECORDING_STATE_EVENT, { active: true });
    expect(useStore.getState().recordingActive).toBe(true);
    expect(outbox()).toEqual([]);

    arrange(counting);
    deviceEvents.emit(RECORDING_STATE_EVENT, { active: true });
    expect(outbox().map((e) => e.socketEvent)).toEqual(['recording:start']);
  });

  it('a failure inside a handler goes to the crash log and stops nothing', () => {
    arrange(counting);
    // A list that is not a list breaks the check itself.
    useStore.setState({ conversations: null as unknown as Conversation[] });
    deviceEvents.emit(SCREENSHOT_TAKEN_EVENT, {});
    deviceEvents.emit(RECORDING_STATE_EVENT, { active: false });
    expect(crashReportingTesting.lines()).toEqual([
      expect.stringMatching(/^screenshot_taken handler failed: /),
      expect.stringMatching(/^recording_state handler failed: /),
    ]);
  });

  it('detaching removes both listeners', () => {
    detach();
    expect(deviceEvents.listenerCount(SCREENSHOT_TAKEN_EVENT)).toBe(0);
    expect(deviceEvents.listenerCount(RECORDING_STATE_EVENT)).toBe(0);
  });
});
