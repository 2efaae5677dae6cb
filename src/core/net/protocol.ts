// The realtime channel's wire: every event with its payload and acknowledgement, in both
// directions. The client types its socket as `Socket<ServerToClientEvents, ClientToServerEvents>`
// and the stand-in server as `Server<ClientToServerEvents, ServerToClientEvents>`, so both ends
// speak from this one list. The types say what each side sends; a receiver still checks what
// arrives before it trusts it (the client in decode.ts).
//
// Ids are text. A payload field that is optional here may be missing on the wire; a receiver
// applies its own rule for a missing field (most handlers then ignore the event).
import type {
  BlockStatus,
  Contact,
  Conversation,
  ForwardRequest,
  GroupInvite,
  IncomingCall,
  Message,
  Reaction,
  VoiceRoom,
} from '../model/types';

/** The records that travel whole on the channel. */
export type {
  Contact,
  Conversation,
  ForwardRequest,
  GroupInvite,
  IncomingCall,
  Message,
  Reaction,
  VoiceRoom,
};

// Client to server.

export type SendMessageType = 'text' | 'photo' | 'video' | 'file' | 'voice' | 'video_note';

interface SendMessageBase {
  conversationId: string;
  /** "temp_" + ms + "_" + six base-36 characters (media: + "_" + the album index), or "cb_" + ms. */
  tempId: string;
}

/** A text, with the quoted messages' data when it replies. */
export interface TextSendPayload extends SendMessageBase {
  type: 'text';
  content: string;
  /** The first quoted message. */
  replyTo?: string;
  /** One line per quoted message: its sender, ": " and its text or kind. */
  replyContent?: string;
  /** The quoted sender, or the count of quoted messages and " messages". */
  replySender?: string;
}

/** An uploaded photo, video, file or video note, alone or as one item of an album. */
export interface MediaSendPayload extends SendMessageBase {
  type: 'photo' | 'video' | 'file' | 'video_note';
  /** The caption, or null. */
  content: string | null;
  mediaUrl: string;
  mediaSize: number;
  mediaName: string;
  /** Whole seconds; videos and video notes only. */
  mediaDuration?: number;
  mediaThumbUrl: string | null;
  /** Both null for a single item. */
  mediaGroupId: string | null;
  mediaGroupIndex: number | null;
}

/** An uploaded voice note. */
export interface VoiceSendPayload extends SendMessageBase {
  type: 'voice';
  mediaUrl: string;
  mediaSize: number;
  mediaDuration: number;
  waveform: number[] | string | null;
}

/** Payload of `msg:send` and body of the REST send: the keys of each kind. */
export type SendMessagePayload = TextSendPayload | MediaSendPayload | VoiceSendPayload;

/** The server's answer to a send. */
export type SendAck = { ok: true; id: string; created_at: string } | { ok: false; error?: string };

export interface DeleteAck {
  ok?: boolean;
  error?: string;
}

export interface ReactionAck {
  ok?: boolean;
  /** The message's whole reaction list after the change. */
  reactions?: Reaction[];
  /** "added" when this call added the reaction. */
  action?: string;
  /** "REACTION_LIMIT_REACHED", "GROUP_MUTED", "BLOCKED_BY_RECIPIENT", "BLOCKED_RECIPIENT", ... */
  error?: string;
}

export interface VoiceRoomAck {
  ok: boolean;
  /** The room joined, with its participants. */
  room?: VoiceRoom;
  /** "ROOM_FULL", "ROOM_ENDED", "ROOM_NOT_FOUND", "NOT_A_MEMBER", "SOCKET_NOT_CONNECTED", ... */
  error?: string;
}

export interface MessageRef {
  messageId: string;
}

export interface DeleteMessageRequest {
  messageId: string;
  forAll: boolean;
}

export interface DeleteAlbumRequest {
  conversationId: string;
  /** The album's `media_group_id`. */
  groupId: string;
  forAll: boolean;
}

export interface ReactionRequest {
  messageId: string;
  emoji: string;
}

export type CallType = 'audio' | 'video';

export interface CallRequest {
  conversationId: string;
  callType: CallType;
  targetUserId: string;
}

export interface CallAnswer {
  callId: string;
  initiatorId: string;
}

