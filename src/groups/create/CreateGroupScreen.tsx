// The new-group form: avatar, name, description, the voice-room policy, the creator's badge and
// the contacts to invite, then "Create group". The group reaches the conversation list through the
// service's events; the form only closes and opens the new chat.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { AppSwitch } from '../../ui/AppSwitch';
import { Icon } from '../../ui/Icon';
import { withAlpha } from '../../ui/alpha';
import { useOpenChat } from '../../ui/navigation/openChat';
import { PRESS_STARTS_AT_ONCE } from '../../ui/press';
import { useInsets } from '../../ui/safeArea';
import { ContactPickerSheet } from '../ContactPickerSheet';
import { FieldCard, FieldInput } from '../roles/RoleEditorParts';
import { RoleScreenFrame } from '../roles/RoleScreenFrame';
import { AvatarSquare, InvitedPill, PolicyChoice } from './CreateGroupParts';
import {
  CREATOR_BADGE_MAX,
  type CreateGroupForm,
  GROUP_DESCRIPTION_MAX,
  GROUP_NAME_MAX,
  canCreate,
  initialForm,
  inviteeChips,
  removeInvited,
} from './createGroupForm';
import { type FormHandle, pickAvatar, submit } from './createGroupOps';
import { GroupRoleBadgePicker } from '../roles/GroupRoleBadgePicker';

export interface CreateGroupScreenProps {
  /**
   * The form needs nothing but the way back from its navigation; the new chat is opened through
   * `useOpenChat`.
   */
  navigation: { goBack(): void };
}

/** The form's state, readable at once by the steps that run across awaits. */
function useFormHandle(initial: () => CreateGroupForm): [CreateGroupForm, FormHandle] {
  // `initial` is handed over uncalled, so React runs it for the first render only and later
  // renders do not build a form to throw away.
  const [form, setForm] = useState(initial);
  // Holds the newest form. The state above only drives rendering and keeps its old value until the
  // next render, which is too late for a step that resumes after an await.
  const current = useRef(form);
  // The empty dependency list gives the handle one identity for the screen's whole life. An upload
  // begun several renders ago therefore still reads and writes the present form, because both
  // functions go through the ref and capture no `form`.
  const handle = useMemo<FormHandle>(
    () => ({
      get: () => current.current,
      // The ref is updated before the state, so patches made in the same tick build on each other:
      // `patch({ name })` followed by `patch({ policy })` keeps both, where spreading the rendered
      // `form` would lose the name. The merge is shallow, so a list such as `invitees` has to be
      // passed whole.
      patch: (change) => {
        current.current = { ...current.current, ...change };
        setForm(current.current);
      },
    }),
    [],
  );
  return [form, handle];
}

/**
 * Everything the user enters lives in one `CreateGroupForm`. The fields show `form` and write
 * through `handle.patch`; the two long steps, `pickAvatar` and `submit`, get the handle instead of
 * the form, so that edits made while they run are neither missed nor overwritten. What can be
 * derived, the chips and whether Create is enabled, is computed on render and not stored.
 */
