// The long-press menu of a message, while one is held and neither its info nor the
// forward picker shows. The flags come afresh from the message, the conversation and the user.
import React from 'react';
import { useStore } from '../../../core/store/useStore';
import type { Conversation } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import type { FeatureFrame } from '../frame/featureFrame';
import { useFrameState, useFrameView } from '../frame/useFrame';
import { MessageMenu as MessageMenuView } from '../menu/MessageMenu';
import { type ColumnInsets, columnInsets, menuFlagsOf } from '../menu/menuModel';
import { SIDEBAR_WIDTH, useResponsive } from '../../../ui/responsive';
import type { MenuMessage } from '../rowContext';
import type { FeatureSlotProps } from './slotProps';

/**
 * All that the menu is drawn from, passed as plain values, so that renderMessageMenu needs no
 * hooks of its own.
 */
export interface MessageMenuInputs {
  frame: FeatureFrame<'menu'>;
  msg: MenuMessage;
  conv: Conversation | null;
  userId: string | null;
  theme: Theme;
  lang: string;
  /**
   * The page y of the touch that held the message; the list writes it to touchYRef at each touch
   * start.
   */
  anchorY: number;
  insets?: ColumnInsets;
}

/** The menu of the held message with its flags and the frame's actions. */
export function renderMessageMenu(inputs: MessageMenuInputs): React.JSX.Element {
  const { frame, msg, theme, lang, anchorY } = inputs;
  // Worked out anew on each call, so a changed pin, right or reaction shows at the next render
  // without any flag being stored.
  const flags = menuFlagsOf(msg, inputs.conv, inputs.userId);
  const ops = frame.ops;
  // Forward and Select both enter select mode starting from this message. Report is left undefined
  // for the user's own message. The pin's result is dropped with void, so nothing here waits for
  // it or handles its failure.
  return (
    <MessageMenuView
      msg={msg}
      me={flags.me}
      theme={theme}
      lang={lang}
      anchorY={anchorY}
      insets={inputs.insets}
      canPin={flags.canPin}
      canDeleteAny={flags.canDeleteAny}
      isPinned={flags.isPinned}
      canManageSender={flags.canManageSender}
      myReactions={flags.myReactions}
      onReply={ops.menuReply}
      onCopy={ops.menuCopy}
      onForward={() => ops.enterSelectMode(msg)}
      onSelect={() => ops.enterSelectMode(msg)}
      onOpenMedia={ops.menuOpenMedia}
      onSaveToDevice={ops.menuSaveToDevice}
      onEdit={ops.menuEdit}
      onTogglePin={() => void ops.onTogglePin()}
      onInfo={ops.menuInfo}
      onReport={flags.me ? undefined : ops.menuReport}
      onManageSender={ops.menuManageSender}
      onReact={ops.menuReact}
      onOpenReactionPicker={ops.menuOpenReactionPicker}
      onDeleteForAll={ops.onDeleteForAll}
      onDeleteForMe={ops.onDeleteForMe}
      onClose={ops.closeMenu}
    />
  );
}

/**
 * Gathers the inputs from the frame, the store and the window, then calls renderMessageMenu as a
 * plain function.
 */
export function MessageMenu({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element | null {
  const msg = useFrameState(frame, (s) => s.menuMessage);
  const infoVisible = useFrameState(frame, (s) => s.messageInfoVisible);
  const pickerVisible = useFrameState(frame, (s) => s.forwardPickerVisible);
  const conv = useFrameView(frame, (v) => v.conv);
  const userId = useStore((s) => s.user?.id ?? null);
  const theme = useStore((s) => s.theme);
  const lang = useStore((s) => s.language);
  const { width, isMasterDetail, contentMaxWidth } = useResponsive();
  // The info and the forward picker only hide the menu; menuMessage stays set, because the info
  // draws from it. If it is still set when they close, the menu shows again.
  if (!msg || infoVisible || pickerVisible) return null;
  // The sidebar shifts the chat's column only when the layout is master-detail and this screen is
  // embedded in it; in any other case the column starts at 0.
  const paneLeft = isMasterDetail && frame.inputs().embedded ? SIDEBAR_WIDTH : 0;
  // touchYRef is a ref, so a new touch does not redraw the menu; the value is simply read at
  // whatever render happens next.
  return renderMessageMenu({
    frame,
    msg,
    conv,
    userId,
    theme,
    lang,
    anchorY: frame.refs.touchYRef.current,
    insets: columnInsets(width, paneLeft, contentMaxWidth),
  });
}