/** null, "timeout" (nobody answered in 30 s) or "cancelled" (not connected within 15 s). */
export type HangupReason = 'timeout' | 'cancelled' | null;

export interface HangupRequest {
  callId: string;
  reason?: HangupReason;
}

/** "connected" tells the server that the call's media first flowed; it is not passed on. */
export type CallStatusType = 'muted' | 'videoEnabled' | 'cameraOff' | 'speaker' | 'connected';

export interface CallStatus {
  targetId: string;
  type: CallStatusType;
  value: boolean;
}

/** WebRTC session descriptions and candidates pass through the server unread. */
export interface RtcOffer {
  to: string;
  offer: unknown;
}
export interface RtcAnswer {
  to: string;
  answer: unknown;
}
export interface RtcIce {
  to: string;
  candidate: unknown;
}

export type VoiceRoomSignal =
  { type: 'offer' | 'answer'; sdp: unknown } | { type: 'ice'; candidate: unknown };

export interface VoiceRoomSignalRequest {
  roomId: string;
  to: string;
  payload: VoiceRoomSignal;
}

export interface VoiceRoomRef {
  roomId: string;
}

export interface VoiceRoomMuteRequest {
  roomId: string;
  userId: string;
  mute: boolean;
}

/** The forward of a message whose author must allow it. */
export interface ForwardRequestPayload {
  /** The chat it goes to. */
  conversationId: string;
  messageContent: string | null;
  messageType: string;
  mediaUrl: string | null;
  mediaSize: number | null;
  mediaName: string | null;
  mediaDuration: number | null;
  mediaThumbUrl: string | null;
  /** The other user of a private chat; null for a group. */
  targetUserId: string | null;
  /** The other user's name, or the group's. */
  targetUsername: string;
  originalSenderId: string;
  originalSenderUsername: string;
  originalMessageId: string;
}

/** One item of an album's forward; the media fields are passed as the message holds them. */
export interface ForwardGroupItem {
  type: string;
  /** The first item's caption; null on the others. */
  content: string | null;
  mediaUrl?: string | null;
  mediaSize?: number | null;
  mediaName?: string | null;
  mediaDuration?: number | null;
  mediaThumbUrl: string | null;
}

/** The same for an album. */
export interface ForwardGroupRequestPayload {
  conversationId: string;
  items: ForwardGroupItem[];
  targetUserId: string | null;
  targetUsername: string;
  originalSenderId: string;
  originalSenderUsername: string;
}

export interface ForwardDecision {
  requestId: string;
}

/** A capture in a conversation, sent until the server's `screenshot:ack` names `clientId`. */
export interface CaptureReport {
  conversationId: string;
  /** Screenshots only: the device blocked the capture. */
  blocked?: boolean;
  clientId: string;
  /** Milliseconds since the epoch. */
  ts: number;
}

type Ack<T> = (reply: T) => void;

export interface ClientToServerEvents {
  /** The call-back text of the incoming-call screen goes without an acknowledgement. */
  'msg:send': (payload: SendMessagePayload, ack?: Ack<SendAck>) => void;
  'msg:read': (payload: MessageRef) => void;
  'msg:delivered': (payload: MessageRef) => void;
  /** The media gallery's delete goes without an acknowledgement. */
  'msg:delete': (payload: DeleteMessageRequest, ack?: Ack<DeleteAck>) => void;
  'msg:delete_group': (payload: DeleteAlbumRequest, ack?: Ack<DeleteAck>) => void;
  'msg:reaction': (payload: ReactionRequest, ack?: Ack<ReactionAck>) => void;
  'conv:join': (conversationId: string) => void;
  'conv:leave': (conversationId: string) => void;
  'typing:start': (conversationId: string) => void;
  'typing:stop': (conversationId: string) => void;
  'voice-rec:start': (conversationId: string) => void;
  'voice-rec:stop': (conversationId: string) => void;
  'presence:ping': () => void;
  'call:initiate': (payload: CallRequest) => void;
  'call:accept': (payload: CallAnswer) => void;
  'call:decline': (payload: CallAnswer) => void;
  'call:hangup': (payload: HangupRequest) => void;
  'call:status': (payload: CallStatus) => void;
  'rtc:offer': (payload: RtcOffer) => void;
  'rtc:answer': (payload: RtcAnswer) => void;
  'rtc:ice': (payload: RtcIce) => void;
  'voice-room:signal': (payload: VoiceRoomSignalRequest) => void;
  'voice-room:join': (payload: VoiceRoomRef, ack?: Ack<VoiceRoomAck>) => void;
  'voice-room:leave': (payload: VoiceRoomRef, ack?: Ack<VoiceRoomAck>) => void;
  'voice-room:mute': (payload: VoiceRoomMuteRequest, ack?: Ack<VoiceRoomAck>) => void;
  'forward:request': (payload: ForwardRequestPayload) => void;
  'forward:request_group': (payload: ForwardGroupRequestPayload) => void;
  'forward:allow': (payload: ForwardDecision) => void;
  'forward:deny': (payload: ForwardDecision) => void;
  'screenshot:taken': (payload: CaptureReport) => void;
  'recording:start': (payload: CaptureReport) => void;
  'recording:stop': (payload: CaptureReport) => void;
}

