// Creates a custom role of a group, or edits or deletes one: its name, badge text, nickname colour,
// badge style and the ten permissions. The screen checks no right of its own: it is reached only
// through gated entries, and the server's refusals are shown as texts.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { langOf } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { ColorPickerModal } from '../../ui/settings';
import { GroupRoleBadgePicker } from './GroupRoleBadgePicker';
import { ColorChoice, FieldCard, FieldInput, PermissionList } from './RoleEditorParts';
import { RoleScreenFrame } from './RoleScreenFrame';
import { EMPTY_SAMPLE, PICKER_START_COLOR, ROLE_BADGE_TEXT_MAX, ROLE_NAME_MAX } from './roleForm';
import type { RoleScreenNavigation } from './rolesNavigation';
import { roleText } from './roleTexts';
import { useRoleEditor } from './useRoleEditor';

/**
 * `params` and both ids are optional. A missing roleId selects create mode, and a number is
 * accepted as well as text.
 */
export interface EditRoleScreenProps {
  route: { params?: { groupId?: string; roleId?: string | number } };
  navigation: Pick<RoleScreenNavigation, 'goBack'>;
}

/**
 * Draws the form and passes input on. The values, the load, the save and the delete live in
 * useRoleEditor; the only state kept here is whether the colour picker is open. The hook gets the
 * navigation's goBack, so it can leave the screen by itself.
 */
