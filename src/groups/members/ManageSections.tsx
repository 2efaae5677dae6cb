// The parts of the member management screen below its head: the role row, the personal
// permissions with their status lines and controls, and the moderation rows.
import React from 'react';
import { ActivityIndicator, Text, View, StyleSheet } from 'react-native';
import type {
  GroupMember,
  GroupPermissionKey,
  GroupPermissions,
  GroupRole,
  Language,
} from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { AppSwitch } from '../../ui/AppSwitch';
import { Icon } from '../../ui/Icon';
import { Row, Section } from '../../ui/settings';
import { type ModerationAction, permissionRows } from './memberRules';
import { memberText } from './memberTexts';

/** The status line and check mark of a key the role grants. */
export const FROM_ROLE_COLOR = '#7ee0c0';
/** The danger colour when the theme has none. */
export const DANGER_FALLBACK = '#FF6B62';

/** The theme with its text and accent in the danger colour, for rows drawn as dangerous. */
export const dangerTheme = (theme: Theme): Theme => {
  // An empty string counts as no colour too, hence `||` and not `??`.
  const danger = theme.danger || DANGER_FALLBACK;
  // Works on a copy, so the shared theme stays as it was; only `text` and `primary` differ, and a
  // row given this theme keeps its other colours.
  return { ...theme, text: danger, primary: danger };
};

/** The role of the member's `role_id` among the roles, if any. */
export function memberRoleOf(member: GroupMember | undefined, roles: readonly GroupRole[]) {
  const id = member?.role_id;
  // Null, undefined and the empty string all mean "no role". A numeric 0 would still be looked up
  // as an id.
  if (id == null || id === '') return null;
  // Both ids are compared as text, so a `role_id` of 7 finds a role whose id is '7'. Roles without
  // an id are skipped, and an id that isn't in the list, as while the list is still empty, gives
  // null.
  return roles.find((r) => r.id != null && String(r.id) === String(id)) ?? null;
}

/**
 * Shows the current role and leaves the change to the caller through `onOpen`. The value takes the
 * role's own colour, or the theme's text colour if that is missing or empty; "no role" is drawn in
 * the secondary colour.
 */
export function RoleSection(props: {
  member: GroupMember | undefined;
  roles: readonly GroupRole[];
  lang: Language;
  theme: Theme;
  onOpen: () => void;
}) {
  const { lang, theme } = props;
  const role = memberRoleOf(props.member, props.roles);
  return (
    <Section title={memberText(lang, 'roleSection').toUpperCase()} theme={theme}>
      <Row
        icon="people"
        label={memberText(lang, 'groupRole')}
        subtitle={memberText(lang, 'groupRoleSub')}
        theme={theme}
        last
        onPress={props.onOpen}
        right={
          <Text
            style={[
              styles.value,
              { color: role ? role.color_hex || theme.text : theme.textSecondary },
            ]}
            testID="groups.manage.role.value"
          >
            {role ? role.name : memberText(lang, 'noRole')}
          </Text>
        }
      />
    </Section>
  );
}

/**
 * Draws what `permissionRows` worked out and keeps no copy of the permissions. A switch only
 * reports the key and the wanted state through `onSwitch`; the row changes when new props arrive.
 */
export function PermissionsSection(props: {
  rolePermissions: GroupPermissions;
  personal: GroupPermissions;
  busyKey: GroupPermissionKey | null;
  lang: Language;
  theme: Theme;
  onSwitch: (key: GroupPermissionKey, on: boolean) => void;
}) {
  const { lang, theme } = props;
  // Merges the role's grants, the personal ones and the key in flight into one status and one
  // control per key. With `pin_msg` granted by the role the row is 'fromRole' with 'check';
  // granted personally only, it is 'personally' with 'switchOn'.
  const rows = permissionRows(props.rolePermissions, props.personal, props.busyKey);
  return (
    <Section title={memberText(lang, 'permissionsSection').toUpperCase()} theme={theme}>
      {rows.map((row, i) => {
        // The base of the row's test ids, for example `groups.manage.perm.pin_msg.switch`.
        const id = `groups.manage.perm.${row.key}`;
        const status = memberText(lang, row.status);
        let control: React.ReactNode;
        // The spinner takes the place of the switch, so this key can't be switched again while its
        // change is in flight.
        if (row.control === 'busy') {
          control = <ActivityIndicator color={theme.primary} testID={`${id}.busy`} />;
        } else if (row.control === 'check') {
          // A grant from the role has no handler here: it is changed through the role, not through
          // the member.
          control = (
            <View testID={`${id}.check`}>
              <Icon name="checkmark" size={20} color={FROM_ROLE_COLOR} />
            </View>
          );
        } else {
          // Only 'switchOn' and 'switchOff' are left at this point.
          const on = row.control === 'switchOn';
          control = (
            <AppSwitch
              value={on}
              onValueChange={(v) => props.onSwitch(row.key, v)}
              testID={`${id}.switch`}
            />
          );
        }
        // The status line doesn't depend on the control, so a key in flight keeps its text, such
        // as 'personally', next to the spinner.
        return (
          <Row
            key={row.key}
            label={lang === 'ru' ? row.ru : row.en}
            subtitle={
              <Text
                style={[
                  styles.status,
                  { color: row.status === 'fromRole' ? FROM_ROLE_COLOR : theme.textSecondary },
                ]}
                testID={`${id}.status`}
              >
                {status}
              </Text>
            }
            right={control}
            last={i === rows.length - 1}
            theme={theme}
          />
        );
      })}
    </Section>
  );
}

/**
 * As a full Record over `ModerationAction`, this table stops compiling when an action is added
 * without its icon and label.
 */
const MODERATION_ROWS: Readonly<
  Record<ModerationAction, { icon: string; label: 'mute' | 'kick' | 'ban' }>
> = {
  mute: { icon: 'volume-mute', label: 'mute' },
  kick: { icon: 'person-remove', label: 'kick' },
  ban: { icon: 'ban', label: 'ban' },
};

/**
 * Draws the actions in the order given: for ['kick', 'ban'] there are two rows, and `ban` gets
 * `last`. An empty list would leave a title with nothing under it, so the screen leaves the
 * section out then.
 */
export function ModerationSection(props: {
  actions: readonly ModerationAction[];
  lang: Language;
  theme: Theme;
  onAction: (action: ModerationAction) => void;
}) {
  const { lang, theme } = props;
  // Only the rows get the danger colours; the section's title keeps the plain theme.
  const danger = dangerTheme(theme);
  return (
    <Section title={memberText(lang, 'moderation').toUpperCase()} theme={theme}>
      {props.actions.map((action, i) => (
        <Row
          key={action}
          icon={MODERATION_ROWS[action].icon}
          label={memberText(lang, MODERATION_ROWS[action].label)}
          subtitle={action === 'mute' ? memberText(lang, 'muteSub') : undefined}
          theme={danger}
          last={i === props.actions.length - 1}
          onPress={() => props.onAction(action)}
        />
      ))}
    </Section>
  );
}

/**
 * The role's name is capped at 140 wide, so that a long one leaves room for the row's label.
 */
const styles = StyleSheet.create({
  value: { fontSize: 13, fontWeight: '600', maxWidth: 140 },
  status: { fontSize: 11, lineHeight: 15 },
});