export type ClientEvent = keyof ClientToServerEvents;

// Server to client.

/** A ringing call, kept whole as the store's `IncomingCall`. */
export type IncomingCallPayload = Omit<IncomingCall, 'acceptedFromNotification'>;

/** `call:declined`, `call:ended` and `call:accepted_elsewhere`: the call they stop. */
export interface CallStopPayload {
  callId?: string;
  /** `call:ended` only. */
  reason?: HangupReason;
}

export interface LastMessagePayload {
  conversationId?: string;
  /** None clears the preview. */
  lastMessage?: Message | null;
}

export interface ContactUpdatedPayload {
  conversationId?: string;
  /** The changed fields of the private chat's contact. */
  contact?: Partial<Contact>;
}

export type ScreenshotAlertKind = 'screenshot' | 'recording_started' | 'recording_stopped';

export interface ScreenshotAlertPayload {
  conversationId?: string;
  actorId?: string;
  actorUsername?: string;
  kind?: ScreenshotAlertKind | (string & {});
  /** The alert's time, as its push carries it in `sentAt`. */
  ts?: number | string;
  /** Screenshots only: the capture was blocked on the actor's device. */
  blocked?: boolean;
}

export interface ForwardDecisionPayload {
  requestId?: string;
}

export interface ErrorPayload {
  /** A code: "BLOCKED_BY_RECIPIENT", "BLOCKED_RECIPIENT", ... */
  error?: string;
}

/** The kind of block the user placed: "soft" or "vanish". */
export type BlockKind = NonNullable<BlockStatus['i_blocked']>;

export interface BlockAppliedPayload {
  blockedId: string;
  type: BlockKind;
  conversationId?: string | null;
}

export interface BlockReceivedPayload {
  blockerId: string;
  conversationId?: string | null;
  /** Only "soft" changes anything here. */
  type?: string;
}

export interface UnblockAppliedPayload {
  blockedId: string;
}

export interface UnblockReceivedPayload {
  blockerId: string;
  conversationId?: string | null;
}

export interface ConversationRefPayload {
  conversationId?: string;
}

export interface ChatRestoredPayload {
  conversationId?: string;
  /** "fresh": the chat starts again without its history. */
  mode?: string;
}

export interface GroupPayload {
  /** A group conversation. */
  group?: Conversation;
}

export interface GroupUpdatedPayload {
  groupId?: string;
  /** The group conversation's changed fields. */
  patch?: Partial<Conversation>;
}

export interface GroupDeletedPayload {
  groupId?: string;
  /** "kick", "ban", "velmoria_admin", or none. */
  deletedBy?: string;
}

export type ModerationFlag = Exclude<Conversation['moderation_flag'], undefined>;

export interface GroupFlaggedPayload {
  groupId?: string;
  moderation_flag?: ModerationFlag;
}

export interface PinsPayload {
  groupId?: string;
  /** The group's whole new list of pinned messages. */
  pinned?: Message[];
}

export interface CreatorTransferredPayload {
  groupId?: string;
  newCreatorId?: string;
}

export interface MemberPayload {
  groupId?: string;
  userId?: string;
}

