// The members a created group can be handed to on deletion, loaded each time the picker opens for
// a group; an answer for a group no longer asked about is dropped.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import { api } from '../../core/net/api';
import { listAnswer } from '../../core/model/groups';
import type { GroupMember } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { SheetHeader, SlideUpSheet } from '../../ui/settings/SlideUpSheet';
import { initialsOf } from '../privacy/BlockedList';
import { memberUserId, transferCandidates } from './securityRules';

/**
 * A share of the window height: in a window 800 high the sheet stops at 560, and a longer list
 * scrolls inside it.
 */
const MAX_HEIGHT_SHARE = 0.7;

/** The candidates of `groupId` (none while it is null, loading or failed). */
export function useTransferCandidates(groupId: string | null, ownId: string): GroupMember[] {
  // One empty list stands for closed, loading, failed and truly without candidates. The picker
  // cannot tell these apart and shows the same line for all of them.
  const [candidates, setCandidates] = useState<GroupMember[]>([]);
  useEffect(() => {
    // Emptied before the request, so that the previous group's members cannot be shown, or picked,
    // under the new group while its list loads.
    setCandidates([]);
    if (groupId === null) return undefined;
    // Each run of the effect has its own flag, caught by its own callbacks. Moving from group A to
    // B turns A's flag false and leaves B's true, so A's late answer is ignored whatever the order
    // of arrival.
    let current = true;
    api.listGroupMembers(groupId).then(
      (reply) => {
        // An answer in which no list is found is treated as an empty one.
        if (current) setCandidates(transferCandidates(listAnswer(reply, 'members') ?? [], ownId));
      },
      () => undefined,
    );
    // Runs before the effect's next run and on unmount. The request itself is not cancelled; only
    // its result is dropped.
    return () => {
      current = false;
    };
  }, [groupId, ownId]);
  return candidates;
}

export interface TransferPickerProps {
  /**
   * Null means closed: it hides the sheet and also stops the loading, so the parent opens and
   * closes the picker through this one value.
   */
  groupId: string | null;
  ownId: string;
  theme: Theme;
  lang: Lang;
  /**
   * Receives the group together with the member, so the parent need not remember which group was
   * asked about. The picker does not close itself after a pick; that is left to the parent.
   */
  onPick: (groupId: string, userId: string) => void;
  onClose: () => void;
}

export function TransferPicker({
  groupId,
  ownId,
  theme,
  lang,
  onPick,
  onClose,
}: TransferPickerProps): React.JSX.Element {
  // The hook renders again when the window changes size, so the height limit follows a rotation.
  const { height } = useWindowDimensions();
  const candidates = useTransferCandidates(groupId, ownId);
  return (
    <SlideUpSheet
      visible={groupId !== null}
      theme={theme}
      onRequestClose={onClose}
      style={{ maxHeight: height * MAX_HEIGHT_SHARE }}
      testID="security.transfer"
    >
      <SheetHeader
        title={t(lang, 'security.transferTo')}
        theme={theme}
        onClose={onClose}
        closeTestID="security.transfer.close"
      />
      <ScrollView>
        {candidates.length === 0 ? (
          <Text style={[styles.empty, { color: theme.textSecondary }]}>
            {t(lang, 'security.noMembers')}
          </Text>
        ) : (
          candidates.map((m) => {
            // A member without an id could not be named as the new owner, so the press handler
            // tests the id as well as the group before it calls onPick.
            const userId = memberUserId(m) ?? '';
            return (
              <Pressable
                key={userId}
                testID={`security.transfer.${userId}`}
                accessibilityRole="button"
                onPress={() => groupId !== null && userId && onPick(groupId, userId)}
                style={({ pressed }) => [
                  styles.row,
                  { borderBottomColor: withAlpha(theme.primary, '0d') },
                  pressed ? styles.pressed : null,
                ]}
              >
                <View style={[styles.disc, { backgroundColor: withAlpha(theme.primary, '1a') }]}>
                  <Text style={[styles.initials, { color: theme.primary }]}>
                    {initialsOf(m.username)}
                  </Text>
                </View>
                <View style={styles.texts}>
                  <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
                    @{m.username ?? ''}
                  </Text>
                  {m.role === 'admin' ? (
                    <Text style={[styles.role, { color: theme.textSecondary }]}>
                      {t(lang, 'security.admin')}
                    </Text>
                  ) : null}
                </View>
                <Icon name="chevron-forward" size={16} color={withAlpha(theme.primary, '66')} />
              </Pressable>
            );
          })
        )}
      </ScrollView>
    </SlideUpSheet>
  );
}

/**
 * The zero minWidth lets the text column shrink below its content, so a long name is cut to one
 * line and does not push the chevron out. The disc's radius is half its side, 18 of 36, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  empty: { fontSize: 13, textAlign: 'center', paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  pressed: { opacity: 0.75 },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 13, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '600' },
  role: { fontSize: 11, marginTop: 2 },
});
