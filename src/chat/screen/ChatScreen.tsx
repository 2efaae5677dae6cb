// The chat screen: one conversation with its header, the inverted message list, the composer and
// the bars, sheets and overlays around them. The screen's state, references, derived values and
// steps live in its frame (./frame) and its features (./features); this component feeds the frame
// its inputs and lays out the pieces, each a slot module that reads the frame itself.
//
// Slots, in drawing order (later ones lie above), each `(props) => element` with
// `props = { frame }`, the frame seen as the features the slot draws:
//   1  slots/HeaderBar.tsx            header bar: back, title block, actions
//   2  slots/TopBannerSpacer.tsx      room under the header when a banner shows
//   3  slots/VoiceRoomBanner.tsx      voice-room banner
//   4  slots/PinnedBar.tsx            pinned bar
//   5  (here)                         keyboard-avoiding column of 5a-5k
//                                     (5b-5k in order: slots/ComposerArea.tsx)
//   5a slots/MessageList.tsx          message list
//   5b slots/EditingBar.tsx           editing bar
//   5c slots/AttachmentTray.tsx       attachment tray
//   5d slots/ReplyBar.tsx             reply or evidence bar
//   5e slots/ForwardRequestPills.tsx  forward-request pills
//   5f slots/AttachBar.tsx            attach bar
//   5g slots/JumpButton.tsx           jump-to-newest button
//   5h slots/SelectionBar.tsx         selection bar
//   5i slots/AdminMuteBanner.tsx      admin-mute banner
//   5j slots/Composer.tsx             mention list, composer row, emoji panel
//   5k slots/BlockedBanner.tsx        blocked banner
//   6  slots/ReactionPicker.tsx       reaction emoji sheet
//   7  slots/WhoReacted.tsx           who-reacted sheet
//   8  slots/ReportSheet.tsx          report-reason sheet
//   9  slots/ReactionPop.tsx          reaction pop
//   10 slots/UnblockDialog.tsx        unblock dialog
//   11 slots/ReturnSheet.tsx          return-to-contact sheet
//   12 slots/MemberSheet.tsx          member action sheet
//   13 slots/MuteSheet.tsx            mute sheet
//   14 slots/RoleSheet.tsx            role sheet
//   15 slots/GroupReport.tsx          group report sheet
//   16 slots/MessageMenu.tsx          message menu
//   17 slots/MessageInfo.tsx          message info
//   18 slots/ForwardPicker.tsx        forward picker
//   19 slots/Calendar.tsx             calendar
//   20 slots/SearchOverlay.tsx        search overlay
//   21 slots/DateJumpOverlay.tsx      date-jump overlay (rules in the frame)
//   22 slots/ScreenshotNotice.tsx     screenshot notice (rules in the frame)
//   23 slots/RecordingCover.tsx       recording cover (rules in the frame)
//   24 slots/ForwardRequestSheet.tsx  forward request sheet
//   25 slots/ForwardWaiting.tsx       forward waiting overlay
//   26 slots/CameraRecorder.tsx       camera recorder
// Each slot decides itself whether it is present, and sees the frame as the features it draws.
// The features (features/: composer, timeline, menu and selection, admin, capture) each hold their
// state, references, operations (plain functions over the frame) and named steps; the frame
// (frame/) composes them.
import { useNavigation } from '@react-navigation/native';
import React, { useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useStore } from '../../core/store/useStore';
import { useOpenChat } from '../../ui/navigation/openChat';
import type { ChatRouteParams } from '../../ui/navigation/navigationRef';
import { useResponsive } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';
import { type FrameInputs, type NavLike, createChatFrame } from './frame/chatFrame';
import { Calendar } from './slots/Calendar';
import { CameraRecorder } from './slots/CameraRecorder';
import { ComposerArea } from './slots/ComposerArea';
import { DateJumpOverlay } from './slots/DateJumpOverlay';
import { ForwardPicker } from './slots/ForwardPicker';
import { ForwardRequestSheet } from './slots/ForwardRequestSheet';
import { ForwardWaiting } from './slots/ForwardWaiting';
import { GroupReport } from './slots/GroupReport';
import { HeaderBar } from './slots/HeaderBar';
import { MemberSheet } from './slots/MemberSheet';
import { MessageInfo } from './slots/MessageInfo';
import { MessageList } from './slots/MessageList';
import { MessageMenu } from './slots/MessageMenu';
import { MuteSheet } from './slots/MuteSheet';
import { PinnedBar } from './slots/PinnedBar';
import { ReactionPicker } from './slots/ReactionPicker';
import { ReactionPop } from './slots/ReactionPop';
import { RecordingCover } from './slots/RecordingCover';
import { ReportSheet } from './slots/ReportSheet';
import { ReturnSheet } from './slots/ReturnSheet';
import { RoleSheet } from './slots/RoleSheet';
import { ScreenshotNotice } from './slots/ScreenshotNotice';
import { SearchOverlay } from './slots/SearchOverlay';
import { TopBannerSpacer } from './slots/TopBannerSpacer';
import { UnblockDialog } from './slots/UnblockDialog';
import { VoiceRoomBanner } from './slots/VoiceRoomBanner';
import { WhoReacted } from './slots/WhoReacted';

