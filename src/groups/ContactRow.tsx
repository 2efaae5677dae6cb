// One contact of the picker: avatar (or the name's initial), name and a round check mark that is
// filled while the contact is ticked. A tap anywhere on the row toggles it.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../core/store/themes';
import { Icon } from '../ui/Icon';
import { withAlpha } from '../ui/alpha';
import { useSignedUri } from '../ui/media';
import { PRESS_STARTS_AT_ONCE } from '../ui/press';
import { type PickerContact, contactInitial } from './contactPicker';

/**
 * The avatar is a circle because the radius is half of this, 44 / 2 = 22, and the box clips the
 * picture that fills it.
 */
const AVATAR = 44;
const CHECK = 24;

export interface ContactRowProps {
  contact: PickerContact;
  selected: boolean;
  theme: Theme;
  /**
   * Gets only the contact's id, not the new state: the owner of the selection decides whether the
   * tap ticks or unticks. So one function can serve the whole list.
   */
  onToggle: (id: string) => void;
}

/**
 * The row holds no tick of its own. A tap calls `onToggle`, and the mark changes when the parent
 * renders it again with another `selected`.
 */
function ContactRowView({ contact, selected, theme, onToggle }: ContactRowProps) {
  // As long as this yields nothing, the initial is drawn in place of the picture.
  const uri = useSignedUri(contact.avatar_url);
  const id = `groups.picker.row.${contact.id}`;
  return (
    <Pressable
      {...PRESS_STARTS_AT_ONCE}
      onPress={() => onToggle(contact.id)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={contact.username || '?'}
      testID={id}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: withAlpha(theme.primary, '14') },
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: withAlpha(theme.primary, '22') }]}>
        {uri ? (
          <Image source={{ uri }} style={styles.avatarImage} testID={`${id}.avatar`} />
        ) : (
          <Text style={[styles.initial, { color: theme.primary }]}>
            {contactInitial(contact.username)}
          </Text>
        )}
      </View>
      <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
        {contact.username ?? ''}
      </Text>
      <View
        testID={`${id}.check`}
        style={[
          styles.check,
          selected
            ? { backgroundColor: theme.primary, borderColor: theme.primary }
            : { borderColor: withAlpha(theme.textSecondary, '88') },
        ]}
      >
        {selected ? (
          <Icon
            name="checkmark"
            size={16}
            color={theme.accentText || theme.background}
            strokeWidth={2.6}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The comparison is shallow, so a row is spared a render only while `contact`, `theme` and
 * `onToggle` keep their identity. `pickerCandidates` builds new contact objects on each call, so
 * the list has to be kept between renders for this to pay off.
 */
export const ContactRow = React.memo(ContactRowView);

/**
 * The name takes the free width (`flex: 1`), which holds the check mark at the right edge and cuts
 * a long name to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  initial: { fontSize: 18, fontWeight: '700' },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  check: {
    width: CHECK,
    height: CHECK,
    borderRadius: CHECK / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
