// One received invitation: who invites, the group (avatar, name, member count, public id,
// description), the inviter's message, the expiry, and the answers. A busy card takes no answer.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { GroupInvite } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { Icon } from '../../ui/Icon';
import { withAlpha } from '../../ui/alpha';
import { PRESS_STARTS_AT_ONCE } from '../../ui/press';
import { MemberAvatar } from '../members/MemberAvatar';
import { formatTtl } from './inviteOps';

/**
 * Used when the theme's `danger` is missing or an empty string.
 */
const DANGER_FALLBACK = '#FF5A6E';

/**
 * The card keeps no state of its own. The screen supplies the busy mark and the clock, and the
 * handlers decide what an answer does.
 */
export interface InviteCardProps {
  invite: GroupInvite;
  /**
   * True while an answer for this invitation is running, whichever of the three it is.
   */
  busy: boolean;
  theme: Theme;
  lang: Lang;
  /** The clock the expiry line is drawn at. */
  now: number;
  /**
   * The handlers take the invitation as an argument, so the screen can share one function among
   * its cards instead of making a new one for each row, which would defeat the memo.
   */
  onAccept: (invite: GroupInvite) => void;
  onDecline: (invite: GroupInvite) => void;
  /**
   * Asks before anything is sent, so a press may end without a change to the card.
   */
  onBlock: (invite: GroupInvite) => void;
}

/** The member line: the count and word, then the public id when there is one. */
export function memberLine(invite: GroupInvite, lang: Lang): string {
  // A missing count is shown as 0. A count of 3 gives "3 members" in English.
  const count = `${invite.members_count ?? 0} ${t(lang, 'groupInvites.members')}`;
  // A count of 2 with the public id ab12cd34 gives "2 members · ID ab12cd34". An empty id counts
  // as none, so no bare "ID" is left at the end.
  return invite.public_group_id ? `${count} · ID ${invite.public_group_id}` : count;
}

/**
 * Draws from its props alone. Description, message and expiry appear only when the invitation has
 * them, so an absent field leaves no empty row or gap. The inviter's and the group's names fall
 * back to an empty string, and their rows stay.
 */
function InviteCardView({
  invite,
  busy,
  theme,
  lang,
  now,
  onAccept,
  onDecline,
  onBlock,
}: InviteCardProps) {
  // Prefix of the test ids inside the card, such as `.accept`, `.members` and `.ttl`. The tests
  // tell a card from its parts by the missing further dot, so an invitation id containing a dot
  // would not be found as a card.
  const id = `groups.invites.card.${invite.id}`;
  // `||` rather than `??`, so that an empty colour string also leads to the fallback.
  const danger = theme.danger || DANGER_FALLBACK;
  // `busy` disables the three buttons together, so a second answer cannot be pressed while the
  // first is under way. The spinner sits in the accept button for a decline or a block as well.
  // The expiry line is worked out from the `now` prop rather than from the clock, so it changes
  // when the screen passes a new one.
  return (
    <View
      testID={id}
      style={[
        styles.card,
        {
          backgroundColor: theme.surface || withAlpha(theme.primary, '0d'),
          borderColor: withAlpha(theme.primary, '22'),
        },
      ]}
    >
      <View style={styles.inviter}>
        <MemberAvatar
          avatarUrl={invite.invited_by_avatar}
          username={invite.invited_by_username}
          theme={theme}
          size={28}
        />
        <Text style={[styles.inviterLine, { color: theme.textSecondary }]} numberOfLines={2}>
          <Text style={{ color: theme.text, fontWeight: '600' }}>
            {invite.invited_by_username ?? ''}
          </Text>
          {` ${t(lang, 'groupInvites.invitesYou')}`}
        </Text>
      </View>
      <View style={styles.group}>
        <MemberAvatar
          avatarUrl={invite.group_avatar}
          username={invite.group_name}
          theme={theme}
          size={56}
        />
        <View style={styles.groupText}>
          <Text style={[styles.groupName, { color: theme.text }]} numberOfLines={1}>
            {invite.group_name ?? ''}
          </Text>
          <Text style={[styles.meta, { color: theme.textSecondary }]} testID={`${id}.members`}>
            {memberLine(invite, lang)}
          </Text>
          {invite.group_description ? (
            <Text style={[styles.description, { color: theme.textSecondary }]} numberOfLines={2}>
              {invite.group_description}
            </Text>
          ) : null}
        </View>
      </View>
      {invite.message ? (
        <View style={[styles.quote, { borderLeftColor: theme.primary }]}>
          <Text style={[styles.quoteText, { color: theme.text }]} testID={`${id}.message`}>
            {`« ${invite.message} »`}
          </Text>
        </View>
      ) : null}
      {invite.expires_at ? (
        <View style={styles.expiry}>
          <Icon name="time" size={14} color={theme.textSecondary} />
          <Text style={[styles.meta, { color: theme.textSecondary }]} testID={`${id}.ttl`}>
            {`  ${formatTtl(invite.expires_at, lang, now)}`}
          </Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          {...PRESS_STARTS_AT_ONCE}
          onPress={() => onDecline(invite)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          testID={`${id}.decline`}
          style={[
            styles.button,
            styles.outline,
            { borderColor: withAlpha(theme.text, '33') },
            busy && styles.dim,
          ]}
        >
          <Text style={[styles.buttonText, { color: theme.text }]}>
            {t(lang, 'groupInvites.decline')}
          </Text>
        </Pressable>
        <Pressable
          {...PRESS_STARTS_AT_ONCE}
          onPress={() => onAccept(invite)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          testID={`${id}.accept`}
          style={[styles.button, { backgroundColor: theme.primary }, busy && styles.dim]}
        >
          {busy ? (
            <ActivityIndicator color={theme.accentText} testID={`${id}.spinner`} />
          ) : (
            <Text style={[styles.buttonText, { color: theme.accentText }]}>
              {t(lang, 'groupInvites.accept')}
            </Text>
          )}
        </Pressable>
      </View>
      <Pressable
        {...PRESS_STARTS_AT_ONCE}
        onPress={() => onBlock(invite)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID={`${id}.block`}
        style={[styles.block, busy && styles.dim]}
      >
        <Text style={[styles.blockText, { color: danger }]}>{t(lang, 'groupInvites.block')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Compares props shallowly: a card is skipped when the invitation object, `busy`, `now`, the
 * theme, the language and the handlers are all unchanged. An invitation modified in place would
 * therefore not be noticed by this comparison; it has to be replaced by a new object.
 */
export const InviteCard = React.memo(InviteCardView);

/**
 * `meta` serves both the member line and the expiry line, so a change there shows in both. `dim`
 * stands last in the buttons' style arrays, where a later entry overrides an earlier one, and
 * `busy && styles.dim` yields false on an idle card, which React Native ignores.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 12 },
  inviter: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inviterLine: { flex: 1, fontSize: 13 },
  group: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  groupText: { flex: 1, gap: 2 },
  groupName: { fontSize: 17, fontWeight: '700' },
  meta: { fontSize: 12 },
  description: { fontSize: 13, marginTop: 2 },
  quote: { borderLeftWidth: 3, paddingLeft: 10, paddingVertical: 2 },
  quoteText: { fontSize: 14, fontStyle: 'italic' },
  expiry: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  block: { alignSelf: 'center', paddingVertical: 4 },
  blockText: { fontSize: 13, fontWeight: '600' },
  dim: { opacity: 0.5 },
});
