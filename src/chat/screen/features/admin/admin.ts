// Administration of group members from the chat (the member, mute and role sheets with kick, ban
// and report), the pinned bar's actions, lifting the user's own block, the group's voice room and
// starting a one-to-one call. The server decides every action; a refusal shows its text and
// changes nothing here, and lists follow the server's events.
import { Keyboard } from 'react-native';
import { appAlert, appToast } from '../../../../core/alerts/alerts';
import { type Lang, langOf, t } from '../../../../core/i18n';
import { api } from '../../../../core/net/api';
import { type EventTarget, attachDecoded } from '../../../../core/net/decode';
import type { ServerPayload } from '../../../../core/net/protocol';
import { getSocket, initiateCall, isSocketConnected } from '../../../../core/net/socket';
import type { GroupMember } from '../../../../core/model/types';
import { useStore } from '../../../../core/store/useStore';
import type { SheetOption } from '../../../../ui/AppBottomSheet';
import { actionErrText } from '../../admin/actionErrText';
import { nextPinnedIndex, pinnedBarModel } from '../../admin/pinned';
import {
  memberSheetOptions,
  muteSheetOptions,
  roleSheetOptions,
  type MemberSheetActions,
} from '../../admin/sheetOptions';
import type { ChatFrame } from '../../frame/chatFrame';
import type { Cancel } from '../../frame/clock';
import type { MemberTarget } from './state';

export type CallType = 'audio' | 'video';
export type RestoreMode = 'history' | 'fresh';

/** The call screen opens this long after the call is asked for, unless it is refused first. */
export const CALL_SCREEN_DELAY_MS = 80;
/** A refusal of the call is listened for this long. */
export const CALL_ERROR_WATCH_MS = 5_000;

export interface AdminOps {
  /** Starts a call with the partner of a private chat. */
  startCall(type: CallType): void;
  /** Enters the group's live voice room, or starts one. */
  joinOrStartVoiceRoom(): Promise<void>;
  /** Enters the live room the banner announces. */
  joinVoiceRoomFromBanner(): void;
  /** Lifts the user's own block of the partner. */
  doUnblockFromChat(mode?: RestoreMode): Promise<void>;
  memberSheetOptions(): SheetOption[];
  muteSheetOptions(): SheetOption[];
  roleSheetOptions(): SheetOption[];
  /** Jumps to the pinned message shown and moves the bar on to the next. */
  pressPinnedBar(): void;
  /** Asks whether to unpin the message, and unpins it. */
  askUnpin(messageId: string): void;
  /** The title block: the group's information or the partner's profile. */
  openChatInfo(): void;
  openMediaGallery(): void;
}

/** The dialog text of a refused call. */
export function callErrorText(code: string | undefined, lang: Lang): string {
  if (code === 'BLOCKED_BY_RECIPIENT') return t(lang, 'chatAdmin.callBlockedByRecipient');
  if (code === 'BLOCKED_RECIPIENT') return t(lang, 'chatAdmin.callBlockedRecipient');
  return t(lang, 'chatAdmin.callFailed');
}

function dismissKeyboard(): void {
  try {
    Keyboard.dismiss();
  } catch {
    // No keyboard to put away.
  }
}

