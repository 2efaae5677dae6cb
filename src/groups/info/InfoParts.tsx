// The building blocks of the group information screen: a quick action, a member's and a role's
// preview row, a row of the danger zone, a section caption and the edit dialog.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { countPerms, countRoleMembers, memberBadgeStyle } from '../../core/model/groups';
import type { GroupMember, GroupRole, Language } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { Icon } from '../../ui/Icon';
import { SheetBackdrop, SheetWindow } from '../../ui/SheetFrame';
import { FALLBACK_DANGER, FALLBACK_SURFACE, withAlpha } from '../../ui/alpha';
import { UserBadge } from '../../ui/badges';
import { MemberAvatar } from '../members/MemberAvatar';
import { type EditField, MAX_DESCRIPTION_LENGTH, MAX_NAME_LENGTH } from './groupInfoOps';
import { infoText } from './infoTexts';

/**
 * `inRow` removes the bottom margin of 8, for a caption that shares a line with other elements and
 * would otherwise sit off centre. `toUpperCase` ignores the app's language and applies the general
 * Unicode mapping, so 'i' becomes 'I' in Turkish too.
 */
export function Caption({ text, theme, inRow }: { text: string; theme: Theme; inRow?: boolean }) {
  return (
    <Text
      style={[styles.caption, inRow ? styles.captionInRow : null, { color: theme.textSecondary }]}
    >
      {text.toUpperCase()}
    </Text>
  );
}

export interface ActionBtnProps {
  icon: string;
  label: string;
  theme: Theme;
  onPress: () => void;
  testID: string;
}