export interface ChatScreenProps {
  /** The route `Chat` of the root stack. */
  route?: { params?: Partial<ChatRouteParams> };
  navigation?: NavLike;
  /** The tablet's detail pane: the store's `currentConvId`. */
  conversationId?: string;
  scrollToMessageId?: string;
  embedded?: boolean;
}

export function ChatScreen(props: ChatScreenProps): React.JSX.Element {
  const own = useNavigation() as unknown as NavLike;
  const openChat = useOpenChat();
  const { width, height, contentMaxWidth } = useResponsive();
  const theme = useStore((s) => s.theme);
  const insets = useInsets();
  const embedded = props.embedded === true;
  const inputs: FrameInputs = {
    convId: props.conversationId || props.route?.params?.conversationId || null,
    embedded,
    initialScrollTargetId:
      props.scrollToMessageId || props.route?.params?.scrollToMessageId || null,
    nav: embedded ? own : (props.navigation ?? own),
    navigation: props.navigation ?? null,
    openChat,
    width,
    height,
  };
  const [frame] = useState(() => createChatFrame(inputs));
  // Before the first paint, so that the conversation's messages are in place when it shows.
  useLayoutEffect(() => frame.setInputs(inputs));
  useLayoutEffect(() => {
    frame.start();
    return () => frame.close();
  }, [frame]);

  return (
    <View
      style={[styles.root, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID="chat.screen"
    >
      <View style={[styles.column, { maxWidth: contentMaxWidth }]}>
        <HeaderBar frame={frame} />
        <TopBannerSpacer frame={frame} />
        <VoiceRoomBanner frame={frame} />
        <PinnedBar frame={frame} />
        <KeyboardAvoidingView
          style={styles.fill}
          // Android resizes the window for the keyboard itself.
          behavior={Platform.OS === 'android' ? undefined : 'padding'}
          keyboardVerticalOffset={KEYBOARD_OFFSET}
        >
          <MessageList frame={frame} />
          <ComposerArea frame={frame} />
        </KeyboardAvoidingView>
        <ReactionPicker frame={frame} />
        <WhoReacted frame={frame} />
        <ReportSheet frame={frame} />
        <ReactionPop frame={frame} />
        <UnblockDialog frame={frame} />
        <ReturnSheet frame={frame} />
        <MemberSheet frame={frame} />
        <MuteSheet frame={frame} />
        <RoleSheet frame={frame} />
        <GroupReport frame={frame} />
        <MessageMenu frame={frame} />
        <MessageInfo frame={frame} />
        <ForwardPicker frame={frame} />
        <Calendar frame={frame} />
        <SearchOverlay frame={frame} />
        <DateJumpOverlay frame={frame} />
        <ScreenshotNotice frame={frame} />
        <RecordingCover frame={frame} />
        <ForwardRequestSheet frame={frame} />
        <ForwardWaiting frame={frame} />
        <CameraRecorder frame={frame} />
      </View>
    </View>
  );
}

/** How far above the keyboard's top the composer area keeps its bottom on other systems. */
const KEYBOARD_OFFSET = 90;

const styles = StyleSheet.create({
  // Out of the flow, so that the list scrolls inside the screen: in the browser a pushed screen
  // may otherwise grow with its content and scroll the page instead.
  root: { ...StyleSheet.absoluteFill },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  fill: { flex: 1 },
});