export function createAdminOps(frame: ChatFrame): AdminOps {
  const store = useStore.getState;
  const lang = (): Lang => langOf(store().language);
  const groupId = (): string | null => frame.view().conv?.id ?? null;

  const navigate = (route: string, params: object): void => {
    try {
      frame.inputs().nav?.navigate?.(route, params);
    } catch {
      // No navigator to take the route.
    }
  };

  const showFailure = (e: unknown): void =>
    appAlert(t(lang(), 'chatAdmin.error'), actionErrText(e, lang()));

  /** Runs a member action; success shows `done`, a refusal its text. */
  const run = (action: () => Promise<unknown>, done: () => string): void => {
    action().then(
      () => appToast(done()),
      (e: unknown) => showFailure(e),
    );
  };

  const closeMemberSheet = (): void => frame.set({ memberSheetTarget: null });

  /** Asks before a kick or a ban, then runs it against the group open now. */
  const askThenRun = (
    title: string,
    message: string,
    confirm: string,
    action: (group: string) => Promise<unknown>,
    done: () => string,
  ): void => {
    const group = groupId();
    if (!group) return;
    appAlert(title, message, [
      { text: t(lang(), 'chatAdmin.cancel'), style: 'cancel' },
      { text: confirm, style: 'destructive', onPress: () => run(() => action(group), done) },
    ]);
  };

  const memberActions: MemberSheetActions = {
    openProfile(target) {
      closeMemberSheet();
      navigate('ProfileView', { userId: target.id, username: target.username });
    },
    manageMember(member: GroupMember) {
      closeMemberSheet();
      navigate('ManageMember', { groupId: groupId(), member });
    },
    openRoleSheet(target) {
      closeMemberSheet();
      frame.set({ roleSheetTarget: target });
    },
    askKick(target) {
      closeMemberSheet();
      askThenRun(
        t(lang(), 'chatAdmin.kickTitle', { username: target.username }),
        t(lang(), 'chatAdmin.kickMessage'),
        t(lang(), 'chatAdmin.kick'),
        (group) => api.kickMember(group, target.id),
        () => t(lang(), 'chatAdmin.kicked'),
      );
    },
    openMuteSheet(target) {
      closeMemberSheet();
      frame.set({ muteSheetTarget: target });
    },
    askBan(target) {
      closeMemberSheet();
      askThenRun(
        t(lang(), 'chatAdmin.banTitle', { username: target.username }),
        t(lang(), 'chatAdmin.banMessage'),
        t(lang(), 'chatAdmin.ban'),
        (group) => api.banMember(group, target.id),
        () => t(lang(), 'chatAdmin.banned'),
      );
    },
    report(target) {
      closeMemberSheet();
      frame.set({
        groupReportTarget: {
          targetType: 'user',
          targetId: target.id,
          targetLabel: `@${target.username}`,
        },
      });
    },
  };

  /** The sheet's member and the group, taken before the sheet closes. */
  const sheetTarget = (
    key: 'muteSheetTarget' | 'roleSheetTarget',
  ): { target: MemberTarget; group: string } | null => {
    const target = frame.get()[key];
    const group = groupId();
    frame.set({ [key]: null });
    return target && group ? { target, group } : null;
  };

  const enterRoom = (roomId: string, group: string): void =>
    store().setActiveVoiceRoom({ roomId, groupId: group });

  return {
    startCall(type) {
      const { partnerId, chatTitle } = frame.view();
      const conversationId = frame.convId();
      if (!partnerId || !conversationId) return;
      dismissKeyboard();
      const socket = getSocket();
      if (!socket || !isSocketConnected()) {
        appToast(t(lang(), 'overlays.offline'));
        return;
      }
      let openCallScreen: Cancel | null = null;
      let endWatch: Cancel | null = null;
      let detach: (() => void) | null = null;
      const stopWatching = (): void => {
        endWatch?.();
        endWatch = null;
        detach?.();
        detach = null;
      };
      /** The server's refusal of this call, heard for `CALL_ERROR_WATCH_MS`. */
      const onCallError = (payload: unknown): void => {
        // A refusal before the call screen opened keeps it from opening at all.
        openCallScreen?.();
        openCallScreen = null;
        stopWatching();
        const { error } = payload as ServerPayload<'call:error'>;
        appAlert(t(lang(), 'chatAdmin.callRejected'), callErrorText(error, lang()));
      };
      // The server names the call at once, mostly before its screen listens: the screen gets
      // the id with the call, else a hang-up while it rings could not name the call to end.
      let callId: string | null = null;
      const onInitiated = (payload: unknown): void => {
        const named = (payload as ServerPayload<'call:initiated'>).callId;
        if (callId === null && typeof named === 'string' && named) callId = named;
      };
      detach = attachDecoded(socket as unknown as EventTarget, [
        ['call:error', onCallError],
        ['call:initiated', onInitiated],
      ]);
      initiateCall({ conversationId, callType: type, targetUserId: partnerId });
      // Neither timer ends with the screen: the call was asked for and its screen carries it on.
      openCallScreen = frame.clock.later(() => {
        openCallScreen = null;
        store().setActiveCall({
          type,
          name: chatTitle || '?',
          targetId: partnerId,
          isInitiator: true,
          conversationId,
          ...(callId ? { callId } : {}),
        });
      }, CALL_SCREEN_DELAY_MS);
      endWatch = frame.clock.later(() => {
        endWatch = null;
        stopWatching();
      }, CALL_ERROR_WATCH_MS);
    },

    async joinOrStartVoiceRoom() {
      const group = groupId();
      if (!group) return;
      const live = frame.view().voiceRoom;
      if (live?.id) {
        enterRoom(live.id, group);
        return;
      }
      // An answer for a screen that closed or moved to another conversation is dropped.
      const stillHere = (): boolean => frame.isStarted() && groupId() === group;
      try {
        const answer = await api.createVoiceRoom(group);
        if (stillHere() && answer?.roomId) enterRoom(answer.roomId, group);
      } catch (e) {
        if (!stillHere()) return;
        const message = e instanceof Error ? e.message : '';
        appAlert(t(lang(), 'chatAdmin.error'), message || t(lang(), 'chatHeader.createRoomFailed'));
      }
    },

    joinVoiceRoomFromBanner() {
      const group = groupId();
      const roomId = frame.view().voiceRoom?.id;
      if (group && roomId) enterRoom(roomId, group);
    },

    async doUnblockFromChat(mode = 'history') {
      frame.set({ unblockDialogVisible: false, returnSheetVisible: false });
      const partnerId = frame.view().partnerId;
      if (!partnerId) return;
      try {
        await api.unblockUser(partnerId, mode);
        store().applyUnblockApplied(partnerId);
      } catch (e) {
        showFailure(e);
      }
    },

    memberSheetOptions: () =>
      memberSheetOptions(
        {
          conv: frame.view().conv,
          userId: store().user?.id ?? null,
          target: frame.get().memberSheetTarget,
          lang: lang(),
        },
        memberActions,
      ),

    muteSheetOptions: () =>
      muteSheetOptions(
        { convId: groupId(), target: frame.get().muteSheetTarget, lang: lang() },
        {
          doMute(seconds, label) {
            const taken = sheetTarget('muteSheetTarget');
            if (!taken) return;
            run(
              () => api.muteMember(taken.group, taken.target.id, seconds),
              () => t(lang(), 'chatAdmin.mutedToast', { label }),
            );
          },
          unmute() {
            const taken = sheetTarget('muteSheetTarget');
            if (!taken) return;
            run(
              () => api.unmuteMember(taken.group, taken.target.id),
              () => t(lang(), 'chatAdmin.unmuted'),
            );
          },
        },
      ),

    roleSheetOptions: () =>
      roleSheetOptions(
        {
          convId: groupId(),
          target: frame.get().roleSheetTarget,
          roles: frame.get().groupRoles,
          lang: lang(),
        },
        {
          doAssign(roleId, label) {
            const taken = sheetTarget('roleSheetTarget');
            if (!taken) return;
            run(
              () => api.assignMemberRole(taken.group, taken.target.id, roleId),
              () => t(lang(), 'chatAdmin.roleToast', { label }),
            );
          },
        },
      ),

    pressPinnedBar() {
      const model = pinnedBarModel(frame.view().pinnedMessages, frame.get().pinnedIndex, lang());
      if (!model) return;
      void frame.ops.jumpToMessage(model.message.id);
      if (model.count > 1) frame.set({ pinnedIndex: nextPinnedIndex(model.index, model.count) });
    },

    askUnpin(messageId) {
      const group = groupId();
      if (!group) return;
      appAlert(t(lang(), 'chatHeader.unpinTitle'), undefined, [
        { text: t(lang(), 'chatAdmin.cancel'), style: 'cancel' },
        {
          text: t(lang(), 'chatHeader.unpin'),
          style: 'destructive',
          // The list follows the server's unpin event.
          onPress: () => api.unpinMessage(group, messageId).catch(showFailure),
        },
      ]);
    },

    openChatInfo() {
      const { conv, isGroup, partnerId, chatTitle } = frame.view();
      if (isGroup && conv?.id) navigate('GroupInfo', { groupId: conv.id });
      else if (partnerId) navigate('ProfileView', { userId: partnerId, username: chatTitle });
    },

    openMediaGallery() {
      const { partnerId, chatTitle } = frame.view();
      navigate('ChatMediaGallery', {
        conversationId: frame.convId(),
        peerName: chatTitle,
        ...(partnerId ? { peerId: partnerId } : {}),
      });
    },
  };
}
