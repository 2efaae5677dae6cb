import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/net/api';
import { soundService } from '../../core/sound';
import type { ActiveCall, IncomingCall } from '../../core/model/types';
import { createInitialData, useStore } from '../../core/store/useStore';
import { asyncStorage, asyncStorageTesting } from '../../platform/asyncStorage';
import { incomingCallNotificationTesting as nativeCalls } from '../../platform/native/IncomingCallNotification';
import { answeredCallIds } from '../startup/answeredCallIds';
import { onAcceptedElsewhere, onCallDeclined, onCallEnded, onIncomingCall } from './dispatchCalls';
import { type Payload, createDispatchContext } from './dispatchShared';
import { CALL_ANSWERED_KEY } from '../../core/storage/keys';

const ctx = () =>
  createDispatchContext({
    userId: 'u-me',
    role: null,
    setIncomingCall: (call) => useStore.getState().setIncomingCall(call),
    addForwardRequest: () => undefined,
    setScreenshotAlert: () => undefined,
  });

const ringing = (callId: string): IncomingCall => ({
  callId,
  callType: 'audio',
  conversationId: 'c-bob',
  initiator: { id: 'u-bob', username: 'bob' },
});
/** The called side knows the call's id; the caller's side has none until the server says. */
const talking = (callId?: string): ActiveCall => ({
  type: 'audio',
  name: 'bob',
  targetId: 'u-bob',
  isInitiator: callId === undefined,
  conversationId: 'c-bob',
  ...(callId ? { callId } : {}),
});

const state = () => useStore.getState();
const history = [{ id: 'log-1' }];
let stopAll: ReturnType<typeof vi.spyOn>;
let getCalls: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useStore.setState(
    createInitialData({
      user: { id: 'u-me', username: 'me' },
      settings: null,
      token: null,
      conversations: [],
      calls: [],
    }),
  );
  answeredCallIds.clear();
  stopAll = vi.spyOn(soundService, 'stopAfterDecline').mockImplementation(() => undefined);
  vi.spyOn(soundService, 'stopRingback').mockImplementation(() => undefined);
  getCalls = vi.spyOn(api, 'getCalls').mockResolvedValue({ calls: history });
});
afterEach(() => vi.restoreAllMocks());

