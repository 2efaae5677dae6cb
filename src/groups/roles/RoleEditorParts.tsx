// The role editor's blocks: the captioned field card, the nickname colour row and the list of
// permission switches.
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { GroupPermissionKey } from '../../core/model/groups';
import type { GroupPermissions, Language } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { AppSwitch } from '../../ui/AppSwitch';
import { Icon } from '../../ui/Icon';
import { NICK_COLORS, ROLE_EDITOR_PERMISSIONS, isCustomColor, swatchIndex } from './roleForm';
import { permissionTitles, roleText } from './roleTexts';

/**
 * Gives the width, the height and, halved, the corner radius: 34 makes a radius of 17, so each
 * swatch is a circle at whatever size is set here.
 */
const SWATCH = 34;
/**
 * Border width of the chosen swatch, against 1 for the others. The border is drawn inside the
 * fixed width and height, so choosing a colour does not shift the row.
 */
const MARK_BORDER = 3;

export function FieldCard({
  label,
  note,
  theme,
  children,
}: {
  label: string;
  /**
   * Left out or empty, it also drops the dot that would separate it from the label.
   */
  note?: string;
  theme: Theme;
  children: React.ReactNode;
}) {
  // Only the label is put in capitals. The label 'Name' with the note 'optional' becomes 'NAME ·
  // optional', and without a note just 'NAME'.
  const caption = note ? `${label.toUpperCase()} · ${note}` : label.toUpperCase();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.surface ?? withAlpha(theme.text, '08'),
          borderColor: withAlpha(theme.text, '14'),
        },
      ]}
    >
      <Text style={[styles.caption, { color: theme.textSecondary }]}>{caption}</Text>
      {children}
    </View>
  );
}

/** A one-line field of a card, which takes at most `maxLength` characters. */
export function FieldInput({
  value,
  onChange,
  maxLength,
  placeholder,
  theme,
  testID,
}: {
  value: string;
  onChange(value: string): void;
  maxLength: number;
  placeholder: string;
  theme: Theme;
  testID: string;
}) {
  // The field shows what the caller passes in `value`, so the caller must store the text from
  // `onChange`, or the typing will not stick.
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      maxLength={maxLength}
      placeholder={placeholder}
      placeholderTextColor={theme.textSecondary}
      style={[
        styles.input,
        {
          color: theme.text,
          backgroundColor: theme.inputBg,
          borderColor: withAlpha(theme.text, '1f'),
        },
      ]}
      testID={testID}
    />
  );
}

export function ColorChoice({
  color,
  theme,
  lang,
  onChoose,
  onCustom,
}: {
  /**
   * Null means that the role has no colour of its own. Then no clear button is drawn, as there is
   * nothing to clear.
   */
  color: string | null;
  theme: Theme;
  lang: Language;
  /**
   * Gets a swatch's own value, or null from the clear button.
   */
  onChoose(color: string | null): void;
  /**
   * Carries no colour: it only says that the plus button was tapped, and the caller has to obtain
   * the colour and pass it back through `color`.
   */
  onCustom(): void;
}) {
  // Compared with each swatch's index below, so at most one swatch carries the thick border.
  const marked = swatchIndex(color);
  // Marks the plus button in place of a swatch: it is then filled with the colour itself and its
  // icon turns white. The style also tests `color`, because `custom` alone does not tell the
  // compiler that the value is not null.
  const custom = isCustomColor(color);
  return (
    <View style={styles.swatches}>
      {NICK_COLORS.map((swatch, i) => (
        <Pressable
          key={swatch}
          onPress={() => onChoose(swatch)}
          accessibilityRole="button"
          accessibilityLabel={swatch}
          accessibilityState={{ selected: i === marked }}
          testID={`groups.role.swatch.${i}`}
          style={[
            styles.swatch,
            { backgroundColor: swatch },
            i === marked
              ? { borderWidth: MARK_BORDER, borderColor: theme.text }
              : { borderWidth: 1, borderColor: withAlpha(theme.text, '22') },
          ]}
        />
      ))}
      <Pressable
        onPress={onCustom}
        accessibilityRole="button"
        accessibilityLabel={roleText(lang, 'customColor')}
        accessibilityState={{ selected: custom }}
        testID="groups.role.customColor"
        style={[
          styles.swatch,
          styles.centred,
          custom && color
            ? { backgroundColor: color, borderWidth: MARK_BORDER, borderColor: theme.text }
            : { borderWidth: 1, borderColor: withAlpha(theme.text, '44'), borderStyle: 'dashed' },
        ]}
      >
        <Icon name="add" size={18} color={custom ? '#ffffff' : theme.textSecondary} />
      </Pressable>
      {color ? (
        <Pressable
          onPress={() => onChoose(null)}
          accessibilityRole="button"
          accessibilityLabel={roleText(lang, 'clearColor')}
          testID="groups.role.clearColor"
          style={[
            styles.swatch,
            styles.centred,
            { borderWidth: 1, borderColor: withAlpha(theme.text, '44') },
          ]}
        >
          <Icon name="close" size={18} color={theme.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Keeps no state: each tap passes on a key, and the switches move only when the caller hands in
 * changed permissions.
 */
export function PermissionList({
  permissions,
  theme,
  lang,
  onToggle,
}: {
  /**
   * Need not name every permission, as a missing key reads as off.
   */
  permissions: GroupPermissions;
  theme: Theme;
  lang: Language;
  /**
   * Gets the key but not the new value, so the caller must work out the flip from the permissions
   * it holds.
   */
  onToggle(key: GroupPermissionKey): void;
}) {
  return (
    <View
      style={[
        styles.card,
        styles.permCard,
        {
          backgroundColor: theme.surface ?? withAlpha(theme.text, '08'),
          borderColor: withAlpha(theme.text, '14'),
        },
      ]}
    >
      {ROLE_EDITOR_PERMISSIONS.map((entry, i) => {
        // Only a literal true counts as granted. A missing key, null or a truthy value such as 1
        // is shown as off.
        const on = permissions[entry.key] === true;
        const { title, subtitle } = permissionTitles(lang, entry);
        // The row and its switch both report the same key, so the words can be tapped as well as
        // the switch. A separator goes above each entry but the first, so the card does not open
        // or close with a line.
        return (
          <View key={entry.key}>
            {i > 0 ? (
              <View style={[styles.separator, { backgroundColor: withAlpha(theme.text, '14') }]} />
            ) : null}
            <Pressable
              onPress={() => onToggle(entry.key)}
              accessibilityRole="button"
              testID={`groups.role.perm.${entry.key}`}
              style={styles.permRow}
            >
              <Icon name={entry.icon} size={20} color={on ? theme.primary : theme.textSecondary} />
              <View style={styles.permText}>
                <Text style={[styles.permTitle, { color: theme.text }]}>{title}</Text>
                {subtitle ? (
                  <Text style={[styles.permSub, { color: theme.textSecondary }]}>{subtitle}</Text>
                ) : null}
              </View>
              <AppSwitch
                value={on}
                onValueChange={() => onToggle(entry.key)}
                testID={`groups.role.perm.${entry.key}.switch`}
              />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `permCard` is applied after `card` and must stay second: it cuts the vertical padding from 14 to
 * 4 and the gap from 10 to 0, while the sides keep 14. The rows bring their own vertical padding
 * of 10.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: SWATCH / 2 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  permCard: { paddingVertical: 4, gap: 0 },
  separator: { height: StyleSheet.hairlineWidth },
  permRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  permText: { flex: 1, gap: 2 },
  permTitle: { fontSize: 15, fontWeight: '600' },
  permSub: { fontSize: 12 },
});
