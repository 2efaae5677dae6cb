// The new-group form as plain data: its fresh state, when it may be sent, the request it sends and
// the chips of its invitees. The screen and its steps only move this record.
import { type Lang, t } from '../../core/i18n';
import type { Conversation } from '../../core/model/types';
import type { CreatorBadge, GroupCreateRequest } from '../../core/net/answers';
import type { TranslationKey } from '../../core/i18n';
import { BADGE_PRESETS } from '../../ui/badges/presets';
import { type PickerContact, pickerCandidates } from '../contactPicker';

export const GROUP_NAME_MAX = 64;
export const GROUP_DESCRIPTION_MAX = 500;
export const CREATOR_BADGE_MAX = 24;

export type VoiceRoomPolicy = 'creator_only' | 'admins' | 'anyone';

/** The choice of who opens the group's voice room, in the order offered. */
export const VOICE_ROOM_POLICIES: ReadonlyArray<{ value: VoiceRoomPolicy; label: TranslationKey }> =
  [
    { value: 'creator_only', label: 'createGroup.policyCreator' },
    { value: 'admins', label: 'createGroup.policyAdmins' },
    { value: 'anyone', label: 'createGroup.policyAnyone' },
  ];

export interface CreateGroupForm {
  name: string;
  description: string;
  /** The stored name of the last successful avatar upload: what a creation sends. */
  avatarUrl: string | null;
  /** The picked image the avatar square shows. */
  avatarPreview: string | null;
  /** The picked image of the last successful upload, shown again after a failed one. */
  uploadedPreview: string | null;
  uploading: boolean;
  policy: VoiceRoomPolicy;
  /** User ids in the order picked. */
  invitees: string[];
  pickerShown: boolean;
  creating: boolean;
  badgeShown: boolean;
  badgeText: string;
  badgePreset: string | null;
  badgeAnimated: boolean;
}

/** The form as it opens; the badge text follows the language at that moment. */
export function initialForm(lang: Lang): CreateGroupForm {
  return {
    name: '',
    description: '',
    avatarUrl: null,
    avatarPreview: null,
    uploadedPreview: null,
    uploading: false,
    policy: 'admins',
    invitees: [],
    pickerShown: false,
    creating: false,
    badgeShown: false,
    badgeText: t(lang, 'createGroup.badgeDefault'),
    badgePreset: BADGE_PRESETS[0],
    badgeAnimated: false,
  };
}

/**
 * Whether "Create group" works: a name, no creation under way, and no avatar upload under way (a
 * creation then would go out without the avatar that the square shows).
 */
export function canCreate(form: CreateGroupForm): boolean {
  return form.name.trim().length > 0 && !form.creating && !form.uploading;
}

/** The creator's badge: only with the switch on, a preset chosen and a text left after trimming. */
export function creatorBadgeOf(form: CreateGroupForm): CreatorBadge | null {
  const text = form.badgeText.trim();
  if (!form.badgeShown || !form.badgePreset || !text) return null;
  return { text, preset: form.badgePreset, animated: form.badgeAnimated };
}

/** The body of the creation request. */
export function buildCreateRequest(form: CreateGroupForm): GroupCreateRequest {
  return {
    name: form.name.trim(),
    description: form.description.trim() || null,
    avatarUrl: form.avatarUrl,
    voiceRoomPolicy: form.policy,
    invitedUserIds: [...form.invitees],
    creatorBadge: creatorBadgeOf(form),
  };
}

/**
 * The invitees that have a chip: contacts of the private conversations, each once, in list order.
 * An invitee whose conversation is not in the list has none but is still invited.
 */
export function inviteeChips(
  conversations: readonly Conversation[],
  invitees: readonly string[],
): PickerContact[] {
  const wanted = new Set(invitees);
  return pickerCandidates(conversations, []).filter((c) => wanted.has(c.id));
}

export function removeInvited(form: CreateGroupForm, userId: string): Partial<CreateGroupForm> {
  return { invitees: form.invitees.filter((id) => id !== userId) };
}
