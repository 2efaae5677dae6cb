// The sheet on which a group's creator hands the creator's rights to another admin: the admins
// the caller last loaded (not hidden, not the user), a confirmation, the request, and the caller
// told of the new creator before the sheet closes. The server decides whether it may; the store
// learns of the new creator from the server's event.
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appAlert } from '../../core/alerts/alerts';
import { langOf } from '../../core/i18n';
import type { GroupMember, Language } from '../../core/model/types';
import { api } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { SlidingSheet } from '../../ui/SheetFrame';
import { Icon } from '../../ui/Icon';
import { FALLBACK_DANGER, withAlpha } from '../../ui/alpha';
import { useLatest } from '../../ui/useLatest';
import { MemberAvatar } from '../members/MemberAvatar';
import { failureText, transferText } from './infoTexts';

export interface GroupTransferSheetProps {
  visible: boolean;
  /** Cancel, the backdrop, the system back action, and after a transfer. */
  onClose: () => void;
  groupId: string;
  /** The members as the caller last loaded them, hidden ones included. */
  members: readonly GroupMember[];
  /** Called with the new creator's id after a transfer, before `onClose`. */
  onTransferred?: (userId: string) => void;
  /** The caller's first member load has not settled: a spinner instead of the empty text. */
  loading?: boolean;
}

/**
 * Caps the list so that Cancel stays below it and longer lists scroll. A row is about 60 high
 * (avatar 40 plus padding 2 × 10), so roughly six fit.
 */
const LIST_MAX_HEIGHT = 380;
const DIMMED = 0.4;

/** The admins other than the user who are not hidden, in the order of `members`. */
export function transferCandidates(
  members: readonly GroupMember[],
  userId: string | null | undefined,
): GroupMember[] {
  // A missing `is_hidden` counts as not hidden. Members without a `user_id` are dropped, since the
  // row key and the request both need one. With `userId` null nobody is left out as the user.
  return members.filter(
    (m) => m.role === 'admin' && m.is_hidden !== true && !!m.user_id && m.user_id !== userId,
  );
}

interface CandidateRowProps {
  member: GroupMember;
  /**
   * The id of the member a transfer is running for, or null when none is. Every row gets the same
   * value and compares it with its own member.
   */
  busyId: string | null;
  lang: Language;
  theme: Theme;
  onPick: (member: GroupMember) => void;
}

/**
 * With `busyId` null the row can be pressed and ends in a chevron. With `busyId` 'b', row b shows
 * a spinner at full opacity, while row a is dimmed; both are disabled, so a second transfer cannot
 * be started from the list.
 */
export function CandidateRow({ member, busyId, lang, theme, onPick }: CandidateRowProps) {
  const running = busyId === member.user_id;
  // A missing or empty `role_name` leaves just the admin label; with 'Moderators' the line reads
  // 'Admin · Moderators'.
  const sub = member.role_name
    ? `${transferText(lang, 'admin')} · ${member.role_name}`
    : transferText(lang, 'admin');
  return (
    <Pressable
      onPress={() => onPick(member)}
      disabled={busyId !== null}
      accessibilityRole="button"
      accessibilityState={{ disabled: busyId !== null, busy: running }}
      testID={`groups.transfer.row.${member.user_id}`}
      style={[
        styles.row,
        { borderColor: withAlpha(theme.primary, '22') },
        busyId !== null && !running ? { opacity: DIMMED } : null,
      ]}
    >
      <MemberAvatar
        avatarUrl={member.avatar_url}
        username={member.username}
        theme={theme}
        size={40}
      />
      <View style={styles.rowText}>
        <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
          {member.username ?? ''}
        </Text>
        <Text style={[styles.sub, { color: theme.textSecondary }]} numberOfLines={1}>
          {sub}
        </Text>
      </View>
      {running ? (
        <ActivityIndicator
          size="small"
          color={theme.primary}
          testID={`groups.transfer.row.${member.user_id}.busy`}
        />
      ) : (
        <Icon name="chevron-forward" size={18} color={theme.textSecondary} />
      )}
    </Pressable>
  );
}

