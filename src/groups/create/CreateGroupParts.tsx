// The pieces of the new-group form: the avatar square, the voice-room choice and an invitee's chip.
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { Icon } from '../../ui/Icon';
import { useDisplayAddress } from '../../platform/displayAddress';
import { withAlpha } from '../../ui/alpha';
import { PRESS_STARTS_AT_ONCE } from '../../ui/press';
import type { PickerContact } from '../contactPicker';
import { MemberAvatar } from '../members/MemberAvatar';
import { VOICE_ROOM_POLICIES, type VoiceRoomPolicy } from './createGroupForm';

/**
 * Side of the square in points. The picture has the same side, while the border of 1.5 on each
 * edge leaves 93 inside, so the picture's rim is clipped by the square.
 */
const AVATAR_SQUARE = 96;

export interface AvatarSquareProps {
  /**
   * Address of the picked picture, or null before there is one; it passes through
   * `useDisplayAddress` before it is drawn.
   */
  preview: string | null;
  /**
   * While true the square takes no presses, so a second pick cannot start from here during an
   * upload.
   */
  uploading: boolean;
  theme: Theme;
  lang: Lang;
  onPress: () => void;
}

/**
 * Draws what the form holds and keeps no picture itself: `onPress` starts the pick, and the result
 * comes back through `preview` and `uploading`.
 */
export function AvatarSquare({ preview, uploading, theme, lang, onPress }: AvatarSquareProps) {
  // The picked file is drawn from its display address (in the browser an object address).
  const shown = useDisplayAddress(preview);
  // Two independent choices are layered here. The picture or the camera icon depends on the
  // display address, and the spinner's cover depends on `uploading` alone, so it can lie over
  // either of them.
  return (
    <View style={styles.avatarBlock}>
      <Pressable
        {...PRESS_STARTS_AT_ONCE}
        onPress={onPress}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'createGroup.avatarPick')}
        accessibilityState={{ disabled: uploading, busy: uploading }}
        testID="groups.create.avatar"
        style={[
          styles.avatar,
          { backgroundColor: withAlpha(theme.primary, '18'), borderColor: theme.primary },
        ]}
      >
        {shown ? (
          <Image
            source={{ uri: shown }}
            style={styles.avatarImage}
            testID="groups.create.avatar.image"
          />
        ) : (
          <Icon name="camera" size={34} color={theme.primary} />
        )}
        {uploading ? (
          <View style={styles.avatarCover} testID="groups.create.avatar.spinner">
            <ActivityIndicator color="#FFFFFF" />
          </View>
        ) : null}
      </Pressable>
      <Text style={[styles.avatarCaption, { color: theme.textSecondary }]}>
        {t(lang, 'createGroup.avatarCaption')}
      </Text>
    </View>
  );
}

export interface PolicyChoiceProps {
  /**
   * The parent owns the choice. A tap only reports a value, and the highlight moves when that
   * value comes back here.
   */
  value: VoiceRoomPolicy;
  theme: Theme;
  lang: Lang;
  /**
   * Also called when the segment already chosen is tapped, so the handler must bear getting the
   * same value again.
   */
  onChange: (value: VoiceRoomPolicy) => void;
}

/**
 * Builds one segment for each entry of `VOICE_ROOM_POLICIES`, in that order. An entry added there
 * appears here without further changes, with its `value` as the key and the end of the test id,
 * and its `label` as the translation key.
 */
export function PolicyChoice({ value, theme, lang, onChange }: PolicyChoiceProps) {
  return (
    <View style={[styles.segments, { borderColor: withAlpha(theme.primary, '33') }]}>
      {VOICE_ROOM_POLICIES.map((p) => {
        // Decides the fill, the text colour and the state told to screen readers together, so the
        // three cannot disagree.
        const chosen = p.value === value;
        return (
          <Pressable
            {...PRESS_STARTS_AT_ONCE}
            key={p.value}
            onPress={() => onChange(p.value)}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen }}
            testID={`groups.create.policy.${p.value}`}
            style={[styles.segment, chosen && { backgroundColor: theme.primary }]}
          >
            <Text
              style={[
                styles.segmentText,
                { color: chosen ? theme.accentText || '#FFFFFF' : theme.text },
              ]}
            >
              {t(lang, p.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface InvitedPillProps {
  contact: PickerContact;
  theme: Theme;
  lang: Lang;
  /**
   * Gets the contact's id. The pill stays until the parent stops rendering it.
   */
  onRemove: (userId: string) => void;
}

/**
 * The pill itself is not pressable; only the cross removes the invitee, with its touch area
 * widened by 8 points on each side because the icon is just 16 wide.
 */
export function InvitedPill({ contact, theme, lang, onRemove }: InvitedPillProps) {
  // A missing name becomes an empty string for the avatar and the text. The cross's label needs
  // something to say, so there an empty name is read as "?" as well.
  const name = contact.username ?? '';
  return (
    <View
      testID={`groups.create.chip.${contact.id}`}
      style={[styles.pill, { backgroundColor: withAlpha(theme.primary, '1a') }]}
    >
      <MemberAvatar avatarUrl={contact.avatar_url} username={name} theme={theme} size={24} />
      <Text style={[styles.pillName, { color: theme.text }]} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        {...PRESS_STARTS_AT_ONCE}
        onPress={() => onRemove(contact.id)}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'createGroup.removeInvitee', { name: name || '?' })}
        hitSlop={8}
        testID={`groups.create.chip.${contact.id}.remove`}
      >
        <Icon name="close" size={16} color={theme.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * `avatarCover` is pinned to all four edges so that the spinner lies over the picture instead of
 * beside it, and the square's `overflow` clips both to the rounded corners. A pill is at most 220
 * wide, and `flexShrink` on its name makes a long name give way, which keeps the cross inside the
 * pill.
 */
const styles = StyleSheet.create({
  avatarBlock: { alignItems: 'center', gap: 8, paddingVertical: 6 },
  avatar: {
    width: AVATAR_SQUARE,
    height: AVATAR_SQUARE,
    borderRadius: 24,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SQUARE, height: AVATAR_SQUARE },
  avatarCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarCaption: { fontSize: 13 },
  segments: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  segmentText: { fontSize: 14, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingLeft: 4,
    paddingRight: 10,
    paddingVertical: 4,
    maxWidth: 220,
  },
  pillName: { fontSize: 14, flexShrink: 1 },
});
