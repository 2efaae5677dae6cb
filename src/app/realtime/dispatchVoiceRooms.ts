// Voice-room events of the realtime dispatch: the rooms of the user's groups and their
// participants follow the server; a started room and an invitation are announced with the in-app
// banner and a sound.
import { langOf, t } from '../../core/i18n';
import type {
  VoiceRoomEndedPayload,
  VoiceRoomInvitedPayload,
  VoiceRoomMutedPayload,
  VoiceRoomParticipantPayload,
  VoiceRoomStartedPayload,
} from '../../core/net/protocol';
import { soundService } from '../../core/sound';
import type { Conversation, VoiceRoomParticipant } from '../../core/model/types';
import type { InAppBanner } from '../../core/store/stateTypes';
import { useStore } from '../../core/store/useStore';
import { type DispatchContext, present, sameId } from './dispatchShared';

/** "@name" and the phrase, or the phrase alone when nobody is named. */
function byline(username: string | undefined, phrase: string): string {
  return present(username) ? `@${username} ${phrase}` : phrase;
}

export function voiceRoomBanner(
  groupId: string,
  groupName: string | undefined,
  body: string,
  conversations: Conversation[],
  lang: string,
): InAppBanner {
  const group = conversations.find((c) => sameId(c.id, groupId));
  return {
    conversationId: groupId,
    title: groupName || group?.name || t(langOf(lang), 'realtime.voiceRoom'),
    body,
    avatarUrl: group?.group_avatar ?? null,
  };
}

/** A started room is announced unless the user started it or is busy with a call or a room. */
export function announcesStartedRoom(
  startedBy: unknown,
  userId: string,
  s: { activeCall: unknown; incomingCall: unknown; activeVoiceRoomId: unknown },
): boolean {
  if (sameId(startedBy, userId)) return false;
  return !s.activeCall && !s.incomingCall && !s.activeVoiceRoomId;
}

function announce(banner: InAppBanner): void {
  useStore.getState().showInAppBanner(banner);
  void soundService.play('voice_join');
}

export function onVoiceRoomStarted(payload: VoiceRoomStartedPayload, ctx: DispatchContext): void {
  const { groupId, roomId, startedBy, startedByUsername, groupName } = payload;
  if (!present(groupId) || !present(roomId)) return;
  const s = useStore.getState();
  s.setVoiceRoom(groupId, {
    id: roomId,
    groupId,
    ...(present(startedBy) ? { startedBy } : {}),
    startedAt: new Date().toISOString(),
    participants: [],
  });
  if (!announcesStartedRoom(startedBy, ctx.userId, useStore.getState())) return;
  announce(
    voiceRoomBanner(
      groupId,
      groupName,
      byline(startedByUsername, t(langOf(s.language), 'realtime.startedVoiceRoom')),
      s.conversations,
      s.language,
    ),
  );
}

/** Announced also during a call or another room: somebody asks for the user in person. */
export function onVoiceRoomInvited(payload: VoiceRoomInvitedPayload): void {
  const { groupId, groupName, fromUsername } = payload;
  if (!present(groupId)) return;
  const s = useStore.getState();
  announce(
    voiceRoomBanner(
      groupId,
      groupName,
      byline(fromUsername, t(langOf(s.language), 'realtime.invitesToVoiceRoom')),
      s.conversations,
      s.language,
    ),
  );
}

/** Someone else comes or goes in the room the user is in. */
function heardInRoom(groupId: string, userId: string, ctx: DispatchContext): boolean {
  return sameId(useStore.getState().activeVoiceRoomGroupId, groupId) && !sameId(userId, ctx.userId);
}

export function onVoiceRoomParticipantJoined(
  payload: VoiceRoomParticipantPayload,
  ctx: DispatchContext,
): void {
  const { groupId, userId, username } = payload;
  if (!present(groupId) || !present(userId)) return;
  const participant: VoiceRoomParticipant = {
    user_id: userId,
    username: username ?? '',
    avatar_url: null,
    joined_at: new Date().toISOString(),
    is_muted: false,
    is_muted_by: null,
  };
  useStore.getState().applyVoiceRoomParticipantJoined(groupId, participant);
  if (heardInRoom(groupId, userId, ctx)) void soundService.play('voice_join');
}

export function onVoiceRoomParticipantLeft(
  payload: VoiceRoomParticipantPayload,
  ctx: DispatchContext,
): void {
  const { groupId, userId } = payload;
  if (!present(groupId) || !present(userId)) return;
  useStore.getState().applyVoiceRoomParticipantLeft(groupId, userId);
  if (heardInRoom(groupId, userId, ctx)) void soundService.play('voice_leave');
}

export function onVoiceRoomParticipantMuted(payload: VoiceRoomMutedPayload): void {
  const { groupId, userId, muted, mutedBy } = payload;
  if (!present(groupId) || !present(userId)) return;
  useStore
    .getState()
    .applyVoiceRoomParticipantMuted(groupId, userId, muted ?? false, mutedBy ?? null);
}

export function onVoiceRoomEnded(payload: VoiceRoomEndedPayload): void {
  const { groupId } = payload;
  if (!present(groupId)) return;
  const s = useStore.getState();
  s.setVoiceRoom(groupId, null);
  if (sameId(s.activeVoiceRoomGroupId, groupId)) s.setActiveVoiceRoom(null);
}
