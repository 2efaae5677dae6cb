// The composer's logic against the stand-in server: the record button's gesture on a hand-driven
// clock, the voice note's start, stop and cancel with their native companions and signals, starts
// abandoned while they wait, typing signals, mentions and the saved draft.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PendingAttachment, getDraft, setDraft } from '../../../../core/storage/drafts';
import { audioRecorderTesting } from '../../../../platform/audioRecorder';
import { log } from '../../../../platform/log';
import { screenshotPreventTesting } from '../../../../platform/native/ScreenshotPrevent';
import { voiceProcessingTesting } from '../../../../platform/native/VoiceProcessing';
import { RECORD_AUDIO, permissionsTesting } from '../../../../platform/permissions';
import { serveClient } from '../../../../testing/client';
import { manualClock } from '../../../../testing/manualClock';
import { watchServerEvents } from '../../../../testing/serverEvents';

/**
 * Top-level awaits set the order here: the server is up and its events are being watched before
 * the socket, the store, the frame and the composer logic load. The static imports above run
 * earlier than this line, so moving one of these dynamic imports up there would load that module
 * before the server exists. Server and watcher are shared by all tests below, so what they gather
 * adds up from test to test and has to be read relative to a starting count.
 */
const server = await serveClient();
const seen = watchServerEvents(server);
const socket = await import('../../../../core/net/socket');
const { useStore } = await import('../../../../core/store/useStore');
const { createChatFrame } = await import('../../frame/chatFrame');
const { signInClient, resetChatClient, until } = await import('../../../../testing/chatClient');
const { mentionQueryOf } = await import('./composerLogic');

/**
 * The lookups rely on the server's seeded users and chats. The non-null assertions make a missing
 * name fail right here, while the module loads, rather than inside some test.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const aliceId = userId('alice');
const aliceBob = server.db.chat.findPrivate(aliceId, userId('bob'))!.id;
const aliceVera = server.db.chat.findPrivate(aliceId, userId('vera'))!.id;
const group = [...server.db.chat.conversations.values()].find((c) => c.type === 'group')!.id;

const app = () => useStore.getState();
let clock: ReturnType<typeof manualClock>;
let frame: ReturnType<typeof createChatFrame>;
let sent: Array<[string, number]>;
let finishes: boolean[];

/**
 * Opens a conversation and leaves the frame in the shared variable. Unless `realSend` is set, the
 * upload is replaced by one that notes the address and the seconds, so a gesture test can check
 * what would be sent without a server round trip. A frame opened earlier is not closed here: a
 * test that opens two closes the first itself.
 */
function openFrame(convId: string, { realSend = false } = {}) {
  app().setCurrentConvId(convId);
  frame = createChatFrame({ convId, clock });
  frame.start();
  sent = [];
  if (realSend) return;
  frame.ops.uploadAndSendVoice = async (uri, seconds) => {
    sent = [...sent, [uri, seconds]];
  };
}

/** Lets the promises that are due run (the recorder, the permission seam and the file seam). */
async function turns(n = 4): Promise<void> {
  // Each `setImmediate` lets the queued promise callbacks finish first. Several rounds are needed
  // for chains that wait more than once. The hand-driven clock stands still meanwhile.
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
}

/** Moves the clock on in small steps, letting what each step started run before the next. */
async function elapse(ms: number): Promise<void> {
  // The last step is cut to fit, so 25 ms runs as 10, 10 and 5. With one big jump, a timer set by
  // a promise that an earlier timer had started would be counted from the end of the jump, and
  // chained waits would finish too late.
  for (let done = 0; done < ms; done += 10) {
    clock.advance(Math.min(10, ms - done));
    await turns();
  }
}

/** Everything the client emitted before this has reached the server. */
async function flushed(): Promise<void> {
  // The ping travels behind the earlier events on the same socket, so its arrival shows that they
  // have arrived too. The count is taken before the emit so that the wait is for this ping and not
  // for an older one. A check that something was not sent proves nothing without this call first.
  const count = seen.received('presence:ping', aliceId).length;
  socket.getSocket()?.emit('presence:ping');
  await seen.arrived('presence:ping', aliceId, count + 1);
}

/** The conversation ids of what the user emitted of one kind since the test began. */
let baseline: Record<string, number> = {};
/**
 * The watcher keeps events from earlier tests, so the part counted before this test is cut off. A
 * kind that `markBaseline` does not list is read from the very beginning.
 */
