// The composer's operations: sending, the attachment tray, the record button and voice notes,
// typing signals and mentions, the draft, and the small edits of the field (an emoji at the
// selection, a picked mention, the replies chosen, the focus).
import type { Message } from '../../../../core/model/types';
import type { ChatFrame } from '../../frame/chatFrame';
import { type AttachmentOps, createAttachmentOps } from './attachments';
import { type ComposerLogicOps, createComposerLogicOps } from './composerLogic';
import { type SendOps, createSendOps } from './send';
import { slotsLeftOf } from './state';

/** A mention being typed at the end of the text: the start or a blank, "@" and the name so far. */
export const MENTION_AT_END = /(^|\s)@[A-Za-z0-9_]{0,32}$/;

export interface ComposerFunctions {
  /** Puts the emoji at the composer's selection. */
  insertEmojiAtSelection(emoji: string): void;
  /** Replaces the mention being typed with the user name. */
  applyMention(username: string): void;
  /** Free places in the composer's tray. */
  slotsLeft(): number;
  setReplyTargets(targets: Message[]): void;
  focusComposer(): void;
}

export type ComposerOps = ComposerFunctions & ComposerLogicOps & SendOps & AttachmentOps;

/** The text with the emoji at the selection (clamped to the text), and where the caret goes. */
export function insertAt(
  text: string,
  selection: { start?: number; end?: number },
  emoji: string,
): { text: string; caret: number } {
  const length = text.length;
  const start = Math.min(selection.start ?? length, length);
  const end = Math.min(selection.end ?? length, length);
  return { text: text.slice(0, start) + emoji + text.slice(end), caret: start + emoji.length };
}

/** The text with its trailing mention replaced by "@" + the user name and a blank. */
export function withMention(text: string, username: string): string {
  return text.replace(MENTION_AT_END, (_match, lead: string) => `${lead}@${username} `);
}

function createComposerFunctions(frame: ChatFrame): ComposerFunctions {
  const { refs } = frame;
  return {
    insertEmojiAtSelection(emoji) {
      let caret = 0;
      refs.composerRef.current.update((text) => {
        const next = insertAt(text, refs.selectionRef.current, emoji);
        caret = next.caret;
        return next.text;
      });
      refs.selectionRef.current = { start: caret, end: caret };
    },

    applyMention(username) {
      refs.composerRef.current.update((text) => withMention(text, username));
      frame.set({ mentionQuery: null });
    },

    slotsLeft: () => slotsLeftOf(frame.get().attachments),

    setReplyTargets(targets) {
      frame.set({ replyTargets: targets });
    },

    focusComposer() {
      refs.composerRef.current.focus();
    },
  };
}

export function createComposerOps(frame: ChatFrame): ComposerOps {
  return {
    ...createComposerFunctions(frame),
    ...createComposerLogicOps(frame),
    ...createSendOps(frame),
    ...createAttachmentOps(frame),
  };
}