export interface MemberRoleAssignedPayload {
  groupId?: string;
  /** Null still names the member field. */
  userId?: string | null;
  roleId?: string | null;
  role_badge_preset?: string | null;
  role_badge_text?: string | null;
  role_badge_animated?: boolean;
  role_color?: string | null;
  role_rank?: number | null;
}

export interface MemberNicknameColorPayload {
  groupId?: string;
  userId?: string;
  colorHex?: string | null;
}

export interface MemberMutedPayload {
  groupId?: string;
  userId?: string;
  /** ISO 8601 text; none lifts the mute. */
  until?: string | null;
}

export interface RoleChangedPayload {
  groupId?: string;
  roleId?: string;
}

export interface InviteReceivedPayload {
  invite?: GroupInvite;
}

export interface InviteRefPayload {
  inviteId?: string;
}

/** An event whose payload the client reads nothing of. */
export type NoFields = Readonly<Record<never, never>>;

export interface ReactionChangedPayload {
  conversationId?: string;
  messageId?: string;
  /** The message's whole new reaction list. */
  reactions?: Reaction[];
  action?: string;
  actorId?: string;
  emoji?: string;
}

export interface VoiceRoomStartedPayload {
  groupId?: string;
  roomId?: string;
  startedBy?: string;
  startedByUsername?: string;
  groupName?: string;
}

export interface VoiceRoomInvitedPayload {
  groupId?: string;
  groupName?: string;
  fromUsername?: string;
}

export interface VoiceRoomParticipantPayload {
  groupId?: string;
  roomId?: string;
  userId?: string;
  username?: string;
}

export interface VoiceRoomMutedPayload {
  groupId?: string;
  roomId?: string;
  userId?: string;
  muted?: boolean;
  mutedBy?: string | null;
}

export interface VoiceRoomEndedPayload {
  groupId?: string;
  roomId?: string;
}

export interface MessageDeletedPayload {
  messageId?: string;
}

export interface MessageEditedPayload {
  messageId?: string;
  content?: string | null;
  edited_at?: string | null;
}

export type DeliveryStatus = 'read' | 'delivered';

export interface MessageStatusPayload {
  messageIds?: string[];
  messageId?: string;
  conversationId?: string;
  status?: DeliveryStatus;
  userId?: string;
}

export interface TypingPayload {
  conversationId?: string;
  userId?: string;
  typing?: boolean;
}

export interface RecordingPayload {
  conversationId?: string;
  userId?: string;
  recording?: boolean;
}

export interface UserOnlinePayload {
  userId?: string;
}

export interface UserOfflinePayload {
  userId?: string;
  lastSeen?: string | null;
}

/** Online or not, by user id. */
export type OnlineStatusPayload = Readonly<Record<string, boolean>>;

export interface ForwardPendingPayload {
  requestId?: string;
  targetUsername?: string;
  decisionMakerUsername?: string;
}

export interface ForwardNotificationPayload {
  text?: string;
}

export interface CallRefPayload {
  callId?: string;
}

export interface CallStatusUpdatePayload {
  type?: CallStatusType | (string & {});
  value?: boolean;
}

export interface RtcOfferPayload {
  offer?: unknown;
  /** The peer's user id. */
  from?: string;
}

export interface RtcAnswerPayload {
  answer?: unknown;
  /** The peer's user id. */
  from?: string;
}

export interface RtcIcePayload {
  candidate?: unknown;
  /** The peer's user id. */
  from?: string;
}

export interface VoiceRoomSignalPayload {
  roomId?: string;
  from?: string;
  payload?: unknown;
}

export interface CaptureAckPayload {
  clientId?: string;
}

