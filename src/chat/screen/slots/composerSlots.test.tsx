// The composer area's pieces on one frame in jsdom: the action button, the field kept across the
// modes that hide the composer, the edit bar giving back the earlier text, the attach bar and the
// tray, in both languages.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../core/model/types';
import type { PendingAttachment } from '../../../core/storage/drafts';
import { useStore } from '../../../core/store/useStore';
import { touchClaimTesting } from '../../../platform/touchClaim';
import { manualClock } from '../../../testing/manualClock';
import { createChatFrame } from '../frame/chatFrame';
import { loadDraft } from '../features/composer/drafts';
import { AttachBar } from './AttachBar';
import { AttachmentTray } from './AttachmentTray';
import { Composer, composerActionOf } from './Composer';
import { EditingBar } from './EditingBar';

// Mounts the composer and its neighbouring bars around one real frame, without a server or the
// full screen. Tests change the frame's state or view store, or act on the field, and then read
// what the pieces draw and which operations were asked for. Operations with outside effects are
// replaced by recorders, while the field, the edit bar and the drafts code run for real. The
// language is put back to English after each test because the store is shared between them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useStore.setState({ language: 'en' });
});

/**
 * Builds a new frame per call, with a hand-driven clock, and returns helpers that wrap each change
 * in act, so a test can read the result on its next line.
 */
function area() {
  const frame = createChatFrame({ convId: 'c1', clock: manualClock() });
  // What the composer hands to the operations; their own work is tested with them.
  const ran: unknown[][] = [];
  // Replaces an operation with a stub that notes its name and arguments. The stubs go in before
  // render, so that a piece which picks up an operation while rendering gets the stub.
  const watch = <K extends keyof typeof frame.ops>(name: K, result?: unknown) =>
    vi.spyOn(frame.ops, name).mockImplementation(((...args: unknown[]) => {
      ran.push([name, ...args]);
      return result;
    }) as never);
  for (const name of ['onRecordTouchStart', 'onRecordTouchMove', 'onRecordTouchEnd'] as const) {
    watch(name);
  }
  // These two answer with a resolved promise, unlike the touch handlers, so that the caller has
  // something to wait on.
  for (const name of ['stopAndSendRecording', 'cancelRecording'] as const) {
    watch(name, Promise.resolve());
  }
  watch('scheduleDraftSave');
  render(
    <>
      <EditingBar frame={frame} />
      <AttachmentTray frame={frame} />
      <AttachBar frame={frame} />
      <Composer frame={frame} />
    </>,
  );
  // Looks the field up on each use instead of keeping the element, so a remounted field would be
  // found as well.
  const input = () => screen.getByTestId('chat.composer.input') as HTMLTextAreaElement;
  return {
    frame,
    input,
    type: (text: string) =>
      act(() => {
        fireEvent.change(input(), { target: { value: text } });
      }),
    set: (patch: Parameters<typeof frame.set>[0]) => act(() => frame.set(patch)),
    tap: (id: string) =>
      act(() => {
        fireEvent.click(screen.getByTestId(id));
      }),
    ran: () => ran,
    // Only the texts handed to scheduleDraftSave, in order, so the last entry is what would be
    // saved as the draft.
    drafts: () => ran.filter((c) => c[0] === 'scheduleDraftSave').map((c) => c[1]),
  };
}

/**
 * The same n gives an equal attachment with the same uri, which the tray test uses to make
 * duplicates.
 */
const photo = (n: number): PendingAttachment => ({
  uri: `file:///caches/p${n}.jpg`,
  name: `p${n}.jpg`,
  mimeType: 'image/jpeg',
  type: 'photo',
  size: 1_000,
});