const emitted = (event: string) =>
  seen
    .received(event, aliceId)
    .slice(baseline[event] ?? 0)
    .map((e) => e.args[0]);
function markBaseline(): void {
  baseline = Object.fromEntries(
    ['voice-rec:start', 'voice-rec:stop', 'typing:start', 'typing:stop'].map((e) => [
      e,
      seen.received(e, aliceId).length,
    ]),
  );
}

/**
 * Presses, waits, then slides, and leaves the finger down: the caller chooses between release,
 * termination and no end at all. The moves come after the wait, so a hold timer that is due within
 * `ms` has already fired when the first slide arrives. Negative values are upward.
 */
async function hold(ms: number, moves: number[] = []): Promise<void> {
  frame.ops.onRecordTouchStart();
  await elapse(ms);
  for (const dy of moves) frame.ops.onRecordTouchMove(dy);
}

const gate = () => ({
  own: screenshotPreventTesting.ownRecordingActive(),
  screenOn: screenshotPreventTesting.keepScreenOn(),
});
/**
 * Compares with `true` so that a gate never raised in this test counts as down, just like one that
 * was raised and lowered. Tests that must see it lowered compare with `false` directly.
 */
const idleGate = (g: ReturnType<typeof gate>) => g.own !== true && g.screenOn !== true;

/**
 * Reads the screen state, the recorder and the native gate together, because an abandoned or
 * failed start could clear one of them and leave another on.
 */
function recordingIdle() {
  return {
    recordingVoice: frame.get().recordingVoice,
    microphone: audioRecorderTesting.microphoneInUse(),
    gateDown: idleGate(gate()),
  };
}
const IDLE = { recordingVoice: false, microphone: false, gateDown: true };

// The microphone is granted by default, and tests about the prompt take that back with
// `permissionsTesting.reset()`. The baseline is taken last, after the sign-in.
beforeEach(async () => {
  await signInClient(server, 'alice', { socket: true });
  clock = manualClock();
  permissionsTesting.grant(RECORD_AUDIO);
  finishes = [];
  markBaseline();
});

// The optional call covers a run in which no frame has been opened yet. The variable is never
// reset, so a frame that a test closed itself is closed a second time here, and `close` has to
// bear that.
afterEach(() => {
  frame?.close();
  vi.restoreAllMocks();
  resetChatClient();
});

const callUnderWay = () =>
  app().setActiveCall({
    type: 'audio',
    name: 'bob',
    targetId: 'x',
    isInitiator: true,
    conversationId: aliceBob,
  });

/**
 * Stands in for the circle camera's recorder and notes whether each finish asked to send. Tests
 * set it once the hold has opened the camera and before the touch ends, since the end of the touch
 * is what calls it.
 */
function mountCamera(): void {
  frame.refs.cameraRecorderRef.current = { finish: (send) => void finishes.push(send) };
}