export function GroupTransferSheet({
  visible,
  onClose,
  groupId,
  members,
  onTransferred,
  loading = false,
}: GroupTransferSheetProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const userId = useStore((s) => s.user?.id ?? null);
  const [busyId, setBusyId] = useState<string | null>(null);
  // The caller's latest callbacks: a transfer that ends after the sheet closed still reaches them.
  const done = useLatest({ onTransferred, onClose });

  // Recomputed when the caller passes a new `members` array or the user changes. Changing the
  // array in place would leave the old candidates on screen.
  const candidates = useMemo(() => transferCandidates(members, userId), [members, userId]);

  // Runs after the confirmation. The busy id is set before the request so that rows and Cancel
  // lock at once. Success calls the two callbacks, failure shows an alert and leaves the sheet
  // open, and both paths end with the busy id cleared.
  const transfer = async (member: GroupMember) => {
    const target = member.user_id;
    if (!target) return;
    setBusyId(target);
    try {
      // A rejection skips both callbacks, so the caller hears of a new creator just when the
      // request has resolved. `groupId` comes from the render whose row was pressed; a later
      // change of the prop does not redirect this request.
      await api.transferGroupCreator(groupId, target);
      done.current.onTransferred?.(target);
      done.current.onClose();
    } catch (e) {
      appAlert(transferText(lang, 'error'), failureText(e, lang, transferText(lang, 'failed')));
    } finally {
      // If the caller hides the sheet through `visible` but keeps it mounted, this state survives.
      // Without the reset its rows would still be disabled when it is shown again.
      setBusyId(null);
    }
  };

  // Pressing a row sends nothing and changes no state here; the request waits for the destructive
  // button. A member without a username gives the message an empty name.
  const confirmTransfer = (member: GroupMember) => {
    appAlert(
      transferText(lang, 'confirmTitle'),
      transferText(lang, 'confirmMessage', { name: member.username ?? '' }),
      [
        { text: transferText(lang, 'cancel'), style: 'cancel' },
        {
          text: transferText(lang, 'transfer'),
          style: 'destructive',
          // The promise can be dropped because `transfer` catches a failed request itself and
          // reports it in an alert.
          onPress: () => void transfer(member),
        },
      ],
    );
  };

  let body: React.ReactNode;
  // Loading is tested first, so the spinner shows even if `members` already has candidates. The
  // empty text therefore appears only once loading is false and the filter has left nobody.
  if (loading) {
    body = (
      <ActivityIndicator
        color={theme.primary}
        style={styles.spinner}
        testID="groups.transfer.loading"
      />
    );
  } else if (candidates.length === 0) {
    body = (
      <View style={styles.empty} testID="groups.transfer.empty">
        <Icon name="people" size={36} color={theme.textSecondary} />
        <Text style={[styles.emptyText, { color: theme.textSecondary }]}>
          {transferText(lang, 'empty')}
        </Text>
      </View>
    );
  } else {
    body = (
      <ScrollView style={styles.list} testID="groups.transfer.list">
        {candidates.map((m) => (
          <CandidateRow
            key={m.user_id}
            member={m}
            busyId={busyId}
            lang={lang}
            theme={theme}
            onPick={confirmTransfer}
          />
        ))}
      </ScrollView>
    );
  }

  // `||` rather than `??`, so an empty colour string also takes the fallback.
  const danger = theme.danger || FALLBACK_DANGER;
  // Cancel is disabled during a transfer, but `onClose` is passed to the frame unguarded, so the
  // sheet can be closed while the request runs. The request is not aborted, and its success calls
  // `onClose` again: the caller's handler has to accept a second call.
  return (
    <SlidingSheet
      visible={visible}
      theme={theme}
      onClose={onClose}
      closeLabel={transferText(lang, 'close')}
      testID="groups.transfer"
      backdropTestID="groups.transfer.backdrop"
      panelTestID="groups.transfer.panel"
    >
      <Text style={[styles.title, { color: theme.text }]}>{transferText(lang, 'title')}</Text>
      <Text style={[styles.hint, { color: theme.textSecondary }]}>
        {transferText(lang, 'hint')}
      </Text>
      {body}
      <Pressable
        onPress={onClose}
        disabled={busyId !== null}
        accessibilityRole="button"
        accessibilityState={{ disabled: busyId !== null }}
        testID="groups.transfer.cancel"
        style={[
          styles.cancel,
          { borderColor: withAlpha(danger, '55') },
          busyId !== null ? { opacity: DIMMED } : null,
        ]}
      >
        <Text style={[styles.cancelText, { color: theme.text }]}>
          {transferText(lang, 'cancel')}
        </Text>
      </Pressable>
    </SlidingSheet>
  );
}

/**
 * `rowText` takes the width between the avatar and the trailing icon. Its `minWidth: 0` lets it
 * shrink below the length of its text, so a long name is cut to one line and does not push the
 * icon out.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 13, lineHeight: 18, textAlign: 'center', marginTop: 6, marginBottom: 14 },
  list: { maxHeight: LIST_MAX_HEIGHT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 12, marginTop: 2 },
  spinner: { marginVertical: 28 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 20, paddingHorizontal: 12 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  cancel: {
    marginTop: 16,
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