/**
 * Tells only whether the element is mounted; an element hidden by style still counts, which is why
 * some tests read the computed style instead.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('the action button', () => {
  // Recording decides first: unlocked it stays 'record' even with text and a file waiting, locked
  // it becomes 'sendRecording'. Without a recording, either text or at least one attachment is
  // enough for 'send'.
  it.each([
    [{ recordingVoice: false, voiceLocked: false, hasText: false, attachmentCount: 0 }, 'record'],
    [{ recordingVoice: false, voiceLocked: false, hasText: true, attachmentCount: 0 }, 'send'],
    [{ recordingVoice: false, voiceLocked: false, hasText: false, attachmentCount: 2 }, 'send'],
    [{ recordingVoice: true, voiceLocked: false, hasText: true, attachmentCount: 1 }, 'record'],
    [
      { recordingVoice: true, voiceLocked: true, hasText: true, attachmentCount: 0 },
      'sendRecording',
    ],
  ] as const)('%o → %s', (state, action) => {
    expect(composerActionOf(state)).toBe(action);
  });

  // Three blanks do not count as text, so the button stays with recording. Real text is handed
  // over exactly as typed, with its leading blanks.
  it('stays the record button for blanks, sends text or waiting files with the caption placeholder', () => {
    const a = area();
    a.type('   ');
    expect([shown('chat.composer.record.voice'), shown('chat.composer.send')]).toEqual([
      true,
      false,
    ]);
    const send = vi.spyOn(a.frame.ops, 'handleSend').mockResolvedValue();
    a.type('  hi');
    a.tap('chat.composer.send');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('  hi');
    // The stubbed send leaves the field as it was, so the test empties it itself before checking
    // that a file alone brings the send button.
    a.type('');
    expect(a.input().placeholder).toBe('Message...');
    a.set({ attachments: [photo(1)] });
    expect(shown('chat.composer.send')).toBe(true);
    expect(a.input().placeholder).toBe('Add caption...');
  });

  it('while recording hides the field and the toggles; locked, it offers the bin and the send', () => {
    const a = area();
    a.type('kept text');
    a.set({ recordingVoice: true, recordSeconds: 65 });
    // The field is hidden by style and stays mounted, which is how its text survives until the
    // recording ends.
    expect(getComputedStyle(a.input()).display).toBe('none');
    expect(shown('chat.composer.attach') || shown('chat.composer.emoji')).toBe(false);
    // 65 seconds are drawn as 1:05, one minute and five seconds with the seconds padded to two
    // digits.
    expect(screen.getByTestId('chat.composer.recording').textContent).toBe('1:05Swipe up to lock');
    expect(getComputedStyle(screen.getByTestId('chat.composer.recordDot')).opacity).toBe('0.3');
    expect(shown('chat.composer.record.voice')).toBe(true);
    a.set({ voiceLocked: true, recordSeconds: 66 });
    expect(screen.getByTestId('chat.composer.recording').textContent).toBe('1:06Locked');
    a.tap('chat.composer.sendRecording');
    a.tap('chat.composer.bin');
    // Checks only that both operations ran; the record also holds draft saves from the typing.
    expect(a.ran().map((c) => c[0])).toEqual(
      expect.arrayContaining(['stopAndSendRecording', 'cancelRecording']),
    );
    a.set({ recordingVoice: false, voiceLocked: false });
    expect(a.input().value).toBe('kept text');
  });

  // Movement is handed on relative to where the touch began: from 300 to 220 gives -80, so upwards
  // is negative.
  it('hands the record button’s touches to the record gesture, dimmed during a call', () => {
    const a = area();
    const button = () => screen.getByTestId('chat.composer.record.voice');
    act(() => {
      fireEvent.touchStart(button(), { changedTouches: [{ pageX: 5, pageY: 300 }] });
      fireEvent.touchMove(button(), { changedTouches: [{ pageX: 5, pageY: 220 }] });
      fireEvent.touchEnd(button(), { changedTouches: [{ pageX: 5, pageY: 220 }] });
    });
    expect(a.ran().filter((c) => c[0] !== 'scheduleDraftSave')).toEqual([
      ['onRecordTouchStart'],
      ['onRecordTouchMove', -80],
      ['onRecordTouchEnd'],
    ]);
    // The touch is the button's from its start: its lift is no tap, so the button takes no focus
    // for the camera's window to take away from it when a later hold opens it.
    expect(touchClaimTesting.claims()).toBe(1);
    // The call is part of the frame's view, not its state, so it is set on viewStore. The button
    // is dimmed but still there.
    act(() => a.frame.viewStore.setState({ callOrRoomActive: true }));
    expect(getComputedStyle(button()).opacity).toBe('0.35');
    a.set({ recordKind: 'circle' });
    expect(shown('chat.composer.record.circle')).toBe(true);
  });
});

describe('the mention list', () => {
  // Candidates alone draw nothing: the list needs a mention being typed, at least one candidate,
  // and no recording.
  it('draws one row per candidate while a mention is typed, none while recording', () => {
    const a = area();
    const members = [
      { id: 'u1', username: 'anna' },
      { id: 'u2', username: 'anton' },
    ];
    // Only observed, not replaced, so the real rows are drawn and counted.
    const rows = vi.spyOn(a.frame.ops, 'renderMentionRow');
    act(() => a.frame.viewStore.setState({ mentionCandidates: members }));
    expect(shown('chat.mentions')).toBe(false);
    a.set({ mentionQuery: 'an' });
    expect(shown('chat.mentions')).toBe(true);
    // The exact calls also show that each candidate is passed alone, without the index that
    // handing the operation straight to map would add.
    expect(rows.mock.calls).toEqual([[members[0]], [members[1]]]);
    a.set({ recordingVoice: true });
    expect(shown('chat.mentions')).toBe(false);
    a.set({ recordingVoice: false });
    act(() => a.frame.viewStore.setState({ mentionCandidates: [] }));
    expect(shown('chat.mentions')).toBe(false);
  });
});

describe('the field kept', () => {
  const NONE = { state: {}, view: {} };
  // Two of the modes come from the frame's state and two from its view, so each case carries a
  // patch for both stores, one of them empty.
  it.each([
    ['select mode', { ...NONE, state: { selectMode: true } }],
    ['report mode', { ...NONE, state: { reportMode: true } }],
    ['a blocked chat', { ...NONE, view: { isBlocked: true } }],
    ['an admin mute', { ...NONE, view: { myMuteUntil: new Date(Date.UTC(2030, 0, 1)) } }],
  ])('holds its text through %s', (_what, { state, view }) => {
    const a = area();
    a.type('half a thought');
    // Copied before the patch, so that the original view can be put back in one step.
    const normal = { ...a.frame.view() };
    a.set(state);
    act(() => a.frame.viewStore.setState(view));
    // The composer's visible box is gone while its input remains in the tree; unmounting the input
    // would lose the half-written text.
    expect(shown('chat.composer')).toBe(false);
    expect(a.input().value).toBe('half a thought');
    a.set({ selectMode: false, reportMode: false });
    act(() => a.frame.viewStore.setState(normal));
    expect(shown('chat.composer')).toBe(true);
    expect(a.input().value).toBe('half a thought');
    // The ref is what the operations read, so it has to agree with what the field shows.
    expect(a.frame.refs.composerRef.current.getText()).toBe('half a thought');
  });

  // Seventy characters, longer than the edit bar's preview, so that the cut to 60 can be seen.
  const message = {
    id: 'm1',
    conversation_id: 'c1',
    type: 'text',
    content: 'x'.repeat(70),
  } as Message;

  /** The menu's edit, in either order of marking the edit and filling the field. */
  function startEdit(a: ReturnType<typeof area>, fillFirst: boolean) {
    // One act puts all the steps into one batch, so the pieces see the edit and the new text
    // together, whichever was set first.
    act(() => {
      if (fillFirst) a.frame.refs.composerRef.current.setText(message.content ?? '');
      a.frame.refs.editingRef.current = message;
      a.frame.set({ editingMessage: message });
      if (!fillFirst) a.frame.refs.composerRef.current.setText(message.content ?? '');
    });
  }

  it.each([false, true])(
    'gives the earlier text back when the bar closes (message text filled first: %s)',
    (fillFirst) => {
      const a = area();
      a.type('my draft');
      startEdit(a, fillFirst);
      expect(a.input().value).toBe(message.content);
      // The preview stops at 60 of the 70 characters, while the field holds them all.
      expect(screen.getByTestId('chat.editingBar').textContent).toBe(`Editing${'x'.repeat(60)}`);
      const before = a.drafts().length;
      a.type(`${message.content} fixed`);
      // Typing during an edit must not schedule a draft save, or the edited message would
      // overwrite the user's own draft.
      expect(a.drafts()).toHaveLength(before);
      a.tap('chat.editingBar.close');
      expect(shown('chat.editingBar')).toBe(false);
      expect(a.frame.get().editingMessage).toBeNull();
      expect(a.input().value).toBe('my draft');
      // After the bar closes the earlier text is also scheduled as the draft again, so field and
      // draft agree.
      expect(a.drafts().at(-1)).toBe('my draft');
    },
  );

  // The conversation changes while an edit is still open. Closing the bar afterwards must leave
  // c2's field empty, not fill it with the text set aside in c1.
  it('never carries the text set aside into another conversation', () => {
    const a = area();
    act(() => loadDraft(a.frame));
    a.type('draft of c1');
    startEdit(a, false);
    act(() => {
      a.frame.setInputs({ convId: 'c2' });
      loadDraft(a.frame);
    });
    a.tap('chat.editingBar.close');
    expect(a.input().value).toBe('');
  });

  it('gives the earlier text back after the edit is sent', () => {
    const a = area();
    a.type('my draft');
    startEdit(a, false);
    // The send's order: the edit ends, the field empties, the bar goes.
    act(() => {
      // The ref is cleared before the field and the state, so the emptying of the field no longer
      // counts as part of the edit.
      a.frame.refs.editingRef.current = null;
      a.frame.refs.composerRef.current.clear();
      a.frame.set({ editingMessage: null });
    });
    expect(a.input().value).toBe('my draft');
    // The flag behind the send button must follow the restored text, even though nobody typed it.
    expect(a.frame.get().hasText).toBe(true);
  });

  it('opens the emoji panel away from the keyboard; focusing the field closes it', () => {
    const a = area();
    // The panel can be mounted and closed at once: its box is then there with a height of 0, and
    // opening it only changes the height.
    a.set({ emojiPanelMounted: true });
    const box = () => screen.getByTestId('chat.composer.emojiBox');
    expect(getComputedStyle(box()).height).toBe('0px');
    a.tap('chat.composer.emoji');
    expect(a.frame.get().emojiPanelOpen).toBe(true);
    expect(getComputedStyle(box()).height).toBe('300px');
    // Focus through the ref has to close the panel just as a tap into the field does, so that
    // panel and keyboard do not share the space.
    act(() => a.frame.refs.composerRef.current.focus());
    expect(a.frame.get().emojiPanelOpen).toBe(false);
    a.tap('chat.composer.emoji');
    a.tap('chat.composer.emoji');
    expect(a.frame.get().emojiPanelOpen).toBe(false);
  });
});