describe('the record gesture', () => {
  // The times count from the touch, not from the start of recording. At 300 ms the start is still
  // on its way, so the release abandons it and no signal goes out. At 600 ms the note did run but
  // is too short: one start, one stop, nothing sent. From 700 ms on it is sent.
  it.each([
    { touch: 300, outcome: 'discarded' },
    { touch: 600, outcome: 'discarded' },
    { touch: 700, outcome: 'sent' },
    { touch: 900, outcome: 'sent' },
  ])('a voice touch of $touch ms is $outcome', async ({ touch, outcome }) => {
    openFrame(aliceBob);
    await hold(touch);
    frame.ops.onRecordTouchEnd();
    await turns();
    expect(recordingIdle()).toEqual(IDLE);
    // Nothing reported a position: the note is 0 seconds long.
    expect(sent).toEqual(outcome === 'sent' ? [[expect.stringMatching(/^file:\/\/\//), 0]] : []);
    await flushed();
    // A start that never ran sends no signal; one that ran is always followed by its stop.
    expect(emitted('voice-rec:start').length).toBe(emitted('voice-rec:stop').length);
    expect(emitted('voice-rec:start')).toEqual(touch >= 600 ? [aliceBob] : []);
  });

  it('a held note goes through the upload to the server as a voice message', async () => {
    const voicesOf = () =>
      (server.db.chat.messages.get(aliceBob) ?? []).filter(
        (m) => m.sender_id === aliceId && m.type === 'voice',
      );
    // The server keeps messages from before this test, so the new note is found by cutting off the
    // earlier ones.
    const before = voicesOf().length;
    openFrame(aliceBob, { realSend: true });
    await hold(400);
    // 1,500 ms is rounded down, so the stored duration is 1 second. The two waits add up to a
    // touch of 800 ms, which is long enough to send.
    audioRecorderTesting.reportPosition(1_500);
    await elapse(400);
    frame.ops.onRecordTouchEnd();
    await until(() => app().messages.some((m) => m.type === 'voice' && m._status === 'sent'));
    const [note] = voicesOf().slice(before);
    expect(note.media_duration).toBe(1);
    expect(server.db.chat.files.get(String(note.media_url))).toMatchObject({
      type: 'audio/mp4',
      originalName: expect.stringMatching(/^voice_\d+\.mp4$/),
    });
  });

  it('a tap toggles the mode with the toast of the new mode, and starts nothing', async () => {
    openFrame(aliceBob);
    await hold(150);
    frame.ops.onRecordTouchEnd();
    expect(frame.get().recordKind).toBe('circle');
    expect(app().appToast).toBe('Circle — hold to record');
    // Switching the language between the taps shows that the toast's text is looked up at the
    // moment of the tap.
    app().setLanguage('ru');
    await hold(150);
    frame.ops.onRecordTouchEnd();
    expect(frame.get().recordKind).toBe('voice');
    expect(app().appToast).toBe('Голосовое — удерживайте для записи');
    // Waits well past the point where a hold begins, to show that the tap left no hold timer
    // running.
    await elapse(500);
    expect(audioRecorderTesting.starts()).toEqual([]);
    expect(frame.get().cameraMode).toBeNull();
  });

  it('the seconds sent are the last reported position, rounded down', async () => {
    openFrame(aliceBob);
    await hold(400);
    expect(frame.get().recordingVoice).toBe(true);
    // 999 ms must still give 0, which rounding to the nearest second would turn into 1; 2,100 ms
    // gives 2.
    audioRecorderTesting.reportPosition(999);
    expect(frame.get().recordSeconds).toBe(0);
    audioRecorderTesting.reportPosition(2_100);
    expect(frame.get().recordSeconds).toBe(2);
    await elapse(400);
    frame.ops.onRecordTouchEnd();
    await turns();
    expect(sent).toEqual([[expect.stringMatching(/^file:\/\/.*\.mp4$/), 2]]);
  });

  it('sliding above 70 dp locks the voice note for good; the release keeps it recording', async () => {
    openFrame(aliceBob);
    // The limit itself does not lock: -70 leaves the note unlocked and -71 locks it. Sliding back
    // to 0 afterwards does not undo the lock.
    await hold(400, [-70]);
    expect(frame.get().voiceLocked).toBe(false);
    frame.ops.onRecordTouchMove(-71);
    frame.ops.onRecordTouchMove(0);
    expect(frame.get().voiceLocked).toBe(true);
    frame.ops.onRecordTouchEnd();
    await turns();
    expect(frame.get().recordingVoice).toBe(true);
    // The button ignores touches while a note records.
    await hold(150);
    frame.ops.onRecordTouchEnd();
    expect(frame.get().recordKind).toBe('voice');
    await frame.ops.stopAndSendRecording();
    expect(sent).toHaveLength(1);
    expect(frame.get()).toMatchObject({ voiceLocked: false, recordingVoice: false });
    // The lock is kept twice, in the state for drawing and in the gesture's ref. Both must be
    // cleared, or the next touch would begin with a lock left over from this note.
    expect(frame.refs.recordGestureRef.current.locked).toBe(false);
  });

  it('the bin of a locked note drops it', async () => {
    openFrame(aliceBob);
    await hold(400, [-100]);
    frame.ops.onRecordTouchEnd();
    await frame.ops.cancelRecording();
    expect(recordingIdle()).toEqual(IDLE);
    expect(frame.get().voiceLocked).toBe(false);
    expect(sent).toEqual([]);
    await flushed();
    expect(emitted('voice-rec:stop')).toEqual([aliceBob]);
  });

  // On release the last position decides: -80, -10, -80 ends armed and is dropped, while -80, -10
  // has slid back and is sent. On termination the armed cancel does not count: after -80, a touch
  // of 700 ms is still sent, and one of 600 ms is dropped only for being too short.
  it.each([
    { end: 'release', moves: [-80, -10, -80], touch: 800, send: false },
    { end: 'release', moves: [-80, -10], touch: 800, send: true },
    { end: 'release', moves: [], touch: 600, send: false },
    { end: 'termination', moves: [-80], touch: 700, send: true },
    { end: 'termination', moves: [-80], touch: 600, send: false },
  ])(
    'a circle held $touch ms, moved $moves, ended by $end: send $send',
    async ({ end, moves, touch, send }) => {
      openFrame(aliceBob);
      frame.set({ recordKind: 'circle' });
      await hold(200);
      expect(frame.get()).toMatchObject({ circleHoldActive: true, cameraMode: 'circle' });
      mountCamera();
      const armed: boolean[] = [];
      for (const dy of moves) {
        frame.ops.onRecordTouchMove(dy);
        armed.push(frame.get().cancelArmed);
      }
      expect(armed).toEqual(moves.map((dy) => dy < -70));
      // `hold(200)` has already used up 200 ms, so the rest brings the whole touch to the length
      // in the table.
      await elapse(touch - 200);
      if (end === 'release') frame.ops.onRecordTouchEnd();
      else frame.ops.onRecordTouchTerminate();
      expect(finishes).toEqual([send]);
      expect(frame.get()).toMatchObject({ circleHoldActive: false, cancelArmed: false });
      expect(audioRecorderTesting.starts()).toEqual([]);
    },
  );

  it('a termination before the hold started never toggles the mode', async () => {
    openFrame(aliceBob);
    await hold(100);
    frame.ops.onRecordTouchTerminate();
    // Passes the time at which the hold would have begun, so a hold timer that survived the
    // termination would show up as a start.
    await elapse(300);
    expect(frame.get().recordKind).toBe('voice');
    expect(audioRecorderTesting.starts()).toEqual([]);
  });

  // 700 ms would be long enough to send a note without a call. With one under way when the touch
  // begins, the length makes no difference and no dialog appears.
  it.each([150, 700])('during a call every touch (%i ms) toggles the mode only', async (touch) => {
    openFrame(aliceBob);
    callUnderWay();
    await hold(touch);
    frame.ops.onRecordTouchEnd();
    expect(frame.get().recordKind).toBe('circle');
    await elapse(300);
    expect(audioRecorderTesting.starts()).toEqual([]);
    expect(app().appDialog).toBeNull();
  });

  it('a call that begins during the hold gets the dialog when the voice hold starts', async () => {
    openFrame(aliceBob);
    frame.set({ attachBarOpen: true });
    // The call begins after the touch has started, so the check at touch time finds none. The
    // voice hold has to look again when it begins, and that second check is what raises the
    // dialog.
    frame.ops.onRecordTouchStart();
    callUnderWay();
    await elapse(300);
    expect(app().appDialog).toMatchObject({
      title: 'Call in progress',
      message: 'You can’t record a voice message during a call. End the call and try again.',
    });
    expect(frame.get().attachBarOpen).toBe(false);
    expect(audioRecorderTesting.starts()).toEqual([]);
  });
});

describe('a lock without a note', () => {
  it.each(['a call', 'a refused microphone'])(
    'after %s the lock ends and the button answers again',
    async (why) => {
      openFrame(aliceBob);
      if (why === 'a call') {
        frame.ops.onRecordTouchStart();
        callUnderWay();
        await elapse(300);
      } else {
        permissionsTesting.reset();
        permissionsTesting.answerWith('denied');
        await hold(300);
      }
      // The slide locks although nothing is recording. After a call the release ends that lock;
      // with the permission dialog still open, the lock ends once the dialog is answered and the
      // refusal comes back. A lock left behind would make the button ignore touches, which the tap
      // at the end of the test rules out.
      frame.ops.onRecordTouchMove(-100);
      expect(frame.get().voiceLocked).toBe(true);
      frame.ops.onRecordTouchEnd();
      if (why !== 'a call') {
        app()
          .appDialog!.buttons.find((b) => b.style !== 'cancel')!
          .onPress?.();
        await elapse(100);
      }
      expect(frame.get().voiceLocked).toBe(false);
      expect(recordingIdle()).toEqual(IDLE);
      app().setActiveCall(null);
      await hold(150);
      frame.ops.onRecordTouchEnd();
      expect(frame.get().recordKind).toBe('circle');
    },
  );
});

describe('a start that is still on its way', () => {
  type Step = 'prompt' | 'gate wait' | 'recorder';
  // Brings a start to one of its three waits, checks that it really stands there, and returns the
  // function that lets it go on. The prompt waits for a dialog button, the gate for the clock, and
  // the recorder for a release that must be set up before the touch.
  async function pendAt(step: Step): Promise<() => Promise<void>> {
    if (step === 'prompt') {
      permissionsTesting.reset();
      frame.ops.onRecordTouchStart();
      await elapse(200);
      expect(app().appDialog?.title).toBe('Microphone access');
      return async () => {
        app()
          .appDialog!.buttons.find((b) => b.style !== 'cancel')!
          .onPress?.();
        await elapse(200);
      };
    }
    if (step === 'gate wait') {
      frame.ops.onRecordTouchStart();
      await elapse(250);
      expect(gate()).toEqual({ own: true, screenOn: true });
      return () => elapse(200);
    }
    const release = audioRecorderTesting.holdStart();
    frame.ops.onRecordTouchStart();
    await elapse(400);
    expect(audioRecorderTesting.starts()).toHaveLength(1);
    return async () => {
      release();
      await elapse(100);
    };
  }

  // The gate wait has no long release: moving the clock on by 600 ms would end the very wait the
  // case is about.
  it.each([
    { step: 'prompt' as Step, end: 'release' },
    { step: 'gate wait' as Step, end: 'release' },
    { step: 'recorder' as Step, end: 'release' },
    { step: 'prompt' as Step, end: 'long release' },
    { step: 'recorder' as Step, end: 'long release' },
    { step: 'recorder' as Step, end: 'closing the screen' },
  ])('ended by a $end during the $step: nothing records', async ({ step, end }) => {
    openFrame(aliceBob);
    const resume = await pendAt(step);
    if (end === 'long release') {
      // The hold counts from its start: long enough to send, had the note run.
      clock.advance(600);
      frame.ops.onRecordTouchEnd();
    } else if (end === 'release') {
      frame.ops.onRecordTouchEnd();
    } else {
      frame.close();
    }
    // The start is let go only after the gesture or the screen has ended. It may then still
    // succeed, and it has to notice that it was abandoned, free the microphone and lower the gate
    // without sending a signal.
    await resume();
    expect(recordingIdle()).toEqual(IDLE);
    expect(sent).toEqual([]);
    await flushed();
    expect(emitted('voice-rec:start')).toEqual([]);
    // The next hold records as usual.
    if (end === 'closing the screen') return;
    // The prompt cases cleared the permission, so it is granted again. The hold that follows shows
    // that an abandoned start does not block the next one.
    permissionsTesting.grant(RECORD_AUDIO);
    await hold(800);
    frame.ops.onRecordTouchEnd();
    await turns();
    expect(sent).toHaveLength(1);
  });
});

describe('the voice note', () => {
  it('records with the talking source and the voice processing when the setting is on', async () => {
    useStore.setState({ settings: { enhanced_voice_processing: true } });
    openFrame(aliceBob);
    // The promise is kept and not awaited at once: the start waits on the hand-driven clock, so
    // awaiting it before `elapse` would hang the test.
    const started = frame.ops.startRecording();
    await elapse(200);
    await started;
    expect(audioRecorderTesting.starts().map((s) => s.audioSource)).toEqual([
      'VOICE_COMMUNICATION',
    ]);
    expect(voiceProcessingTesting.calls()).toEqual([{ method: 'enable', arg: 0 }]);
    await frame.ops.stopAndSendRecording();
    expect(voiceProcessingTesting.calls().at(-1)).toEqual({ method: 'disable', arg: null });
    expect(gate()).toEqual({ own: false, screenOn: false });
  });

  it('a failing voice processing is logged and the note records all the same', async () => {
    const warn = vi.spyOn(log, 'warn');
    useStore.setState({ settings: { enhanced_voice_processing: true } });
    voiceProcessingTesting.failMethod('enable');
    openFrame(aliceBob);
    const started = frame.ops.startRecording();
    await elapse(200);
    await started;
    expect(frame.get().recordingVoice).toBe(true);
    expect(warn).toHaveBeenCalledWith('[Recording] DSP enable failed:', expect.any(Error));
  });

  it('a recorder that cannot start lifts the gate and shows nothing', async () => {
    const warn = vi.spyOn(log, 'warn');
    audioRecorderTesting.failStart();
    openFrame(aliceBob);
    const started = frame.ops.startRecording();
    await elapse(200);
    await started;
    expect(recordingIdle()).toEqual(IDLE);
    // Stricter than `IDLE`, which also accepts a gate that was never raised: `false` shows that it
    // was set and then lowered when the recorder failed.
    expect(gate()).toEqual({ own: false, screenOn: false });
    expect(app().appDialog).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Recording] Start recording error:', expect.any(Error));
  });

  it('a refused microphone records nothing and sends no signal', async () => {
    permissionsTesting.reset();
    permissionsTesting.answerWith('denied');
    openFrame(aliceBob);
    const started = frame.ops.startRecording();
    await turns();
    app()
      .appDialog!.buttons.find((b) => b.style !== 'cancel')!
      .onPress?.();
    await elapse(200);
    await started;
    expect(recordingIdle()).toEqual(IDLE);
    expect(audioRecorderTesting.starts()).toEqual([]);
    await flushed();
    expect(emitted('voice-rec:start')).toEqual([]);
  });

  it('a stop that fails leaves the recording state and sends nothing', async () => {
    const warn = vi.spyOn(log, 'warn');
    openFrame(aliceBob);
    await hold(400, [-100]);
    frame.ops.onRecordTouchEnd();
    // Set after the release: the note is locked, so the release does not stop it, and the failure
    // hits the explicit stop below. The stop signal must go out even so, or the other side would
    // go on seeing a recording.
    audioRecorderTesting.failStop();
    await frame.ops.stopAndSendRecording();
    expect(recordingIdle()).toEqual(IDLE);
    expect(frame.get().voiceLocked).toBe(false);
    expect(sent).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Stop recording:', expect.any(Error));
    await flushed();
    expect(emitted('voice-rec:stop')).toEqual([aliceBob]);
  });

  it.each(['closing the screen', 'switching the conversation'])(
    '%s mid-recording cancels the note',
    async (how) => {
      openFrame(aliceBob);
      await hold(400);
      expect(frame.get().recordingVoice).toBe(true);
      if (how === 'closing the screen') frame.close();
      else frame.setInputs({ convId: aliceVera });
      await turns();
      expect(recordingIdle()).toEqual(IDLE);
      expect(sent).toEqual([]);
      await flushed();
      expect(emitted('voice-rec:start')).toEqual([aliceBob]);
      expect(emitted('voice-rec:stop')).toEqual([aliceBob]);
    },
  );
});

describe('typing signals', () => {
  // Each letter restarts the silence timer. The second one comes at 1,000 ms, so the stop is due
  // at 4,000 ms and not at 3,000: nothing at 3,990, then the stop 10 ms later. The third letter
  // follows a stop and so sends a new start.
  it('two letters within 3 s send one start; 3 s of silence sends the stop', async () => {
    openFrame(aliceBob);
    frame.ops.handleInputChange('h');
    await elapse(1_000);
    frame.ops.handleInputChange('hi');
    await elapse(2_990);
    await flushed();
    expect(emitted('typing:start')).toEqual([aliceBob]);
    expect(emitted('typing:stop')).toEqual([]);
    await elapse(10);
    // `arrived` counts from the beginning of the file, so the baseline is added to wait for this
    // test's first stop.
    await seen.arrived('typing:stop', aliceId, (baseline['typing:stop'] ?? 0) + 1);
    frame.ops.handleInputChange('hi!');
    await flushed();
    expect(emitted('typing:start')).toEqual([aliceBob, aliceBob]);
  });

  it('clearing the text sends the stop at once; the next letter starts again', async () => {
    openFrame(aliceBob);
    frame.ops.handleInputChange('h');
    frame.ops.handleInputChange('');
    await flushed();
    expect(emitted('typing:stop')).toEqual([aliceBob]);
    // A single space counts as text and starts the signal again. Exactly two stops at the end show
    // that clearing the text also dropped the timer of the first letter.
    frame.ops.handleInputChange(' ');
    await flushed();
    expect(emitted('typing:start')).toEqual([aliceBob, aliceBob]);
    await elapse(3_000);
    await flushed();
    expect(emitted('typing:stop')).toEqual([aliceBob, aliceBob]);
  });
});

describe('mentions', () => {
  // An empty string means a mention has just been opened and has no filter yet; null means there
  // is none. The `@` must open the text or follow white space, and the query runs to the end of
  // the text. It takes Latin letters, digits and underscores, up to 32 of them, so a space or a
  // Cyrillic letter ends it.
  it.each([
    ['hi @', ''],
    ['@', ''],
    ['hi @Al', 'Al'],
    ['hi\n@a_1', 'a_1'],
    ['hi@Al', null],
    ['@al bo', null],
    ['@al ', null],
    ['@Ал', null],
    [`@${'a'.repeat(32)}`, 'a'.repeat(32)],
    [`@${'a'.repeat(33)}`, null],
  ])('%j gives %j', (text, query) => {
    expect(mentionQueryOf(text)).toBe(query);
  });

  it('a group offers its other members; a private chat offers nothing', () => {
    openFrame(group);
    frame.ops.handleInputChange('hello @');
    expect(frame.get().mentionQuery).toBe('');
    const offered = frame.view().mentionCandidates;
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.length).toBeLessThanOrEqual(6);
    // A member's id may sit in either field, so both are read before checking that the user is not
    // offered herself.
    expect(offered.map((m) => m.id ?? m.user_id)).not.toContain(aliceId);
    frame.ops.handleInputChange('hello');
    expect(frame.get().mentionQuery).toBeNull();
    frame.close();
    openFrame(aliceBob);
    frame.ops.handleInputChange('hello @');
    expect(frame.get().mentionQuery).toBeNull();
  });
});

describe('drafts', () => {
  const photo: PendingAttachment = {
    type: 'photo',
    uri: 'file:///p.jpg',
    name: 'p.jpg',
    mimeType: 'image/jpeg',
    size: 10,
  };

  it('the latest text is saved 600 ms after the last change', async () => {
    openFrame(aliceBob);
    frame.ops.scheduleDraftSave('he', []);
    await elapse(300);
    frame.ops.scheduleDraftSave(' hello ', []);
    // By now 890 ms have passed since the first change, so a timer of its own would have saved
    // `he`. Finding no draft shows that the second change replaced the first save.
    await elapse(590);
    expect(getDraft(aliceBob)).toBeNull();
    await elapse(10);
    expect(getDraft(aliceBob)).toEqual({ text: ' hello ', atts: [], updatedAt: clock.now() });
    // The draft keeps the text exactly as typed, while the preview in the store is trimmed.
    expect(app().drafts[aliceBob]).toBe('hello');
  });

  // White space alone with no attachments counts as empty and removes both the draft and its
  // preview. An attachment without text is worth keeping: the draft stays and its preview is an
  // empty string, not undefined.
  it.each<{ text: string; atts: PendingAttachment[]; stored: object | null; preview?: string }>([
    { text: '  \n', atts: [], stored: null, preview: undefined },
    { text: '', atts: [photo], stored: { text: '', atts: [photo] }, preview: '' },
  ])('text $text with $atts.length attachments', async ({ text, atts, stored, preview }) => {
    // An older draft and preview are put in place before the frame opens, so the empty case proves
    // a removal and not just that nothing was written.
    setDraft(aliceBob, { text: 'old', atts: [], updatedAt: 1 });
    app().setDraftPreview(aliceBob, 'old');
    openFrame(aliceBob);
    frame.ops.scheduleDraftSave(text, atts);
    await elapse(600);
    expect(getDraft(aliceBob)).toEqual(stored ? expect.objectContaining(stored) : null);
    expect(app().drafts[aliceBob]).toBe(preview);
  });

  it('a pending save is dropped when the screen closes', async () => {
    openFrame(aliceBob);
    frame.ops.scheduleDraftSave('later', []);
    frame.close();
    // Clears the draft after the close, so one found 600 ms later could only come from the save
    // that was pending.
    setDraft(aliceBob, null);
    await elapse(600);
    expect(getDraft(aliceBob)).toBeNull();
  });
});
