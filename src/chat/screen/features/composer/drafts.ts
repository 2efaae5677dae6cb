// The composer's draft around the conversation (loaded once per conversation, saved shortly
// after each change of the attachments) and the inline emoji panel's late mount.
import { InteractionManager } from 'react-native';
import { getDraft } from '../../../../core/storage/drafts';
import { EMOJI_RECENT_INSTANCE, EMOJI_RECENT_USED_KEY } from '../../../../core/storage/keys';
import { openKv } from '../../../../platform/kv';
import type { ChatFrame } from '../../frame/chatFrame';

/** The inline emoji panel is mounted this long after the screen's opening work has settled. */
export const EMOJI_PANEL_MOUNT_DELAY_MS = 1_500;

/** Step 4: a panel opened before it was mounted mounts now, and the emoji store learns it. */
export function markEmojiPanelMounted(frame: ChatFrame): void {
  const s = frame.get();
  if (!s.emojiPanelOpen || s.emojiPanelMounted) return;
  frame.set({ emojiPanelMounted: true });
  try {
    openKv(EMOJI_RECENT_INSTANCE).set(EMOJI_RECENT_USED_KEY, true);
  } catch {
    // The flag is only a hint.
  }
}

/** Step 5: once the opening work has settled, the panel mounts a little later. */
export function mountEmojiPanelLater(frame: ChatFrame): () => void {
  let cancelTimer: (() => void) | null = null;
  let done = false;
  const task = InteractionManager.runAfterInteractions(() => {
    if (done) return;
    cancelTimer = frame.clock.later(() => {
      if (!done) frame.set({ emojiPanelMounted: true });
    }, EMOJI_PANEL_MOUNT_DELAY_MS);
  });
  return () => {
    done = true;
    task?.cancel?.();
    cancelTimer?.();
  };
}

/** Step 8: the conversation's draft goes into the composer, once per conversation. */
export function loadDraft(frame: ChatFrame): void {
  const convId = frame.convId();
  const { refs } = frame;
  if (!convId || refs.draftLoadedForRef.current === convId) return;
  const switched = refs.draftLoadedForRef.current !== null;
  refs.draftLoadedForRef.current = convId;
  refs.draftRef.current = { text: '', atts: [] };
  // Another conversation's text and attachments never stay in this one's composer.
  if (switched) {
    refs.editAsideRef.current = null;
    refs.composerRef.current.clear();
    frame.set({ attachments: [] });
  }
  const draft = getDraft(convId);
  if (!draft) return;
  const text = typeof draft.text === 'string' ? draft.text : '';
  const atts = Array.isArray(draft.atts) ? draft.atts : [];
  if (text) refs.composerRef.current.setText(text);
  if (atts.length > 0) frame.set({ attachments: atts });
  refs.draftRef.current = { text, atts };
}

/** Step 10: a change of the attachments saves the draft soon, unless an edit is under way. */
export function saveDraftSoon(frame: ChatFrame): void {
  if (frame.refs.editingRef.current) return;
  frame.ops.scheduleDraftSave(
    frame.refs.composerRef.current.getText() ?? '',
    frame.get().attachments,
  );
}

/** Step 11's undo: a pending draft save ends with the screen (the leave saves at once). */
export function clearDraftTimer(frame: ChatFrame): void {
  frame.refs.draftTimerRef.current?.();
  frame.refs.draftTimerRef.current = null;
}
