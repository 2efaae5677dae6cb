// The account's deletion: a button that opens the panel with the password and, once the server
// names the groups the user created, a choice per group (hand over to a member, or delete it).
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import { appToast } from '../../core/alerts/alerts';
import { api } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { SecurityField } from './SecurityField';
import {
  type CreatorGroup,
  type DeletionPlan,
  type DeletionPlanEntry,
  deletionRefusal,
  isPlanComplete,
  planToSend,
  withGroupAction,
} from './securityRules';
import { PanelButton } from './PanelButton';
import { TransferPicker } from './TransferPicker';

/**
 * `ownId` is not used by the panel itself; it is passed on to `TransferPicker`.
 */
export interface DeletionAreaProps {
  ownId: string;
  theme: Theme;
  lang: Lang;
}

/**
 * Deletion can take two rounds. The first confirmation sends the password with a still empty plan;
 * if the server refuses because of groups, they are listed, the user settles them, and the next
 * confirmation sends the same password with the filled plan. The state of both rounds is held
 * here, and the picker only reports its result back.
 */
export function DeletionArea({ ownId, theme, lang }: DeletionAreaProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  // Null until a refusal names the groups. The raw value goes to `isPlanComplete`, while the
  // drawing code treats null as an empty list.
  const [groups, setGroups] = useState<CreatorGroup[] | null>(null);
  // Keyed by group id with one entry per group, so handing over and deleting exclude each other.
  const [plan, setPlan] = useState<DeletionPlan>({});
  // The group a new owner is being picked for, or null when no picking is under way.
  const [transferGroup, setTransferGroup] = useState<string | null>(null);
  const danger = theme.danger;

  // Uses the updater form, so each choice is applied to the latest plan and not to the one
  // captured at render time.
  const setGroupAction = (groupId: string, entry: DeletionPlanEntry): void =>
    setPlan((p) => withGroupAction(p, groupId, entry));

  // Forgets the password along with the groups and the choices, so a reopened panel starts again
  // from the first round.
  const cancel = (): void => {
    setOpen(false);
    setPassword('');
    setGroups(null);
    setPlan({});
  };

  const handleDelete = async (): Promise<void> => {
    // An empty password ends the press silently, without a request. The button's enabled state
    // depends on the groups and the plan, not on this field.
    if (!password) return;
    try {
      // In the first round no group is known yet and the plan is still `{}`; choices are added
      // only once the groups are listed.
      await api.deleteAccount(password, planToSend(plan));
    } catch (e) {
      const refusal = deletionRefusal(e);
      // No toast in this case: the list that appears is the answer. The password and the plan are
      // left alone, so the user only has to make the choices and confirm again.
      if (refusal.kind === 'groups') setGroups(refusal.groups);
      else if (refusal.kind === 'wrongPassword') appToast(t(lang, 'errors.INVALID_PASSWORD'));
      else appToast(refusal.text || t(lang, 'security.error'));
      // Every refusal ends here, which keeps the user signed in while the account still exists.
      return;
    }
    // Reached only after the server accepted the deletion. It stands outside the `try`, so a
    // failure while logging out is not reported as a refused deletion.
    await useStore.getState().logout();
  };

  // This early return must stay below the hooks, which have to run in the same order whether the
  // panel is open or closed.
  if (!open) {
    return (
      <Pressable
        testID="security.delete.open"
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.opener,
          { borderColor: withAlpha(danger, '44'), backgroundColor: withAlpha(danger, '0a') },
          pressed ? styles.pressed : null,
        ]}
      >
        <Icon name="trash" size={18} color={danger} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: danger }]}>{t(lang, 'settings.deleteAccount')}</Text>
          <Text style={[styles.sub, { color: withAlpha(danger, 'aa') }]}>
            {t(lang, 'security.deleteSub')}
          </Text>
        </View>
        <Icon name="chevron-forward" size={16} color={withAlpha(danger, '88')} />
      </Pressable>
    );
  }

  const listed = groups ?? [];
  // Worked out afresh on each render, so the confirm button follows every choice as it is made.
  const enabled = isPlanComplete(groups, plan);
  return (
    <View
      testID="security.delete.panel"
      style={[
        styles.panel,
        { borderColor: withAlpha(danger, '44'), backgroundColor: withAlpha(danger, '0a') },
      ]}
    >
      <Text style={[styles.warning, { color: danger }]}>⚠ {t(lang, 'settings.deleteWarning')}</Text>
      <SecurityField
        testID="security.delete.password"
        value={password}
        onChangeText={setPassword}
        placeholder={t(lang, 'security.passwordPh')}
        theme={theme}
      />
      {listed.length > 0 ? (
        <View style={styles.groups} testID="security.delete.groups">
          <Text style={[styles.groupsTitle, { color: theme.text }]}>
            {t(lang, 'security.creatorTitle')}
          </Text>
          <Text style={[styles.sub, { color: theme.textSecondary }]}>
            {t(lang, 'security.creatorSub')}
          </Text>
          {listed.map((g) => {
            // Undefined until something is chosen for this group, and then neither button is
            // marked. The transfer button only opens the picker and writes nothing, so closing the
            // picker leaves an earlier choice as it was; the delete button writes its entry at
            // once.
            const entry = plan[g.id];
            const transferring = entry?.action === 'transfer';
            return (
              <View
                key={g.id}
                testID={`security.delete.group.${g.id}`}
                style={[styles.card, { borderColor: withAlpha(theme.primary, '22') }]}
              >
                <Text numberOfLines={1} style={[styles.groupName, { color: theme.text }]}>
                  {g.name || t(lang, 'security.untitled')}
                </Text>
                <Text style={[styles.sub, { color: theme.textSecondary }]}>
                  {t(lang, 'security.otherMembers', { count: g.other_members_count })}
                </Text>
                <View style={styles.choices}>
                  <PanelButton
                    testID={`security.delete.group.${g.id}.transfer`}
                    label={t(lang, transferring ? 'security.transferChosen' : 'security.transfer')}
                    chosen={transferring}
                    color={theme.primary}
                    onPress={() => setTransferGroup(g.id)}
                  />
                  <PanelButton
                    testID={`security.delete.group.${g.id}.delete`}
                    label={t(lang, 'security.deleteGroup')}
                    chosen={entry?.action === 'delete'}
                    color={danger}
                    onPress={() => setGroupAction(g.id, { action: 'delete' })}
                  />
                </View>
              </View>
            );
          })}
        </View>
      ) : null}
      <View style={styles.choices}>
        <PanelButton
          testID="security.delete.cancel"
          label={t(lang, 'chat.cancel')}
          color={theme.primary}
          labelColor={theme.textSecondary}
          onPress={cancel}
        />
        <PanelButton
          testID="security.delete.confirm"
          label={t(lang, 'security.deleteButton')}
          color={danger}
          filled
          labelColor={theme.background}
          disabled={!enabled}
          onPress={() => void handleDelete()}
        />
      </View>
      <TransferPicker
        groupId={transferGroup}
        ownId={ownId}
        theme={theme}
        lang={lang}
        onClose={() => setTransferGroup(null)}
        onPick={(groupId, newCreatorId) => {
          // The new owner enters the plan only here, under the group id that the picker hands
          // back. Clearing `transferGroup` afterwards ends the picking.
          setGroupAction(groupId, { action: 'transfer', newCreatorId });
          setTransferGroup(null);
        }}
      />
    </View>
  );
}

/**
 * `choices` lays out both the pair of buttons on a group's card and the cancel and confirm row, so
 * a change to it shows in both places.
 */
const styles = StyleSheet.create({
  opener: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderWidth: 1,
    borderRadius: 14,
    marginBottom: 16,
  },
  pressed: { opacity: 0.75 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '600' },
  sub: { fontSize: 11, lineHeight: 15, marginTop: 2 },
  panel: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 12, marginBottom: 16 },
  warning: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  groups: { gap: 8 },
  groupsTitle: { fontSize: 14, fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  groupName: { fontSize: 14, fontWeight: '600' },
  choices: { flexDirection: 'row', gap: 10, marginTop: 6 },
});