export function CreateGroupScreen({ navigation }: CreateGroupScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const conversations = useStore((s) => s.conversations);
  const insets = useInsets();
  const openChat = useOpenChat();
  // The language is read straight from the store because it matters only once, for the starting
  // values. Switching it later changes the captions but does not refill the form.
  const [form, handle] = useFormHandle(() => initialForm(langOf(useStore.getState().language)));
  // Can be shorter than `form.invitees`: someone whose private chat has left the list gets no chip
  // and stays invited. Recomputed only when one of the two lists changes, not on each typed
  // letter.
  const chips = useMemo(
    () => inviteeChips(conversations, form.invitees),
    [conversations, form.invitees],
  );
  // The one source for the submit button's `disabled`, its accessibility state and its dimming. It
  // is false for a blank name and during an upload.
  const enabled = canCreate(form);

  // The form is not passed along: `submit` takes the handle and can read the values of the moment.
  // `goBack` is wrapped in a function so that it is still called on `navigation`. Nobody waits for
  // the promise here, so failures have to reach the user from within `submit`.
  const onSubmit = useCallback(() => {
    void submit(handle, lang, { goBack: () => navigation.goBack(), openChat });
  }, [handle, lang, navigation, openChat]);

  // Styles the description field only, which adds `multiline` to it. A theme without `inputBg`
  // falls back to a thin tint of its primary colour.
  const input = [
    styles.input,
    {
      color: theme.text,
      backgroundColor: theme.inputBg || withAlpha(theme.primary, '10'),
      borderColor: withAlpha(theme.primary, '26'),
    },
  ];
  const placeholderColor = withAlpha(theme.textSecondary, 'aa');

  // Switching the badge off only unmounts its fields; text, preset and animation stay in the form
  // and return with the switch. Removing a chip starts from `handle.get()`, so it works on the
  // newest invitees. The pick button's label follows `invitees`, not the chips, and so says
  // "change" even when no invitee has a chip. Confirming the picker replaces the invitees, while
  // hiding it is a patch of its own. `keyboardShouldPersistTaps` lets a button take the first tap
  // while the keyboard is open.
  return (
    <RoleScreenFrame
      theme={theme}
      title={t(lang, 'createGroup.title')}
      testID="groups.create.screen"
      idPrefix="groups.create"
      onBack={() => navigation.goBack()}
      leading={
        <Pressable
          {...PRESS_STARTS_AT_ONCE}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t(lang, 'createGroup.close')}
          testID="groups.create.close"
          style={[styles.close, { borderColor: withAlpha(theme.primary, '33') }]}
        >
          <Icon name="close" size={20} color={theme.primary} />
        </Pressable>
      }
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        testID="groups.create.scroll"
      >
        <AvatarSquare
          preview={form.avatarPreview}
          uploading={form.uploading}
          theme={theme}
          lang={lang}
          onPress={() => void pickAvatar(handle, theme, lang)}
        />
        <FieldCard label={t(lang, 'createGroup.nameCaption')} theme={theme}>
          <FieldInput
            value={form.name}
            onChange={(name) => handle.patch({ name })}
            maxLength={GROUP_NAME_MAX}
            placeholder={t(lang, 'createGroup.namePlaceholder')}
            theme={theme}
            testID="groups.create.name"
          />
        </FieldCard>
        <FieldCard
          label={t(lang, 'createGroup.descriptionCaption')}
          note={t(lang, 'createGroup.optional')}
          theme={theme}
        >
          <TextInput
            value={form.description}
            onChangeText={(description) => handle.patch({ description })}
            maxLength={GROUP_DESCRIPTION_MAX}
            multiline
            placeholder={t(lang, 'createGroup.descriptionPlaceholder')}
            placeholderTextColor={placeholderColor}
            style={[input, styles.multiline]}
            testID="groups.create.description"
          />
        </FieldCard>
        <FieldCard label={t(lang, 'createGroup.voiceRoomCaption')} theme={theme}>
          <PolicyChoice
            value={form.policy}
            theme={theme}
            lang={lang}
            onChange={(policy) => handle.patch({ policy })}
          />
          <Text style={[styles.hint, { color: theme.textSecondary }]}>
            {t(lang, 'createGroup.policyHint')}
          </Text>
        </FieldCard>
        <FieldCard
          label={t(lang, 'createGroup.badgeCaption')}
          note={t(lang, 'createGroup.optional')}
          theme={theme}
        >
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={[styles.switchLabel, { color: theme.text }]}>
                {t(lang, 'createGroup.badgeSwitch')}
              </Text>
              <Text style={[styles.hint, { color: theme.textSecondary }]}>
                {t(lang, 'createGroup.badgeHint')}
              </Text>
            </View>
            <AppSwitch
              value={form.badgeShown}
              onValueChange={(badgeShown) => handle.patch({ badgeShown })}
              testID="groups.create.badge.switch"
            />
          </View>
          {form.badgeShown ? (
            <>
              <FieldInput
                value={form.badgeText}
                onChange={(badgeText) => handle.patch({ badgeText })}
                maxLength={CREATOR_BADGE_MAX}
                placeholder={t(lang, 'createGroup.badgePlaceholder')}
                theme={theme}
                testID="groups.create.badge.text"
              />
              <GroupRoleBadgePicker
                selectedPreset={form.badgePreset}
                animated={form.badgeAnimated}
                previewText={form.badgeText}
                onChangePreset={(badgePreset) => handle.patch({ badgePreset })}
                onChangeAnimated={(badgeAnimated) => handle.patch({ badgeAnimated })}
              />
            </>
          ) : null}
        </FieldCard>
        <FieldCard
          label={t(lang, 'createGroup.membersCaption')}
          note={t(lang, 'createGroup.membersNote')}
          theme={theme}
        >
          {chips.length > 0 ? (
            <View style={styles.chips}>
              {chips.map((c) => (
                <InvitedPill
                  key={c.id}
                  contact={c}
                  theme={theme}
                  lang={lang}
                  onRemove={(id) => handle.patch(removeInvited(handle.get(), id))}
                />
              ))}
            </View>
          ) : null}
          <Pressable
            {...PRESS_STARTS_AT_ONCE}
            onPress={() => handle.patch({ pickerShown: true })}
            accessibilityRole="button"
            testID="groups.create.pick"
            style={[styles.pick, { borderColor: withAlpha(theme.primary, '55') }]}
          >
            <Icon name="person-add" size={18} color={theme.primary} />
            <Text style={[styles.pickText, { color: theme.primary }]}>
              {t(
                lang,
                form.invitees.length > 0
                  ? 'createGroup.changeSelection'
                  : 'createGroup.pickContacts',
              )}
            </Text>
          </Pressable>
        </FieldCard>
        <Pressable
          {...PRESS_STARTS_AT_ONCE}
          onPress={onSubmit}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled, busy: form.creating }}
          testID="groups.create.submit"
          style={[styles.submit, { backgroundColor: theme.primary }, !enabled && styles.dimmed]}
        >
          {form.creating ? (
            <ActivityIndicator color={theme.accentText} testID="groups.create.submit.spinner" />
          ) : (
            <Text style={[styles.submitText, { color: theme.accentText }]}>
              {t(lang, 'createGroup.create')}
            </Text>
          )}
        </Pressable>
      </ScrollView>
      <ContactPickerSheet
        visible={form.pickerShown}
        title={t(lang, 'createGroup.pickerTitle')}
        confirmLabel={t(lang, 'createGroup.pickerConfirm')}
        onPick={(invitees) => handle.patch({ invitees })}
        onClose={() => handle.patch({ pickerShown: false })}
      />
    </RoleScreenFrame>
  );
}

/**
 * `minHeight` keeps the submit button at least 52 high when the spinner takes the place of its
 * text. `switchText` takes the free width, so a long hint wraps beside the switch instead of
 * pushing it out. `textAlignVertical` starts the description at the top of its box on Android,
 * where a multiline field would otherwise centre it.
 */
const styles = StyleSheet.create({
  close: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { gap: 14, paddingHorizontal: 16, paddingTop: 12 },
  input: {
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
  hint: { fontSize: 12, lineHeight: 17 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  switchLabel: { fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 10,
    paddingVertical: 12,
  },
  pickText: { fontSize: 15, fontWeight: '600' },
  submit: {
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    marginTop: 4,
  },
  submitText: { fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
});