export interface ServerToClientEvents {
  'call:incoming': (payload: IncomingCallPayload) => void;
  'call:declined': (payload: CallStopPayload) => void;
  'call:ended': (payload: CallStopPayload) => void;
  'call:accepted_elsewhere': (payload: CallStopPayload) => void;
  /** Own messages carry `_tempId`. */
  'msg:new': (message: Message) => void;
  'conversation:last_message': (payload: LastMessagePayload) => void;
  'contact:updated': (payload: ContactUpdatedPayload) => void;
  'forward:request': (request: ForwardRequest) => void;
  'screenshot:alert': (payload: ScreenshotAlertPayload) => void;
  'forward:allowed': (payload: ForwardDecisionPayload) => void;
  'forward:denied': (payload: ForwardDecisionPayload) => void;
  'forward:error': (payload: ErrorPayload) => void;
  'block:applied': (payload: BlockAppliedPayload) => void;
  'block:received': (payload: BlockReceivedPayload) => void;
  'unblock:applied': (payload: UnblockAppliedPayload) => void;
  'unblock:received': (payload: UnblockReceivedPayload) => void;
  'conversation:vanished': (payload: ConversationRefPayload) => void;
  'chat:restored': (payload: ChatRestoredPayload) => void;
  'group:created': (payload: GroupPayload) => void;
  'group:updated': (payload: GroupUpdatedPayload) => void;
  'group:deleted': (payload: GroupDeletedPayload) => void;
  'group:joined': (payload: GroupPayload) => void;
  'member:added': (payload: MemberPayload) => void;
  'member:removed': (payload: MemberPayload) => void;
  'member:role_assigned': (payload: MemberRoleAssignedPayload) => void;
  'member:nickname_color': (payload: MemberNicknameColorPayload) => void;
  'member:permissions_changed': (payload: MemberPayload) => void;
  'creator:transferred': (payload: CreatorTransferredPayload) => void;
  'role:created': (payload: RoleChangedPayload) => void;
  'role:updated': (payload: RoleChangedPayload) => void;
  'role:deleted': (payload: RoleChangedPayload) => void;
  'report:received': (payload: NoFields) => void;
  'invite:received': (payload: InviteReceivedPayload) => void;
  'invite:cancelled': (payload: InviteRefPayload) => void;
  'invite:expired': (payload: InviteRefPayload) => void;
  'msg:pinned': (payload: PinsPayload) => void;
  'msg:unpinned': (payload: PinsPayload) => void;
  'member:muted': (payload: MemberMutedPayload) => void;
  'group:flagged': (payload: GroupFlaggedPayload) => void;
  'msg:reaction-changed': (payload: ReactionChangedPayload) => void;
  'voice-room:started': (payload: VoiceRoomStartedPayload) => void;
  'voice-room:invited': (payload: VoiceRoomInvitedPayload) => void;
  'voice-room:participant-joined': (payload: VoiceRoomParticipantPayload) => void;
  'voice-room:participant-left': (payload: VoiceRoomParticipantPayload) => void;
  'voice-room:participant-muted': (payload: VoiceRoomMutedPayload) => void;
  'voice-room:ended': (payload: VoiceRoomEndedPayload) => void;

  // Heard by the screens while they are shown, and by the capture outbox.
  'msg:deleted': (payload: MessageDeletedPayload) => void;
  'msg:edited': (payload: MessageEditedPayload) => void;
  'msg:status': (payload: MessageStatusPayload) => void;
  'typing:update': (payload: TypingPayload) => void;
  'recording:update': (payload: RecordingPayload) => void;
  'user:online': (payload: UserOnlinePayload) => void;
  'user:offline': (payload: UserOfflinePayload) => void;
  'users:online_status': (payload: OnlineStatusPayload) => void;
  'forward:pending': (payload: ForwardPendingPayload) => void;
  'forward:notification': (payload: ForwardNotificationPayload) => void;
  'call:error': (payload: ErrorPayload) => void;
  'call:initiated': (payload: CallRefPayload) => void;
  'call:accepted': (payload: CallRefPayload) => void;
  'call:busy': (payload: NoFields) => void;
  'call:status_update': (payload: CallStatusUpdatePayload) => void;
  'rtc:offer': (payload: RtcOfferPayload) => void;
  'rtc:answer': (payload: RtcAnswerPayload) => void;
  'rtc:ice': (payload: RtcIcePayload) => void;
  'voice-room:signal': (payload: VoiceRoomSignalPayload) => void;
  'screenshot:ack': (payload: CaptureAckPayload) => void;
}

export type ServerEvent = keyof ServerToClientEvents;

/** What the server sends with `event`. */
export type ServerPayload<E extends ServerEvent> = Parameters<ServerToClientEvents[E]>[0];
