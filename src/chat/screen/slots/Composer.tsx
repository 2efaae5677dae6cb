// Slot 5j: the mention list, the composer row and the inline emoji panel. In select and report
// mode, while the chat is blocked and while the user is muted the block is hidden, not removed:
// the field stays mounted and keeps its text.
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import {
  Keyboard,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { type Lang, langOf, t } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { touchClaim } from '../../../platform/touchClaim';
import { FALLBACK_DANGER, withAlpha } from '../../../ui/alpha';
import { GLASS_DEFAULT_SIZE, glassCircle, glassOf } from '../../../ui/glass';
import { Icon } from '../../../ui/Icon';
import { fmtTime } from '../../views/formatters';
import { EmojiInlinePanel, INLINE_PANEL_HEIGHT } from '../../views/emoji/EmojiInlinePanel';
import { ComposerTextInput } from '../composer/ComposerTextInput';
import {
  type BoundField,
  bindComposerField,
  noteEditStarted,
  restoreTextAfterEdit,
} from '../composer/fieldBinding';
import type { FeatureFrame } from '../frame/featureFrame';
import type { ComposerHandle } from '../features/composer/composerHandle';
import { useFrameState, useFrameView } from '../frame/useFrame';
import { MentionRow } from './MentionRow';
import type { FeatureSlotProps } from './slotProps';

/** Which button ends the composer row. */
export type ComposerAction = 'send' | 'sendRecording' | 'record';

/**
 * A recording that is not locked gives 'record' even when the field has text or files are
 * attached. With recordingVoice true, voiceLocked false and hasText true the first test fails on
 * the recording and the second on the lock. RecordButton must stay mounted then, since the finger
 * that holds it still owns the gesture. Locking is what swaps it for the send button.
 */
export function composerActionOf(s: {
  recordingVoice: boolean;
  voiceLocked: boolean;
  hasText: boolean;
  attachmentCount: number;
}): ComposerAction {
  if (!s.recordingVoice && (s.hasText || s.attachmentCount > 0)) return 'send';
  if (s.recordingVoice && s.voiceLocked) return 'sendRecording';
  return 'record';
}

/**
 * One size serves the round buttons, the recording strip and the filled send button, so the row
 * keeps its height when a recording replaces one with another.
 */
const BUTTON = GLASS_DEFAULT_SIZE;
/**
 * Both paddings feed the row's style and COMPOSER_ROW_HEIGHT. A padding changed only in the style
 * would make the exported height wrong.
 */
const ROW_PADDING_TOP = 6;
const ROW_PADDING_BOTTOM = 10;
/** The composer row's height: the least that stands between the list and the screen's bottom. */
export const COMPOSER_ROW_HEIGHT = ROW_PADDING_TOP + BUTTON + ROW_PADDING_BOTTOM;
/**
 * This only dims the record button during a call or a voice room. Its handlers still pass each
 * touch on to the frame's ops.
 */
export const DISABLED_OPACITY = 0.35;

export function Composer({ frame }: FeatureSlotProps<'composer' | 'menu'>): React.JSX.Element {
  const hiddenByMode = useFrameState(frame, (s) => s.selectMode || s.reportMode);
  // Any mute end other than null hides the block. No clock is read here, so the block comes back
  // only when the view gives null.
  const hiddenByChat = useFrameView(frame, (v) => v.isBlocked || v.myMuteUntil !== null);
  // Either source is enough to hide the block. Hiding goes through display 'none', so the children
  // keep their state and the field's binding is not released.
  const shown = !hiddenByMode && !hiddenByChat;
  return (
    <View
      style={[styles.block, !shown && styles.hidden]}
      testID={shown ? 'chat.composer' : 'chat.composer.hidden'}
    >
      <MentionList frame={frame} />
      <ComposerRow frame={frame} />
      <EmojiPanelBox frame={frame} />
    </View>
  );
}

/**
 * The list is placed absolutely with its bottom at the block's top edge, so it floats over what
 * lies above and opening it does not change the composer's height.
 */
function MentionList({ frame }: FeatureSlotProps<'composer' | 'menu'>): React.JSX.Element | null {
  const recording = useFrameState(frame, (s) => s.recordingVoice);
  // Only null means that no mention is being typed. An empty query still counts as open.
  const open = useFrameState(frame, (s) => s.mentionQuery !== null);
  const candidates = useFrameView(frame, (v) => v.mentionCandidates);
  const theme = useStore((s) => s.theme);
  // This return stands after the hooks because React needs the same hooks in the same order on
  // each render.
  if (recording || !open || candidates.length === 0) return null;
  return (
    <View
      style={[
        styles.mentions,
        { backgroundColor: glassOf(theme).bg, borderColor: withAlpha(theme.primary, '22') },
      ]}
      testID="chat.mentions"
    >
      {candidates.map((m, i) => {
        // The op returns the row's data (key, member and pick handler), not an element. The index
        // serves as the key only when the op gives none.
        const row = frame.ops.renderMentionRow(m);
        return <MentionRow key={row.key ?? i} member={row.member} onPick={row.onPick} />;
      })}
    </View>
  );
}

/**
 * The callbacks depend on the frame alone and read anything that changes at call time, so they
 * keep their identity while the user types.
 */
function useFieldCallbacks(frame: FeatureFrame<'composer' | 'menu'>) {
  const onUserType = useCallback((text: string) => frame.ops.handleInputChange(text), [frame]);
  const onAnyTextChange = useCallback(
    (text: string) => {
      // During an edit the field holds the message's text, and saving that would put it in the
      // place of the user's draft. The ref is read at call time, so the callback needs no
      // dependency on the edit.
      if (!frame.refs.editingRef.current)
        frame.ops.scheduleDraftSave(text, frame.get().attachments);
    },
    [frame],
  );
  // The frame gets only whether there is text. That is enough for composerActionOf, and the text
  // itself is read from the field when it is sent.
  const onHasTextChange = useCallback((hasText: boolean) => frame.set({ hasText }), [frame]);
  // The keyboard and the emoji panel take turns: focusing the field closes the panel, and
  // toggleEmoji blurs the field before it opens the panel.
  const onFocusInput = useCallback(() => frame.set({ emojiPanelOpen: false }), [frame]);
  return { onUserType, onAnyTextChange, onHasTextChange, onFocusInput };
}

/** Installs the field as the frame's composer handle and gives the text back when an edit ends. */
function useFieldBinding(
  frame: FeatureFrame<'composer' | 'menu'>,
): (handle: ComposerHandle | null) => void {
  const bound = useRef<BoundField | null>(null);
  const editingMessage = useFrameState(frame, (s) => s.editingMessage);
  // Tells the end of an edit from a first mount without one. In both cases editingMessage is null,
  // but only the first may restore text.
  const wasEditing = useRef(false);
  // A layout effect runs before the screen is painted and after React has attached the field's
  // ref, so bound.current is already set if an edit is on at mount.
  useLayoutEffect(() => {
    // Going from null to message A notes a start, from A to B notes another start with no restore
    // between, and from B to null restores once.
    if (editingMessage) noteEditStarted(frame, editingMessage, bound.current);
    else if (wasEditing.current) restoreTextAfterEdit(frame);
    wasEditing.current = editingMessage !== null;
  }, [frame, editingMessage]);
  // The ref callback must keep its identity. React calls a changed one with null and then with the
  // handle again, which would release and rebind the field on each render.
  return useCallback(
    (handle: ComposerHandle | null) => {
      // The old binding is released before a new one is made, so two never overlap. On unmount the
      // handle is null and only the release happens.
      bound.current?.release();
      bound.current = handle ? bindComposerField(frame, handle) : null;
    },
    [frame],
  );
}

function ComposerRow({ frame }: FeatureSlotProps<'composer' | 'menu'>): React.JSX.Element {
  const recording = useFrameState(frame, (s) => s.recordingVoice);
  const locked = useFrameState(frame, (s) => s.voiceLocked);
  const seconds = useFrameState(frame, (s) => s.recordSeconds);
  const barOpen = useFrameState(frame, (s) => s.attachBarOpen);
  const emojiOpen = useFrameState(frame, (s) => s.emojiPanelOpen);
  const hasText = useFrameState(frame, (s) => s.hasText);
  const attachmentCount = useFrameState(frame, (s) => s.attachments.length);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const callbacks = useFieldCallbacks(frame);
  const fieldRef = useFieldBinding(frame);
  const glass = glassOf(theme);
  const action = composerActionOf({
    recordingVoice: recording,
    voiceLocked: locked,
    hasText,
    attachmentCount,
  });
  // The || operator makes an empty colour fall back too, not just a missing one.
  const danger = theme.danger || FALLBACK_DANGER;

  const toggleEmoji = (): void => {
    // Reads the state at the moment of the tap, not the value of the last render.
    if (frame.get().emojiPanelOpen) {
      frame.set({ emojiPanelOpen: false });
      return;
    }
    // The field must lose focus before the panel opens, because a focus event sets emojiPanelOpen
    // to false through onFocusInput.
    Keyboard.dismiss();
    frame.refs.composerRef.current.blur();
    frame.set({ emojiPanelOpen: true });
  };

  // While recording, the attach and emoji buttons are removed, but the text field is only passed
  // hidden. Removing it would drop its ref and release the binding in the middle of a recording.
  return (
    <View style={styles.row} testID="chat.composer.row">
      {recording ? null : (
        <Pressable
          onPress={() => frame.set((s) => ({ attachBarOpen: !s.attachBarOpen }))}
          style={[glassCircle(theme, BUTTON), barOpen && { borderColor: theme.primary }]}
          accessibilityRole="button"
          accessibilityLabel={t(lang, 'composer.attach')}
          testID="chat.composer.attach"
        >
          <Icon name={barOpen ? 'close' : 'add'} size={22} color={theme.text} />
        </Pressable>
      )}
      {recording ? null : (
        <Pressable
          onPress={toggleEmoji}
          style={[
            glassCircle(theme, BUTTON),
            emojiOpen && { backgroundColor: withAlpha(theme.primary, '33') },
          ]}
          accessibilityRole="button"
          accessibilityLabel={t(lang, 'composer.emoji')}
          accessibilityState={{ selected: emojiOpen }}
          testID="chat.composer.emoji"
        >
          <Icon name="happy" size={22} color={emojiOpen ? theme.primary : theme.text} />
        </Pressable>
      )}
      {recording && locked ? (
        <Pressable
          onPress={() => void frame.ops.cancelRecording()}
          style={glassCircle(theme, BUTTON)}
          accessibilityRole="button"
          accessibilityLabel={t(lang, 'composer.discardRecording')}
          testID="chat.composer.bin"
        >
          <Icon name="trash" size={20} color={danger} />
        </Pressable>
      ) : null}
      {recording ? (
        <RecordingStrip seconds={seconds} locked={locked} theme={theme} lang={lang} />
      ) : null}
      <ComposerTextInput
        ref={fieldRef}
        hidden={recording}
        textColor={theme.text}
        accent={theme.primary}
        glassBg={glass.bg}
        glassBorder={glass.border}
        placeholder={attachmentCount > 0 ? t(lang, 'composer.addCaption') : t(lang, 'chat.message')}
        selectionRef={frame.refs.selectionRef}
        {...callbacks}
      />
      <ActionButton frame={frame} action={action} theme={theme} lang={lang} />
    </View>
  );
}

/**
 * The dot blinks with the recording's seconds and needs no timer of its own: at 0 it is fully
 * opaque, at 1 it drops to 0.3, at 2 it is opaque again.
 */
function RecordingStrip(props: {
  seconds: number;
  locked: boolean;
  theme: Theme;
  lang: Lang;
}): React.JSX.Element {
  const { seconds, locked, theme, lang } = props;
  const danger = theme.danger || FALLBACK_DANGER;
  return (
    <View
      style={[styles.strip, { borderColor: withAlpha(danger, '55') }]}
      testID="chat.composer.recording"
    >
      <View
        style={[styles.dot, { backgroundColor: danger, opacity: seconds % 2 === 1 ? 0.3 : 1 }]}
        testID="chat.composer.recordDot"
      />
      <Text style={[styles.time, { color: theme.text }]} testID="chat.composer.recordTime">
        {fmtTime(seconds)}
      </Text>
      <View style={styles.lockHint}>
        <Icon name={locked ? 'lock-closed' : 'lock-open'} size={16} color={theme.textSecondary} />
        <Text style={[styles.lockText, { color: theme.textSecondary }]} numberOfLines={1}>
          {t(lang, locked ? 'composer.locked' : 'composer.swipeToLock')}
        </Text>
      </View>
    </View>
  );
}

function ActionButton(props: {
  frame: FeatureFrame<'composer' | 'menu'>;
  action: ComposerAction;
  theme: Theme;
  lang: Lang;
}): React.JSX.Element {
  const { frame, action, theme, lang } = props;
  if (action !== 'record') {
    // Past the test above, the action is either 'send' or 'sendRecording', so one flag picks the
    // handler, label and test id. The text is read from the field on press, since the frame does
    // not hold it.
    const send = action === 'send';
    return (
      <Pressable
        onPress={() =>
          void (send
            ? frame.ops.handleSend(frame.refs.composerRef.current.getText())
            : frame.ops.stopAndSendRecording())
        }
        style={[styles.filled, { backgroundColor: theme.primary }]}
        accessibilityRole="button"
        accessibilityLabel={t(lang, send ? 'composer.send' : 'composer.sendRecording')}
        testID={send ? 'chat.composer.send' : 'chat.composer.sendRecording'}
      >
        <Icon name="arrow-up" size={22} color={theme.background} strokeWidth={2.4} />
      </Pressable>
    );
  }
  return <RecordButton frame={frame} theme={theme} lang={lang} />;
}

/**
 * Reports the phases of a hold to the ops and decides nothing about the recording itself. The face
 * follows the frame's state: a running recording comes before the chosen kind.
 */
function RecordButton(props: {
  frame: FeatureFrame<'composer' | 'menu'>;
  theme: Theme;
  lang: Lang;
}): React.JSX.Element {
  const { frame, theme, lang } = props;
  const recording = useFrameState(frame, (s) => s.recordingVoice);
  const kind = useFrameState(frame, (s) => s.recordKind);
  const busy = useFrameView(frame, (v) => v.callOrRoomActive);
  // Kept in a ref so that it survives the re-renders during a hold, such as the one that turns the
  // button red, and causes none itself.
  const downY = useRef(0);
  const danger = theme.danger || FALLBACK_DANGER;
  // pageY is measured from the page, not from the button, so the distance stays right even if the
  // button moves under the finger.
  const y = (e: GestureResponderEvent) => e.nativeEvent.pageY;
  let face: React.JSX.Element;
  let look = {};
  if (recording) {
    look = { backgroundColor: withAlpha(danger, '2A'), borderColor: danger };
    face = <Icon name="mic" size={22} color={danger} strokeWidth={2.6} />;
  } else if (kind === 'circle') {
    look = { borderColor: theme.primary };
    face = <Icon name="play" size={18} color={theme.primary} />;
  } else {
    face = <Icon name="mic" size={22} color={theme.text} />;
  }
  return (
    <View
      // The button claims every touch that starts on it and every move, and gives the gesture up
      // whenever the system or another element asks: the termination handler ends it.
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={(e) => {
        // The touch is the button's to its end: it neither scrolls the page nor becomes a tap,
        // which would leave the button focused and so lose the next hold to the camera's window.
        touchClaim.claim();
        // The start is stored anew for each touch, before any move can be measured against it.
        // Down at 700 and a move to 640 report -60, so upward moves are negative.
        downY.current = y(e);
        frame.ops.onRecordTouchStart();
      }}
      onResponderMove={(e) => frame.ops.onRecordTouchMove(y(e) - downY.current)}
      onResponderRelease={() => frame.ops.onRecordTouchEnd()}
      onResponderTerminate={() => frame.ops.onRecordTouchTerminate()}
      style={[glassCircle(theme, BUTTON), look, busy && { opacity: DISABLED_OPACITY }]}
      accessibilityRole="button"
      accessibilityLabel={t(lang, 'composer.record')}
      testID={`chat.composer.record.${kind}`}
    >
      {face}
    </View>
  );
}

function EmojiPanelBox({ frame }: FeatureSlotProps<'composer' | 'menu'>): React.JSX.Element | null {
  const mounted = useFrameState(frame, (s) => s.emojiPanelMounted);
  // A recording collapses the panel without clearing emojiPanelOpen, so the panel shows again
  // afterwards if the flag is still set.
  const open = useFrameState(frame, (s) => s.emojiPanelOpen && !s.recordingVoice);
  const onPick = useCallback((emoji: string) => frame.ops.insertEmojiAtSelection(emoji), [frame]);
  // Once mounted, the panel is closed by a height of 0 with hidden overflow and not by removal. It
  // is given its full height throughout, so it is clipped and not laid out anew.
  if (!mounted) return null;
  return (
    <View
      style={[styles.emojiBox, { height: open ? INLINE_PANEL_HEIGHT : 0 }]}
      testID="chat.composer.emojiBox"
    >
      <EmojiInlinePanel onPick={onPick} height={INLINE_PANEL_HEIGHT} />
    </View>
  );
}

/**
 * The block's relative position is the anchor for the mention list's bottom of '100%'.
 */
const styles = StyleSheet.create({
  block: { position: 'relative' },
  hidden: { display: 'none' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: ROW_PADDING_TOP,
    paddingBottom: ROW_PADDING_BOTTOM,
  },
  mentions: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: '100%',
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  strip: {
    flex: 1,
    height: BUTTON,
    borderRadius: 21,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  time: { fontSize: 15, fontVariant: ['tabular-nums'], fontWeight: '600' },
  lockHint: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
  },
  lockText: { fontSize: 12 },
  filled: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiBox: { overflow: 'hidden' },
});