export function EditRoleScreen({ route, navigation }: EditRoleScreenProps) {
  const groupId = route.params?.groupId ?? '';
  const given = route.params?.roleId;
  // Absent, null and empty all mean a new role. The cases are spelled out because 0 is a usable
  // id: it becomes '0' and opens edit mode, where a truthiness test would offer to create a role.
  // Likewise 42 becomes '42', so the rest of the screen deals with text or null only.
  const roleId = given === undefined || given === null || given === '' ? null : String(given);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const [pickerOpen, setPickerOpen] = useState(false);
  const editor = useRoleEditor({ groupId, roleId, lang, goBack: () => navigation.goBack() });
  const { form, setField } = editor;

  // In edit mode the title follows the name field as it is typed, outer spaces included, and shows
  // the general word for a role while the field is empty. A new role keeps its fixed title
  // whatever is typed.
  const title = roleId ? form.name || roleText(lang, 'role') : roleText(lang, 'newRole');

  let body: React.ReactNode;
  // While the role loads, the spinner takes the place of the whole form, so nobody can type into
  // fields that the answer is about to fill.
  if (editor.loading) {
    body = (
      <ActivityIndicator
        color={theme.primary}
        style={styles.spinner}
        testID="groups.role.loading"
      />
    );
  } else {
    // After a failed load the form is still drawn, with a notice and a reload button above it;
    // what prevents a save then is canSave, not a hidden form. Taps persist as "handled" so that a
    // button works on the first tap while the keyboard is open. The preview trims the badge text
    // and uses the sample when nothing is left, so the chips are not blank. The delete button
    // exists in edit mode only and is off during a save as well as a delete, so the two requests
    // cannot overlap from here.
    body = (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.form}
        testID="groups.role.form"
      >
        {editor.loadFailed ? (
          <View
            style={[styles.failed, { borderColor: withAlpha(theme.danger ?? '#ff6b62', '55') }]}
            testID="groups.role.loadFailed"
          >
            <Text style={[styles.failedText, { color: theme.text }]}>
              {roleText(lang, 'loadFailed')}
            </Text>
            <Pressable
              onPress={editor.reload}
              accessibilityRole="button"
              testID="groups.role.reload"
              style={[styles.reload, { borderColor: theme.primary }]}
            >
              <Text style={{ color: theme.primary, fontWeight: '600' }}>
                {roleText(lang, 'loadAgain')}
              </Text>
            </Pressable>
          </View>
        ) : null}
        <FieldCard label={roleText(lang, 'roleName')} theme={theme}>
          <FieldInput
            value={form.name}
            onChange={(v) => setField('name', v)}
            maxLength={ROLE_NAME_MAX}
            placeholder={roleText(lang, 'namePlaceholder')}
            theme={theme}
            testID="groups.role.name"
          />
        </FieldCard>
        <FieldCard
          label={roleText(lang, 'badgeText')}
          note={roleText(lang, 'badgeTextNote')}
          theme={theme}
        >
          <FieldInput
            value={form.badgeText}
            onChange={(v) => setField('badgeText', v)}
            maxLength={ROLE_BADGE_TEXT_MAX}
            placeholder={roleText(lang, 'badgeTextPlaceholder')}
            theme={theme}
            testID="groups.role.badgeText"
          />
        </FieldCard>
        <FieldCard label={roleText(lang, 'nickColor')} theme={theme}>
          <ColorChoice
            color={form.color}
            theme={theme}
            lang={lang}
            onChoose={(c) => setField('color', c)}
            onCustom={() => setPickerOpen(true)}
          />
        </FieldCard>
        <FieldCard label={roleText(lang, 'badgeStyle')} theme={theme}>
          <GroupRoleBadgePicker
            selectedPreset={form.preset}
            animated={form.animated}
            previewText={form.badgeText.trim() || EMPTY_SAMPLE}
            onChangePreset={(p) => setField('preset', p)}
            onChangeAnimated={(a) => setField('animated', a)}
          />
        </FieldCard>
        <Text style={[styles.heading, { color: theme.textSecondary }]}>
          {roleText(lang, 'rolePermissions')}
        </Text>
        <PermissionList
          permissions={form.permissions}
          theme={theme}
          lang={lang}
          onToggle={editor.togglePerm}
        />
        {roleId ? (
          <Pressable
            onPress={editor.doDelete}
            disabled={editor.saving || editor.deleting}
            accessibilityRole="button"
            accessibilityState={{ disabled: editor.saving || editor.deleting }}
            testID="groups.role.delete"
            style={[
              styles.delete,
              { borderColor: withAlpha(theme.danger ?? '#ff6b62', '66') },
              editor.saving || editor.deleting ? styles.dimmed : null,
            ]}
          >
            {editor.deleting ? (
              <ActivityIndicator color={theme.danger ?? '#ff6b62'} />
            ) : (
              <Text style={[styles.deleteText, { color: theme.danger ?? '#ff6b62' }]}>
                {roleText(lang, 'deleteRole')}
              </Text>
            )}
          </Pressable>
        ) : null}
      </ScrollView>
    );
  }

  // Built apart from the body because it sits in the frame's action slot and stays there while the
  // body switches between spinner and form. One flag, canSave, drives the press, the accessibility
  // state and the dimming; keep the three together, or the button will look different from how it
  // acts. The spinner depends on `saving` alone, so a button that is off for another reason keeps
  // its label.
  const doneButton = (
    <Pressable
      onPress={editor.save}
      disabled={!editor.canSave}
      accessibilityRole="button"
      accessibilityState={{ disabled: !editor.canSave }}
      testID="groups.role.done"
      style={[
        styles.done,
        { backgroundColor: theme.primary },
        editor.canSave ? null : styles.dimmed,
      ]}
    >
      {editor.saving ? (
        <ActivityIndicator color={theme.accentText} size="small" />
      ) : (
        <Text style={[styles.doneText, { color: theme.accentText }]}>{roleText(lang, 'done')}</Text>
      )}
    </Pressable>
  );

  // The picker goes in the overlay slot and not in the scrolled form, so it does not depend on
  // which body is shown. The start colour is only lent to the picker: form.color stays null until
  // onSelect fires, so opening and closing the picker does not give the role a colour.
  return (
    <RoleScreenFrame
      testID="screen-EditRole"
      idPrefix="groups.role"
      title={title}
      theme={theme}
      onBack={() => navigation.goBack()}
      action={doneButton}
      overlay={
        <ColorPickerModal
          visible={pickerOpen}
          color={form.color ?? PICKER_START_COLOR}
          label={roleText(lang, 'pickerLabel')}
          theme={theme}
          onClose={() => setPickerOpen(false)}
          onSelect={(c) => setField('color', c)}
        />
      }
    >
      {body}
    </RoleScreenFrame>
  );
}

/**
 * Only sizes and spacing are fixed here. Colours come from the theme and are added inline at each
 * element, so a theme change needs no new style sheet. `dimmed` is shared by Done and the delete
 * button.
 */
const styles = StyleSheet.create({
  done: {
    minWidth: 72,
    height: 36,
    borderRadius: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  spinner: { marginTop: 40 },
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginTop: 6 },
  failed: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10, alignItems: 'flex-start' },
  failedText: { fontSize: 14 },
  reload: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  delete: {
    marginTop: 8,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { fontSize: 15, fontWeight: '700' },
});