describe('the attach bar', () => {
  // Columns: the item, whether a call is active, the state expected after the tap, and the
  // operations run. During a call the camera items open nothing and leave the bar open, while the
  // gallery still works.
  it.each([
    ['camera', false, { cameraMode: 'photo' }, []],
    ['video', false, { cameraMode: 'video' }, []],
    ['gallery', false, { cameraMode: null }, ['addMoreMixed']],
    ['document', false, { cameraMode: null }, ['sendFile']],
    ['camera', true, { cameraMode: null, attachBarOpen: true }, []],
    ['video', true, { cameraMode: null, attachBarOpen: true }, []],
    ['gallery', true, { cameraMode: null }, ['addMoreMixed']],
  ] as const)('%s during a call: %s', (item, busy, after, ops) => {
    const a = area();
    const ran: string[] = [];
    vi.spyOn(a.frame.ops, 'addMoreMixed').mockImplementation(
      async () => void ran.push('addMoreMixed'),
    );
    // This stub closes the bar itself, as the document row expects a closed bar. The gallery stub
    // does not, so there the closing has to come from the bar.
    vi.spyOn(a.frame.ops, 'sendFile').mockImplementation(async () => {
      ran.push('sendFile');
      a.frame.set({ attachBarOpen: false });
    });
    act(() => a.frame.viewStore.setState({ callOrRoomActive: busy }));
    a.tap('chat.composer.attach');
    expect(shown('chat.attachBar')).toBe(true);
    a.tap(`chat.attachBar.${item}`);
    // A closed bar is the default; the two camera rows during a call override it with true.
    expect(a.frame.get()).toMatchObject({ attachBarOpen: false, ...after });
    expect(ran).toEqual(ops);
  });

  // The bar's open flag stays set in select mode, yet the bar is not drawn.
  it('shows the four items in Russian and hides in select mode', () => {
    useStore.setState({ language: 'ru' });
    const a = area();
    a.set({ attachBarOpen: true });
    expect(screen.getByTestId('chat.attachBar').textContent).toBe('КамераГалереяВидеоДокумент');
    a.set({ selectMode: true });
    expect(shown('chat.attachBar')).toBe(false);
  });
});

