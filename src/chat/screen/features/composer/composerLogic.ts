// The composer's logic: the record button's gesture and the voice note, typing signals and
// mentions, the mention rows and the saved draft.
import { startTyping, stopTyping } from '../../../../core/net/socket';
import type { GroupMember } from '../../../../core/model/types';
import { type PendingAttachment, setDraft } from '../../../../core/storage/drafts';
import { useStore } from '../../../../core/store/useStore';
import { log } from '../../../../platform/log';
import type { ChatFrame } from '../../frame/chatFrame';
import { isGroupConv } from '../../frame/derive';
import { draftPreviewOf } from '../timeline/session';
import { type RecordGestureOps, createRecordGestureOps } from './recordGesture';
import { type VoiceNoteOps, createVoiceNote } from './voiceNote';

/** The partial user name after a trailing "@" that starts the text or follows a blank. */
export const MENTION_QUERY = /(^|\s)@([A-Za-z0-9_]{0,32})$/;
/** A "typing:start" is sent again at most this often while the user keeps typing. */
export const TYPING_RESEND_MS = 3_000;
/** This long without an edit sends "typing:stop". */
export const TYPING_IDLE_MS = 3_000;
/** The draft is saved this long after the composer's last change. */
export const DRAFT_SAVE_DELAY_MS = 600;

export interface ComposerLogicOps extends RecordGestureOps, VoiceNoteOps {
  /** Keeps the composer's text and attachments as the latest draft and saves them shortly. */
  scheduleDraftSave(text: string, atts: PendingAttachment[]): void;
  /** The composer's handler of the user's own edits, given the whole text. */
  handleInputChange(text: string): void;
  /** One row of the mention list, for the list to draw: a tap puts the member's name into the text. */
  renderMentionRow(member: GroupMember): MentionRowSpec;
}

/** What one row of the mention list shows and does. */
export interface MentionRowSpec {
  key: string | undefined;
  member: GroupMember;
  onPick(username: string): void;
}

/** The name being typed after a trailing "@", or null. */
export function mentionQueryOf(text: string): string | null {
  const match = MENTION_QUERY.exec(text);
  return match ? match[2] : null;
}

export function createComposerLogicOps(frame: ChatFrame): ComposerLogicOps {
  const { refs } = frame;
  const voiceNote = createVoiceNote(frame);

  function saveDraftNow(convId: string, text: string, atts: PendingAttachment[]): void {
    try {
      setDraft(convId, { text, atts, updatedAt: frame.clock.now() });
      useStore.getState().setDraftPreview(convId, draftPreviewOf(text, atts));
    } catch (e) {
      log.warn('[Draft] save failed:', e);
    }
  }

  function handleInputChange(text: string): void {
    const convId = frame.convId();
    const query = isGroupConv(frame.view().conv) ? mentionQueryOf(text) : null;
    if (frame.get().mentionQuery !== query) frame.set({ mentionQuery: query });
    if (!convId) return;
    refs.typingTimerRef.current?.();
    refs.typingTimerRef.current = null;
    if (text.length === 0) {
      refs.lastTypingSentAtRef.current = 0;
      stopTyping(convId);
      return;
    }
    const now = frame.clock.now();
    if (now - refs.lastTypingSentAtRef.current > TYPING_RESEND_MS) {
      startTyping(convId);
      refs.lastTypingSentAtRef.current = now;
    }
    refs.typingTimerRef.current = frame.convTimers.later(() => {
      refs.typingTimerRef.current = null;
      refs.lastTypingSentAtRef.current = 0;
      stopTyping(convId);
    }, TYPING_IDLE_MS);
  }

  return {
    ...createRecordGestureOps(frame, voiceNote.underWay),
    ...voiceNote.ops,
    handleInputChange,
    scheduleDraftSave(text, atts) {
      refs.draftRef.current = { text, atts };
      refs.draftTimerRef.current?.();
      refs.draftTimerRef.current = null;
      const convId = frame.convId();
      if (!convId) return;
      refs.draftTimerRef.current = frame.convTimers.later(() => {
        refs.draftTimerRef.current = null;
        saveDraftNow(convId, text, atts);
      }, DRAFT_SAVE_DELAY_MS);
    },
    renderMentionRow(member) {
      return {
        key: member.id ?? member.user_id ?? member.username,
        member,
        onPick: (username: string) => frame.ops.applyMention(username),
      };
    },
  };
}
