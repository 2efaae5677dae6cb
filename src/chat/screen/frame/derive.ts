// Values the screen derives from the conversation, the user and its own state. Each is a plain
// function of its inputs; `createViewDeriver` recomputes one only when its inputs change.
import type {
  Conversation,
  GroupMember,
  Message,
  User,
  VoiceRoom,
} from '../../../core/model/types';
import type { StoreState } from '../../../core/store/useStore';
import { entryOf } from '../../../core/model/recordKeys';
import { canStartVoiceRoom, viewerOf } from '../../../core/model/groups';
import type { FrameState } from './frameState';

export type BlockState = 'none' | 'i_vanished' | 'i_blocked_soft' | 'they_blocked_me';

/** The official account's user name, compared lower-cased. */
export const OFFICIAL_USERNAME = 'velmoria';
/** At most this many mention candidates are offered. */
export const MAX_MENTION_CANDIDATES = 6;
/** A stored name that begins so is a full address already. */
const FULL_ADDRESS_PREFIX = 'http';

export interface FrameView {
  /** The conversation shown, whether or not the list has its record. */
  convId: string | null;
  conv: Conversation | null;
  isGroup: boolean;
  chatTitle: string;
  partnerId: string | null;
  partnerOnline: boolean;
  /** The stored name of the avatar: the group's, else the contact's. */
  avatarName: string | null;
  avatarUri: string | null;
  someoneTyping: boolean;
  someoneRecording: boolean;
  blockState: BlockState;
  isBlocked: boolean;
  memberMap: ReadonlyMap<string, GroupMember> | null;
  myMuteUntil: Date | null;
  pinnedMessages: Message[] | null;
  voiceRoom: VoiceRoom | null;
  canStartVoiceRoom: boolean;
  /** A live room of the group that the user is not in: the banner invites into it. */
  voiceRoomBanner: boolean;
  hasTopBanner: boolean;
  callOrRoomActive: boolean;
  mentionCandidates: GroupMember[];
}

export const isGroupConv = (conv: Conversation | null | undefined): boolean =>
  conv?.type === 'group';

/** A member's id: `id`, else `user_id`; none when both are empty. */
export function memberIdOf(m: GroupMember): string | null {
  return m.id || m.user_id || null;
}

export function chatTitleOf(conv: Conversation | null | undefined): string {
  if (!conv) return '';
  return (isGroupConv(conv) ? conv.name : conv.contact?.username) ?? '';
}

export function blockStateOf(conv: Conversation | null | undefined): BlockState {
  const status = conv?.block_status;
  if (status?.i_blocked === 'vanish') return 'i_vanished';
  if (status?.i_blocked === 'soft') return 'i_blocked_soft';
  if (status?.they_blocked_me === 'soft') return 'they_blocked_me';
  return 'none';
}

export function memberMapOf(
  conv: Conversation | null | undefined,
): Map<string, GroupMember> | null {
  if (!isGroupConv(conv) || !Array.isArray(conv?.members)) return null;
  const map = new Map<string, GroupMember>();
  for (const m of conv.members) {
    const id = memberIdOf(m);
    if (id) map.set(id, m);
  }
  return map;
}

/** The end of the user's mute in the group, when it lies after `now`; else null. */
export function myMuteUntilOf(
  conv: Conversation | null | undefined,
  userId: string | null | undefined,
  now: number,
): Date | null {
  if (!isGroupConv(conv) || !Array.isArray(conv?.members) || !userId) return null;
  const me = conv.members.find((m) => memberIdOf(m) === userId);
  const until = me?.muted_in_group_until;
  if (!until) return null;
  const end = new Date(until);
  return end.getTime() > now ? end : null;
}

/**
 * The group's members whose user name starts with the query (case ignored; an empty query matches
 * everyone), the user and members without an id left out, in list order, at most six.
 */
export function mentionCandidatesOf(
  query: string | null,
  conv: Conversation | null | undefined,
  userId: string | null | undefined,
): GroupMember[] {
  if (query === null || !isGroupConv(conv) || !Array.isArray(conv?.members)) return [];
  const q = query.toLowerCase();
  return conv.members
    .filter((m) => {
      const id = memberIdOf(m);
      return (
        id !== null &&
        id !== userId &&
        String(m.username ?? '')
          .toLowerCase()
          .startsWith(q)
      );
    })
    .slice(0, MAX_MENTION_CANDIDATES);
}

export function canStartVoiceRoomOf(
  conv: Conversation | null | undefined,
  userId: string | null | undefined,
): boolean {
  return isGroupConv(conv) && canStartVoiceRoom(conv, viewerOf(userId));
}