describe('call stops', () => {
  type Handler = (p: Payload, c: ReturnType<typeof ctx>) => void;
  const on: Record<string, Handler> = {
    'call:declined': onCallDeclined,
    'call:ended': onCallEnded,
    'call:accepted_elsewhere': onAcceptedElsewhere,
  };
  interface Row {
    incoming: string | null;
    active: ActiveCall | null;
    payload: Payload;
    /** What is left afterwards. */
    incomingAfter: string | null;
    activeAfter: boolean;
    stopsRinging: boolean;
    refetches: boolean;
  }
  it.each<[string, string, Row]>([
    [
      'call:declined',
      'the ringing call',
      {
        incoming: 'k1',
        active: null,
        payload: { callId: 'k1' },
        incomingAfter: null,
        activeAfter: false,
        stopsRinging: true,
        refetches: true,
      },
    ],
    [
      'call:declined',
      'another call',
      {
        incoming: 'k1',
        active: null,
        payload: { callId: 'k9' },
        incomingAfter: 'k1',
        activeAfter: false,
        stopsRinging: false,
        refetches: false,
      },
    ],
    [
      'call:declined',
      'my outgoing call (no id yet)',
      {
        incoming: null,
        active: talking(),
        payload: { callId: 'k1' },
        incomingAfter: null,
        activeAfter: true,
        stopsRinging: true,
        refetches: true,
      },
    ],
    [
      'call:ended',
      'the running call',
      {
        incoming: null,
        active: talking('k1'),
        payload: { callId: 'k1' },
        incomingAfter: null,
        activeAfter: false,
        stopsRinging: true,
        refetches: true,
      },
    ],
    [
      'call:ended',
      'another call while one runs',
      {
        incoming: null,
        active: talking('k1'),
        payload: { callId: 'k9' },
        incomingAfter: null,
        activeAfter: true,
        stopsRinging: false,
        refetches: false,
      },
    ],
    [
      'call:ended',
      'the running call while a second one rings',
      {
        incoming: 'k2',
        active: talking('k1'),
        payload: { callId: 'k1' },
        incomingAfter: 'k2',
        activeAfter: false,
        stopsRinging: false,
        refetches: true,
      },
    ],
    [
      'call:ended',
      'any call, without an id',
      {
        incoming: 'k2',
        active: talking('k1'),
        payload: {},
        incomingAfter: null,
        activeAfter: false,
        stopsRinging: true,
        refetches: true,
      },
    ],
    [
      'call:ended',
      'my outgoing call (no id yet)',
      {
        incoming: null,
        active: talking(),
        payload: { callId: 'k1' },
        incomingAfter: null,
        activeAfter: false,
        stopsRinging: true,
        refetches: true,
      },
    ],
    [
      'call:accepted_elsewhere',
      'the ringing call',
      {
        incoming: 'k1',
        active: null,
        payload: { callId: 'k1' },
        incomingAfter: null,
        activeAfter: false,
        stopsRinging: true,
        refetches: false,
      },
    ],
    [
      'call:accepted_elsewhere',
      'another call',
      {
        incoming: 'k1',
        active: null,
        payload: { callId: 'k9' },
        incomingAfter: 'k1',
        activeAfter: false,
        stopsRinging: false,
        refetches: false,
      },
    ],
  ])('%s for %s', async (event, _name, row) => {
    useStore.setState({
      incomingCall: row.incoming ? ringing(row.incoming) : null,
      activeCall: row.active,
      calls: [],
    });
    const before = { incoming: state().incomingCall, active: state().activeCall };
    on[event](row.payload, ctx());
    expect(state().incomingCall?.callId ?? null).toBe(row.incomingAfter);
    expect(state().activeCall !== null).toBe(row.activeAfter);
    if (row.activeAfter) expect(state().activeCall).toBe(before.active);
    expect(stopAll).toHaveBeenCalledTimes(row.stopsRinging ? 1 : 0);
    const lockscreen = nativeCalls.calls().filter((c) => c.method === 'setShowOverLockscreen');
    expect(lockscreen.map((c) => c.args)).toEqual(row.stopsRinging ? [[false]] : []);
    await vi.waitFor(() => expect(getCalls).toHaveBeenCalledTimes(row.refetches ? 1 : 0));
    if (row.refetches) await vi.waitFor(() => expect(state().calls).toBe(history));
  });

  it('withdraws the named call notification only', async () => {
    nativeCalls.receiveCallPush({ type: 'call', callId: 'k1' });
    nativeCalls.receiveCallPush({ type: 'call', callId: 'k9' });
    useStore.setState({ incomingCall: ringing('k1') });
    onCallDeclined({ callId: 'k1' }, ctx());
    await vi.waitFor(() => expect(nativeCalls.ringingCalls().map((c) => c.callId)).toEqual(['k9']));
  });

  it('a refetch failure is logged', async () => {
    getCalls.mockRejectedValue(new Error('network down'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useStore.setState({ incomingCall: ringing('k1') });
    onCallEnded({ callId: 'k1' }, ctx());
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[RootNav] refresh calls after call:', 'network down'),
    );
  });
});

describe('call:incoming', () => {
  it('rings', async () => {
    await onIncomingCall(ringing('k1'), ctx());
    expect(state().incomingCall).toEqual(ringing('k1'));
  });

  it('a call answered from the notification is accepted at once; then nothing else rings', async () => {
    answeredCallIds.add('k1');
    const c = ctx();
    await onIncomingCall(ringing('k1'), c);
    expect(state().incomingCall).toEqual({ ...ringing('k1'), acceptedFromNotification: true });
    expect(answeredCallIds.has('k1')).toBe(false);
    await onIncomingCall(ringing('k2'), c);
    expect(state().incomingCall?.callId).toBe('k1');
  });

  it('the call already running is not rung again', async () => {
    useStore.setState({ activeCall: talking('k1') });
    await onIncomingCall(ringing('k1'), ctx());
    expect(state().incomingCall).toBeNull();
  });

  it('a stored answer of this call drops the event once; the next call rings', async () => {
    asyncStorageTesting.seed({ [CALL_ANSWERED_KEY]: 'k1' });
    const c = ctx();
    await onIncomingCall(ringing('k1'), c);
    expect(state().incomingCall).toBeNull();
    expect(await asyncStorage.getItem(CALL_ANSWERED_KEY)).toBeNull();
    await onIncomingCall(ringing('k2'), c);
    expect(state().incomingCall?.callId).toBe('k2');
  });

  it('a stored answer of another call is removed and the new call rings', async () => {
    asyncStorageTesting.seed({ [CALL_ANSWERED_KEY]: 'k-old' });
    await onIncomingCall(ringing('k1'), ctx());
    expect(state().incomingCall?.callId).toBe('k1');
    expect(await asyncStorage.getItem(CALL_ANSWERED_KEY)).toBeNull();
  });

  it('a storage failure is ignored', async () => {
    asyncStorageTesting.failReads();
    await onIncomingCall(ringing('k1'), ctx());
    expect(state().incomingCall?.callId).toBe('k1');
  });

  it.each([
    ['call:declined', onCallDeclined, { callId: 'k1' }],
    ['call:ended', onCallEnded, { callId: 'k1' }],
    ['call:ended without an id', onCallEnded, {}],
    ['call:accepted_elsewhere', onAcceptedElsewhere, { callId: 'k1' }],
  ])('%s arriving while the stored answer is read wins', async (_name, stop, payload) => {
    const c = ctx();
    const pending = onIncomingCall(ringing('k1'), c);
    stop(payload, c);
    await pending;
    expect(state().incomingCall).toBeNull();
    expect(c.callWaits.size).toBe(0);
  });

  it('a stop for another call does not keep this one from ringing', async () => {
    const c = ctx();
    const pending = onIncomingCall(ringing('k1'), c);
    onCallEnded({ callId: 'k9' }, c);
    await pending;
    expect(state().incomingCall?.callId).toBe('k1');
  });
});
