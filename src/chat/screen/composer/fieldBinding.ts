// The composer field as the frame reaches it. Once the field mounts, `composerRef` holds its
// handle (the text kept meanwhile moves into the field); when it goes, a memory handle keeps the
// last text. An edit puts the message's text into the field: the text that was there is set aside
// and comes back when the edit ends, so the earlier draft stays the draft.
import type { Message } from '../../../core/model/types';
import type { FeatureFrame } from '../frame/featureFrame';
import { type ComposerHandle, memoryComposerHandle } from '../features/composer/composerHandle';

type ComposerFrame = FeatureFrame<'composer'>;

const editing = (frame: ComposerFrame): boolean =>
  !!(frame.refs.editingRef.current || frame.get().editingMessage);

export interface BoundField {
  /** The text before the latest replacement through `setText`, if any. */
  beforeLastSet: string | null;
  release(): void;
}

/** Makes the mounted field the frame's composer handle. */
export function bindComposerField(frame: ComposerFrame, field: ComposerHandle): BoundField {
  const { refs } = frame;
  const carried = refs.composerRef.current.getText();
  const bound: BoundField = {
    beforeLastSet: null,
    release() {
      if (refs.composerRef.current === handle) {
        refs.composerRef.current = memoryComposerHandle(field.getText());
      }
    },
  };
  const handle: ComposerHandle = {
    ...field,
    setText(text) {
      const before = field.getText();
      bound.beforeLastSet = before;
      if (editing(frame) && refs.editAsideRef.current === null) refs.editAsideRef.current = before;
      field.setText(text);
    },
  };
  refs.composerRef.current = handle;
  if (carried) field.setText(carried);
  return bound;
}

/**
 * An edit began. When the message's text went into the field before the edit was marked, the
 * text it replaced is the one set aside.
 */
export function noteEditStarted(
  frame: ComposerFrame,
  msg: Message,
  bound: BoundField | null,
): void {
  const { refs } = frame;
  if (refs.editAsideRef.current !== null || !bound || bound.beforeLastSet === null) return;
  if (refs.composerRef.current.getText() === (msg.content ?? '')) {
    refs.editAsideRef.current = bound.beforeLastSet;
  }
}

/** The edit ended: the text set aside at its start goes back into the field. */
export function restoreTextAfterEdit(frame: ComposerFrame): void {
  const aside = frame.refs.editAsideRef.current;
  if (aside === null) return;
  frame.refs.editAsideRef.current = null;
  frame.refs.composerRef.current.setText(aside);
}

/** The edit banner's close: the edit ends and the earlier text is back. */
export function closeEdit(frame: ComposerFrame): void {
  frame.refs.editingRef.current = null;
  frame.set({ editingMessage: null });
  if (frame.refs.editAsideRef.current === null) frame.refs.composerRef.current.clear();
  else restoreTextAfterEdit(frame);
}
