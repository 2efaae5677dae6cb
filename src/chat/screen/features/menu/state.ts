// The state and references of the message menu and of selection: the menu and its message, the
// reactions and their pop, select mode, the replies to several, the report with its evidence, the
// forward picker and the forward requests waiting for an author.
import { Animated } from 'react-native';
import type { Reaction } from '../../../../core/model/types';
import type { MenuMessage } from '../../rowContext';
import type { Ref } from '../ref';

export interface ReportTarget {
  userId: string;
  username: string;
}

export interface WaitingForward {
  targetUsername: string;
  decisionMakerUsername?: string;
}

export interface MenuState {
  reactionPickerMessageId: string | null;
  whoReactedList: Reaction[] | null;
  popEmoji: string | null;
  multiReplyMode: boolean;
  reportMode: boolean;
  reportTarget: ReportTarget | null;
  reportSheetVisible: boolean;
  reportSubmitting: boolean;
  menuMessage: MenuMessage | null;
  messageInfoVisible: boolean;
  forwardPickerVisible: boolean;
  selectMode: boolean;
  selectedIds: ReadonlySet<string>;
  openForwardRequestId: string | null;
  waitingForwards: Readonly<Record<string, WaitingForward>>;
}

export function initialMenuState(): MenuState {
  return {
    reactionPickerMessageId: null,
    whoReactedList: null,
    popEmoji: null,
    multiReplyMode: false,
    reportMode: false,
    reportTarget: null,
    reportSheetVisible: false,
    reportSubmitting: false,
    menuMessage: null,
    messageInfoVisible: false,
    forwardPickerVisible: false,
    selectMode: false,
    selectedIds: new Set(),
    openForwardRequestId: null,
    waitingForwards: {},
  };
}

export interface MenuRefs {
  popAnim: Animated.Value;
  lastPopTsRef: Ref<number>;
  touchYRef: Ref<number>;
}

export function createMenuRefs(reactionPopTs: number): MenuRefs {
  return {
    popAnim: new Animated.Value(0),
    lastPopTsRef: { current: reactionPopTs },
    touchYRef: { current: 0 },
  };
}
