// The menu's small functions: what may be deleted, select mode and fading deletions out.
import { afterEach, describe, expect, it } from 'vitest';
import { useStore } from '../../../../core/store/useStore';
import { manualClock } from '../../../../testing/manualClock';
import { msg } from '../../../../testing/messages';
import { type ChatFrame, createChatFrame } from '../../frame/chatFrame';
import { isDeletableMsg } from './ops';

/**
 * Held at file level so that afterEach can close the frame even when an expectation in the test
 * has thrown.
 */
let frame: ChatFrame | null = null;

/** A frame that is not started: its functions alone. */
function functions() {
  const clock = manualClock();
  frame = createChatFrame({ convId: 'c1', clock });
  return { frame, clock };
}

afterEach(() => {
  frame?.close();
  frame = null;
});

describe('isDeletableMsg', () => {
  // The order of the checks decides these rows. A system message other than a call is refused
  // first, so group_created fails although u1 sent it. The sender's id comes next, so u1 passes
  // even under the official name. The name is compared last and in lower case, so the mixed-case
  // spelling from u9 is refused.
  it.each([
    ['nothing', null, false],
    [
      "the official account's message",
      msg('a', { sender_id: 'u9', sender_username: 'VelMoria' }),
      false,
    ],
    [
      'the own message in that chat',
      msg('b', { sender_id: 'u1', sender_username: 'velmoria' }),
      true,
    ],
    ['a missed call', msg('c', { type: 'system', system_type: 'call_missed' }), true],
    [
      'another system message',
      msg('d', { type: 'system', system_type: 'group_created', sender_id: 'u1' }),
      false,
    ],
    ["someone else's message", msg('e', { sender_id: 'u2', sender_username: 'bob' }), true],
  ])('%s', (_name, m, deletable) => {
    expect(isDeletableMsg(m, 'u1')).toBe(deletable);
  });
});

describe('select mode and fading out', () => {
  it('selects a whole long-pressed album, else the message, and ends empty', () => {
    const { frame } = functions();
    const album = [msg('p1'), msg('p2'), msg('p3')];
    frame.set({ menuMessage: album[0] });
    // The ids come from _albumItems on the pressed row, so the store needs no messages here.
    frame.ops.enterSelectMode({ ...album[0], _albumGroupId: 'g', _albumItems: album });
    expect([...frame.get().selectedIds]).toEqual(['p1', 'p2', 'p3']);
    expect(frame.get()).toMatchObject({ selectMode: true, menuMessage: null });
    // An album list of one fails the length > 1 check and falls back to the message's own id. The
    // new set replaces the three ids picked before.
    frame.ops.enterSelectMode({ ...album[0], _albumItems: [album[0]] });
    expect([...frame.get().selectedIds]).toEqual(['p1']);
    frame.ops.exitSelectMode();
    expect(frame.get()).toMatchObject({ selectMode: false, selectedIds: new Set() });
  });

  it('fades one or two deletions for 1,600 ms and removes three at once', () => {
    const { frame, clock } = functions();
    useStore.getState().setMessages(['a', 'b', 'c', 'd', 'e'].map((id) => msg(id)));
    frame.ops.fadeOutMessages(['a', 'b']);
    expect(
      useStore
        .getState()
        .messages.filter((m) => m._deleting)
        .map((m) => m.id),
    ).toEqual(['a', 'b']);
    // Three ids exceed MAX_FADED_DELETIONS and leave the store in this call, while a and b are
    // still fading.
    frame.ops.fadeOutMessages(['c', 'd', 'e']);
    expect(useStore.getState().messages.map((m) => m.id)).toEqual(['a', 'b']);
    clock.advance(1_600);
    expect(useStore.getState().messages).toEqual([]);
  });
});