/** The stored name of the chat's avatar. */
export function avatarNameOf(conv: Conversation | null | undefined): string | null {
  if (!conv) return null;
  return (isGroupConv(conv) ? conv.group_avatar : conv.contact?.avatar_url) || null;
}

/** What the avatar's address needs beyond the stored name: null when it needs no lookup. */
export function avatarUriWithoutLookup(
  name: string | null,
  token: string | null,
): { uri: string | null } | null {
  if (!name) return { uri: null };
  if (name.startsWith(FULL_ADDRESS_PREFIX)) return { uri: name };
  if (!token) return { uri: null };
  return null;
}

function someKeyOf(map: Record<string, true>, convId: string | null): boolean {
  if (!convId) return false;
  const prefix = `${convId}:`;
  for (const key in map) if (key.startsWith(prefix)) return true;
  return false;
}

export interface DeriveInput {
  app: Pick<
    StoreState,
    | 'conversations'
    | 'user'
    | 'onlineUsers'
    | 'typingUsers'
    | 'recordingUsers'
    | 'voiceRoomsByGroup'
    | 'activeVoiceRoomGroupId'
    | 'activeCall'
    | 'incomingCall'
    | 'activeVoiceRoomId'
  >;
  state: Pick<FrameState, 'mentionQuery'>;
  convId: string | null;
  avatarUri: string | null;
  now: number;
}

type Deps = readonly unknown[];

function sameDeps(a: Deps | undefined, b: Deps): boolean {
  return !!a && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** A derivation that keeps each value while its inputs stay the same, and the view with them. */
export function createViewDeriver(): (input: DeriveInput) => FrameView {
  const cache = new Map<string, { deps: Deps; value: unknown }>();
  const memo = <T>(key: string, deps: Deps, compute: () => T): T => {
    const hit = cache.get(key);
    if (hit && sameDeps(hit.deps, deps)) return hit.value as T;
    const value = compute();
    cache.set(key, { deps, value });
    return value;
  };
  let last: FrameView | null = null;

  return ({ app, state, convId, avatarUri, now }) => {
    const conv = memo('conv', [app.conversations, convId], () =>
      convId ? (app.conversations.find((c) => c.id === convId) ?? null) : null,
    );
    const user: User | null = app.user;
    const isGroup = isGroupConv(conv);
    const partnerId = !isGroup ? (conv?.contact?.id ?? null) : null;
    const groupId = isGroup ? (conv?.id ?? null) : null;
    const voiceRoom = groupId ? (entryOf(app.voiceRoomsByGroup, groupId) ?? null) : null;
    const pinnedMessages = isGroup ? (conv?.pinned_messages ?? null) : null;
    const blockStatus = conv?.block_status;
    const blockState = memo(
      'blockState',
      [blockStatus?.i_blocked, blockStatus?.they_blocked_me],
      () => blockStateOf(conv),
    );
    const members = conv?.members;
    // The banner invites into a live room the user is not in.
    const roomBanner = !!voiceRoom?.id && app.activeVoiceRoomGroupId !== groupId;
    const next: FrameView = {
      convId,
      conv,
      isGroup,
      chatTitle: chatTitleOf(conv),
      partnerId,
      partnerOnline: partnerId ? entryOf(app.onlineUsers, partnerId) === true : false,
      avatarName: avatarNameOf(conv),
      avatarUri,
      someoneTyping: someKeyOf(app.typingUsers, convId),
      someoneRecording: someKeyOf(app.recordingUsers, convId),
      blockState,
      isBlocked: blockState !== 'none',
      memberMap: memo('memberMap', [conv?.type, members], () => memberMapOf(conv)),
      myMuteUntil: memo('myMuteUntil', [conv?.type, members, user?.id], () =>
        myMuteUntilOf(conv, user?.id, now),
      ),
      pinnedMessages,
      voiceRoom,
      canStartVoiceRoom: memo(
        'canStartVoiceRoom',
        [conv?.type, conv?.creator_id, conv?.voice_room_policy, conv?.my_permissions, user?.id],
        () => canStartVoiceRoomOf(conv, user?.id),
      ),
      voiceRoomBanner: isGroup && roomBanner,
      hasTopBanner: isGroup && (roomBanner || (pinnedMessages?.length ?? 0) > 0),
      callOrRoomActive: !!(app.activeCall || app.incomingCall || app.activeVoiceRoomId),
      mentionCandidates: memo(
        'mentionCandidates',
        [state.mentionQuery, conv?.type, members, user?.id],
        () => mentionCandidatesOf(state.mentionQuery, conv, user?.id),
      ),
    };
    if (last && (Object.keys(next) as Array<keyof FrameView>).every((k) => next[k] === last![k])) {
      return last;
    }
    last = next;
    return next;
  };
}
