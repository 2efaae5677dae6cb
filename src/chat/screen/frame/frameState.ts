// The chat screen's own state: one field per thing the screen shows or is doing, with the value it
// has when the screen first shows. It lives in one small store per mounted screen; the slots read
// it through selectors and the operations write it.
import type { CalendarDay } from '../../../core/net/api';
import type { GroupRole, Message, Reaction } from '../../../core/model/types';
import type { PendingAttachment } from '../../../core/storage/drafts';
import type { MenuMessage } from '../rowContext';

export type CameraMode = 'photo' | 'video' | 'circle';
export type RecordKind = 'voice' | 'circle';

export interface ReportTarget {
  userId: string;
  username: string;
}

export interface MemberTarget {
  id: string;
  username: string;
}

export interface GroupReportTarget {
  targetType: 'group' | 'user' | string;
  targetId: string;
  targetLabel: string;
}

export interface DateOverlay {
  visible: boolean;
  /** Text beginning with YYYY-MM-DD. */
  date: string;
  revealed: boolean;
}

export interface WaitingForward {
  targetUsername: string;
  decisionMakerUsername?: string;
}

export const INITIAL_DATE_OVERLAY: DateOverlay = Object.freeze({
  visible: false,
  date: '2026-01-01',
  revealed: false,
});

export interface FrameState {
  hasText: boolean;
  emojiPanelOpen: boolean;
  emojiPanelMounted: boolean;
  reactionPickerMessageId: string | null;
  whoReactedList: Reaction[] | null;
  popEmoji: string | null;
  replyTargets: Message[];
  multiReplyMode: boolean;
  reportMode: boolean;
  reportTarget: ReportTarget | null;
  reportSheetVisible: boolean;
  reportSubmitting: boolean;
  editingMessage: Message | null;
  recordingVoice: boolean;
  recordSeconds: number;
  attachBarOpen: boolean;
  cameraMode: CameraMode | null;
  recordKind: RecordKind;
  circleHoldActive: boolean;
  cancelArmed: boolean;
  voiceLocked: boolean;
  attachments: PendingAttachment[];
  menuMessage: MenuMessage | null;
  messageInfoVisible: boolean;
  forwardPickerVisible: boolean;
  selectMode: boolean;
  selectedIds: ReadonlySet<string>;
  showJumpButton: boolean;
  newBelowCount: number;
  calendarVisible: boolean;
  calendarDays: CalendarDay[] | null;
  calendarLoading: boolean;
  dateOverlay: DateOverlay;
  highlightedId: string | null;
  searchOpen: boolean;
  searchQuery: string;
  searchResults: Message[];
  searchLoading: boolean;
  searchDone: boolean;
  searchCursor: string | null;
  searchExhausted: boolean;
  loadingOlder: boolean;
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
  loadingNewer: boolean;
  screenshotOverlayVisible: boolean;
  unreadAnchorId: string | null;
  openForwardRequestId: string | null;
  waitingForwards: Readonly<Record<string, WaitingForward>>;
  unblockDialogVisible: boolean;
  returnSheetVisible: boolean;
  memberSheetTarget: MemberTarget | null;
  groupReportTarget: GroupReportTarget | null;
  roleSheetTarget: MemberTarget | null;
  groupRoles: GroupRole[];
  muteSheetTarget: MemberTarget | null;
  pinnedIndex: number;
  mentionQuery: string | null;
  /**
   * The screen is in front (its navigator's focus). Read receipts wait for it, and for the app
   * being active, so that nothing is marked read behind another screen or in the background.
   */
  screenFocused: boolean;
}

export function initialFrameState(): FrameState {
  return {
    hasText: false,
    emojiPanelOpen: false,
    emojiPanelMounted: false,
    reactionPickerMessageId: null,
    whoReactedList: null,
    popEmoji: null,
    replyTargets: [],
    multiReplyMode: false,
    reportMode: false,
    reportTarget: null,
    reportSheetVisible: false,
    reportSubmitting: false,
    editingMessage: null,
    recordingVoice: false,
    recordSeconds: 0,
    attachBarOpen: false,
    cameraMode: null,
    recordKind: 'voice',
    circleHoldActive: false,
    cancelArmed: false,
    voiceLocked: false,
    attachments: [],
    menuMessage: null,
    messageInfoVisible: false,
    forwardPickerVisible: false,
    selectMode: false,
    selectedIds: new Set(),
    showJumpButton: false,
    newBelowCount: 0,
    calendarVisible: false,
    calendarDays: null,
    calendarLoading: false,
    dateOverlay: INITIAL_DATE_OVERLAY,
    highlightedId: null,
    searchOpen: false,
    searchQuery: '',
    searchResults: [],
    searchLoading: false,
    searchDone: false,
    searchCursor: null,
    searchExhausted: true,
    loadingOlder: false,
    hasMoreOlder: true,
    hasMoreNewer: false,
    loadingNewer: false,
    screenshotOverlayVisible: false,
    unreadAnchorId: null,
    openForwardRequestId: null,
    waitingForwards: {},
    unblockDialogVisible: false,
    returnSheetVisible: false,
    memberSheetTarget: null,
    groupReportTarget: null,
    roleSheetTarget: null,
    groupRoles: [],
    muteSheetTarget: null,
    pinnedIndex: 0,
    mentionQuery: null,
    screenFocused: false,
  };
}