describe('the tray', () => {
  it.each([
    ['en', 'ATTACHMENTS · 2/10', 'CLEAR', 'hold=file'],
    ['ru', 'ВЛОЖЕНИЯ · 2/10', 'ОЧИСТИТЬ', 'долго=файл'],
  ])('counts its tiles in %s, removes one and clears', (language, title, clear, hint) => {
    useStore.setState({ language });
    const a = area();
    expect(shown('chat.tray')).toBe(false);
    // 1,572,864 bytes are 1.5 times 1,048,576, so the tile reads 1.5M.
    const doc: PendingAttachment = { ...photo(2), type: 'file', size: 1_572_864, name: 'a.pdf' };
    a.set({ attachments: [photo(1), doc] });
    expect(screen.getByTestId('chat.tray.title').textContent).toBe(title);
    expect(screen.getByTestId('chat.tray.clear').textContent).toBe(clear);
    expect(screen.getByTestId('chat.tray.add').textContent).toContain(hint);
    expect(screen.getByTestId('chat.tray.tile.1').textContent).toContain('1.5M');
    a.tap('chat.tray.remove.0');
    // Removing goes by position: taking out tile 0 leaves the document, which then moves to the
    // first place.
    expect(a.frame.get().attachments).toEqual([doc]);
    a.tap('chat.tray.clear');
    expect(a.frame.get().attachments).toEqual([]);
    // An empty tray disappears altogether instead of showing a count of 0.
    expect(shown('chat.tray')).toBe(false);
  });

  it('has no add tile with 10 entries; the add tile picks photos on a tap, files on a long press', () => {
    // Switched on before rendering, so the press timer runs on the fake clock.
    vi.useFakeTimers();
    const a = area();
    const ran: string[] = [];
    vi.spyOn(a.frame.ops, 'addMoreMixed').mockImplementation(async () => void ran.push('gallery'));
    vi.spyOn(a.frame.ops, 'sendFile').mockImplementation(async () => void ran.push('document'));
    // The same photo twice must give two tiles, so a tile cannot be identified by its uri alone.
    a.set({ attachments: [photo(1), photo(1)] });
    expect(
      within(screen.getByTestId('chat.tray')).getAllByTestId(/^chat\.tray\.tile\./),
    ).toHaveLength(2);
    a.tap('chat.tray.add');
    const add = screen.getByTestId('chat.tray.add');
    act(() => {
      fireEvent.touchStart(add, { changedTouches: [{ pageX: 1, pageY: 1 }] });
      // At 349 ms the press is still too short and nothing more has run; by 549 ms it has counted
      // as long.
      vi.advanceTimersByTime(349);
    });
    expect(ran).toEqual(['gallery']);
    act(() => {
      vi.advanceTimersByTime(200);
      fireEvent.touchEnd(add, { changedTouches: [{ pageX: 1, pageY: 1 }] });
    });
    // Lifting the finger after the long press must not add a second 'gallery', so the hold does
    // not also act as a tap.
    expect(ran).toEqual(['gallery', 'document']);
    // Ten entries fill the tray, so the add tile goes while the title still counts 10/10.
    a.set({ attachments: Array.from({ length: 10 }, (_, i) => photo(i)) });
    expect(screen.getByTestId('chat.tray.title').textContent).toBe('ATTACHMENTS · 10/10');
    expect(shown('chat.tray.add')).toBe(false);
  });
});
