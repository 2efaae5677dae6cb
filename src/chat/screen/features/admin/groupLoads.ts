// What the frame keeps up for a group and for the conversation record: the role list of the role
// sheet, the pinned messages, the live voice room, the pinned bar's index, the end of the user's
// mute. An answer that comes after the step ran again or the screen closed is dropped.
import { api } from '../../../../core/net/api';
import { useStore } from '../../../../core/store/useStore';
import type { ChatFrame } from '../../frame/chatFrame';
import type { GroupRole } from '../../../../core/model/types';

/** The mute's own end is this far behind its lift, so the server has lifted it too. */
export const MUTE_LIFT_SLACK_MS = 100;
/** Mutes ending later than this are not lifted by a timer. */
export const MUTE_LIFT_MAX_MS = 86_400_000;

/** Runs `load` and hands its answer over unless the undo came first; failures are ignored. */
function loadUnlessUndone<T>(load: () => Promise<T>, use: (answer: T) => void): () => void {
  let undone = false;
  load().then(
    (answer) => {
      if (!undone) use(answer);
    },
    () => undefined,
  );
  return () => {
    undone = true;
  };
}

function groupOf(frame: ChatFrame): string | null {
  const conv = frame.view().conv;
  return conv?.type === 'group' ? conv.id : null;
}

/** Step 16: the roles of the group for the open role sheet. */
export function loadGroupRoles(frame: ChatFrame): (() => void) | void {
  const groupId = frame.view().conv?.id;
  if (!frame.get().roleSheetTarget || !groupId) return;
  return loadUnlessUndone(
    () => api.listGroupRoles(groupId),
    (answer) => {
      const roles = Array.isArray(answer) ? answer : answer?.roles;
      frame.set({ groupRoles: Array.isArray(roles) ? (roles as GroupRole[]) : [] });
    },
  );
}

/** Step 17: a mute ending within a day lifts itself just after its end. */
export function liftMuteLater(frame: ChatFrame): (() => void) | void {
  const until = frame.view().myMuteUntil;
  const groupId = frame.view().conv?.id;
  const userId = useStore.getState().user?.id;
  if (!until || !groupId || !userId) return;
  const delay = until.getTime() - frame.clock.now();
  if (!(delay > 0 && delay <= MUTE_LIFT_MAX_MS)) return;
  return frame.clock.later(
    () => useStore.getState().applyMemberMuted(groupId, userId, null),
    delay + MUTE_LIFT_SLACK_MS,
  );
}

/** Step 18. */
export function loadPinned(frame: ChatFrame): (() => void) | void {
  const groupId = groupOf(frame);
  if (!groupId) return;
  return loadUnlessUndone(
    () => api.listPinnedMessages(groupId),
    (answer) =>
      useStore
        .getState()
        .setGroupPinnedMessages(groupId, Array.isArray(answer?.pinned) ? answer.pinned : []),
  );
}

/** Step 19. */
export function loadVoiceRoom(frame: ChatFrame): (() => void) | void {
  const groupId = groupOf(frame);
  if (!groupId) return;
  return loadUnlessUndone(
    () => api.getActiveVoiceRoom(groupId),
    (answer) => useStore.getState().setVoiceRoom(groupId, answer?.room ?? null),
  );
}

/** Step 20: the pinned bar's index stays within the list. */
export function resetPinnedIndex(frame: ChatFrame): void {
  const pinned = frame.view().pinnedMessages;
  if (pinned && frame.get().pinnedIndex >= pinned.length && frame.get().pinnedIndex !== 0) {
    frame.set({ pinnedIndex: 0 });
  }
}