/** An icon over a label. */
export function ActionBtn({ icon, label, theme, onPress, testID }: ActionBtnProps) {
  // `flex: 1` in the style makes buttons placed side by side share the width equally, and
  // `minWidth: 0` lets them get narrower than their label, which is then cut to one line. The full
  // label is still given to screen readers.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.action, { backgroundColor: withAlpha(theme.primary, '14') }]}
    >
      <Icon name={icon} size={22} color={theme.primary} />
      <Text style={[styles.actionLabel, { color: theme.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface MemberPreviewRowProps {
  member: GroupMember;
  /**
   * Decided by the caller and passed in; the row does not work it out from the member's role.
   */
  isCreator: boolean;
  lang: Language;
  theme: Theme;
}

export function MemberPreviewRow({ member, isCreator, lang, theme }: MemberPreviewRowProps) {
  // The name colour and the badge come from one call, so the two follow the same decision about
  // the member's standing. Nothing about roles is decided in the row itself.
  const badge = memberBadgeStyle(member, isCreator, lang, theme);
  // A plain View, since this row has no press action. The test id uses `user_id` and falls back to
  // the member's own `id` when that is null or missing.
  return (
    <View
      style={[styles.row, { borderColor: withAlpha(theme.primary, '14') }]}
      testID={`groups.info.member.${member.user_id ?? member.id}`}
    >
      <MemberAvatar
        avatarUrl={member.avatar_url}
        username={member.username}
        theme={theme}
        size={36}
      />
      <Text style={[styles.rowTitle, { color: badge.color }]} numberOfLines={1}>
        {member.username ?? ''}
      </Text>
      {badge.showBadge ? (
        <UserBadge
          text={badge.badgeText ?? ''}
          preset={badge.badgePreset ?? ''}
          animated={badge.badgeAnimated}
          size="sm"
        />
      ) : null}
    </View>
  );
}

export interface RolePreviewRowProps {
  role: GroupRole;
  /**
   * The list the member count is taken from. If the caller has loaded just part of the group, the
   * count covers that part.
   */
  members: readonly GroupMember[];
  lang: Language;
  theme: Theme;
  onPress: () => void;
}

/**
 * Sums up a role in two lines, its name with an optional badge above the two counts, and passes a
 * press to the caller without saying which role it was. The caller therefore binds the role into
 * `onPress`.
 */
export function RolePreviewRow({ role, members, lang, theme, onPress }: RolePreviewRowProps) {
  // A role without a colour gets two different fallbacks: the shield takes the primary colour,
  // while the name below takes the normal text colour. With a colour set, both use it. An empty
  // string counts as no colour.
  const tint = role.color_hex || theme.primary;
  // The first number is the members holding the role, the second its permissions. A role with 3
  // members and 5 permissions gives '3 · 5 ' followed by the translated word; the member count has
  // no word of its own.
  const line = `${countRoleMembers(members, role.id)} · ${countPerms(role.permissions)} ${infoText(lang, 'perms')}`;
  // The badge needs both a text and a preset; with either one missing or empty the name stands
  // alone. `=== true` turns a missing animation flag into false.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`groups.info.role.${role.id}`}
      style={[styles.row, { borderColor: withAlpha(theme.primary, '14') }]}
    >
      <Icon name="shield" size={20} color={tint} />
      <View style={styles.rowText}>
        <View style={styles.inline}>
          <Text
            style={[styles.rowTitle, { color: role.color_hex || theme.text }]}
            numberOfLines={1}
          >
            {role.name ?? ''}
          </Text>
          {role.badge_text && role.badge_preset ? (
            <UserBadge
              text={role.badge_text}
              preset={role.badge_preset}
              animated={role.badge_animated === true}
              size="sm"
            />
          ) : null}
        </View>
        <Text style={[styles.rowSub, { color: theme.textSecondary }]}>{line}</Text>
      </View>
      <Icon name="chevron-forward" size={16} color={theme.textSecondary} />
    </Pressable>
  );
}

export interface LinkRowProps {
  label: string;
  theme: Theme;
  onPress: () => void;
  testID: string;
}

/** A row that leads to another screen. */
export function LinkRow({ label, theme, onPress, testID }: LinkRowProps) {
  // The style spreads its two children to opposite edges, so the chevron lines up on the right
  // whatever the length of the label.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.link}>
      <Text style={[styles.linkText, { color: theme.primary }]}>{label}</Text>
      <Icon name="chevron-forward" size={16} color={theme.primary} />
    </Pressable>
  );
}

export interface DangerRowProps {
  icon: string;
  label: string;
  /**
   * Left out or empty, no second line is drawn and the row is just the label.
   */
  sub?: string;
  theme: Theme;
  onPress: () => void;
  testID: string;
}

/**
 * The row calls `onPress` straight away and asks nothing first, so a confirmation for a
 * destructive action has to come from the caller's handler.
 */
export function DangerRow({ icon, label, sub, theme, onPress, testID }: DangerRowProps) {
  // One colour drives the whole row: icon and label use it as it is, the border and the second
  // line use it with alpha. The fallback also covers an empty string in the theme.
  const danger = theme.danger || FALLBACK_DANGER;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[styles.row, { borderColor: withAlpha(danger, '22') }]}
    >
      <Icon name={icon} size={20} color={danger} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: danger }]}>{label}</Text>
        {sub ? (
          <Text style={[styles.rowSub, { color: withAlpha(danger, 'aa') }]}>{sub}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The dialog keeps no state of its own. The caller holds the field, the text and the saving flag,
 * and has to feed each `onChangeText` back through `text`, or typing has no effect.
 */
export interface EditDialogProps {
  /**
   * Doubles as the open flag: null means the dialog is closed.
   */
  field: EditField | null;
  text: string;
  saving: boolean;
  lang: Language;
  theme: Theme;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  /**
   * Gets no argument, so the caller saves the text it holds. Nothing is trimmed or checked for
   * emptiness here.
   */
  onSave: () => void;
}

/** A centred card over the dimmed screen; the system back action closes it. */
export function EditDialog(props: EditDialogProps) {
  const { field, text, saving, lang, theme, onChangeText, onCancel, onSave } = props;
  // Closing unmounts the window and the input with it, so the next opening mounts a new input and
  // `autoFocus` takes effect again. A hook added to this component would have to stand above this
  // return to keep the hook order stable.
  if (!field) return null;
  // Chooses the title, length limit, placeholder and input shape together: the name is a single
  // line, while any other field gets the multiline box with the description's limit. A further
  // `EditField` value would be treated as the description until it gets its own case.
  const isName = field === 'name';
  // While `saving` is true, Save is disabled and shows a spinner, but the input, Cancel and the
  // window's close action still work. The caller must therefore expect `onCancel` or a text change
  // during a running save. The backdrop is given no handler here; `onCancel` goes to the window
  // and the Cancel button.
  return (
    <SheetWindow onClose={onCancel} fade>
      <View style={styles.dialogLayer} testID="groups.info.edit">
        <SheetBackdrop />
        <View
          style={[
            styles.dialog,
            {
              backgroundColor: theme.surface || FALLBACK_SURFACE,
              borderColor: withAlpha(theme.primary, '33'),
            },
          ]}
        >
          <Text style={[styles.dialogTitle, { color: theme.text }]}>
            {infoText(lang, isName ? 'editName' : 'editDescription')}
          </Text>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            autoFocus
            maxLength={isName ? MAX_NAME_LENGTH : MAX_DESCRIPTION_LENGTH}
            multiline={!isName}
            placeholder={infoText(lang, isName ? 'namePlaceholder' : 'descriptionPlaceholder')}
            placeholderTextColor={theme.textSecondary}
            testID="groups.info.edit.input"
            style={[
              styles.input,
              !isName ? styles.inputMulti : null,
              {
                color: theme.text,
                backgroundColor: theme.inputBg,
                borderColor: withAlpha(theme.primary, '33'),
              },
            ]}
          />
          <View style={styles.dialogButtons}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              testID="groups.info.edit.cancel"
              style={[styles.dialogButton, { borderColor: withAlpha(theme.primary, '33') }]}
            >
              <Text style={[styles.dialogButtonText, { color: theme.text }]}>
                {infoText(lang, 'cancel')}
              </Text>
            </Pressable>
            <Pressable
              onPress={onSave}
              disabled={saving}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving, busy: saving }}
              testID="groups.info.edit.save"
              style={[
                styles.dialogButton,
                { borderColor: theme.primary, backgroundColor: withAlpha(theme.primary, '22') },
              ]}
            >
              {saving ? (
                <ActivityIndicator size="small" color={theme.primary} />
              ) : (
                <Text style={[styles.dialogButtonText, { color: theme.primary }]}>
                  {infoText(lang, 'save')}
                </Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </SheetWindow>
  );
}

/**
 * `row` is shared by the member, role and danger rows, so a change reaches all three. `rowTitle`
 * may shrink, which leaves room for a badge beside a long name. The dialog fills its layer up to
 * 420: on a screen 360 wide it gets 360 − 2 × 24 = 312, on one 800 wide it stops at 420.
 * `textAlignVertical` starts multiline text at the top on Android, where it could otherwise be
 * centred vertically.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginBottom: 8, marginLeft: 4 },
  captionInRow: { marginBottom: 0 },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 14,
    minWidth: 0,
  },
  actionLabel: { fontSize: 12, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, minWidth: 0 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  rowSub: { fontSize: 12, marginTop: 2 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  linkText: { fontSize: 14, fontWeight: '600' },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
  },
  dialogTitle: { fontSize: 17, fontWeight: '700', marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  inputMulti: { minHeight: 110, textAlignVertical: 'top' },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  dialogButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: { fontSize: 15, fontWeight: '700' },
});
