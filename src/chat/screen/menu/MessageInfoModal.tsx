// A message's details: when it was sent, when each recipient got and read it (asked of the
// server whenever the message changes), and who reacted. A tap anywhere or the system back closes
// it. An answer for a message no longer shown is dropped; a failed request leaves "Loading...".
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SheetWindow } from '../../../ui/SheetFrame';
import { langOf, t } from '../../../core/i18n';
import { type MessageInfo, api } from '../../../core/net/api';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { ReactionAvatar } from '../../views/ReactionAvatar';
import { infoTime, reactionEntries, reactionTotal } from './reactionsModel';

/**
 * `msg.id` alone drives the request; the sent time and the reactions are read straight from `msg`,
 * so they show at once and follow the prop without a new request.
 */
export interface MessageInfoModalProps {
  msg: Message;
  theme: Theme;
  lang: string;
  onClose: () => void;
}

const BACKDROP = 'rgba(0,0,0,0.7)';
/**
 * Caps only the reaction list, which scrolls inside the card once its rows need more than 220.
 */
const REACTIONS_MAX_HEIGHT = 220;
const AVATAR = 34;

/**
 * Taken from the API type, so a change to the shape of a status there reaches this module through
 * the compiler.
 */
type Status = MessageInfo['statuses'][number];

/**
 * One line of the card. Leaving `name` undefined drops the second line altogether; an empty string
 * would still render an empty one.
 */
function InfoRow({
  label,
  name,
  time,
  theme,
  testID,
}: {
  label: string;
  name?: string;
  time: string;
  theme: Theme;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowLabel}>
        <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
        {name !== undefined ? (
          <Text style={[styles.name, { color: theme.textSecondary }]} numberOfLines={1}>
            {name}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.time, { color: theme.textSecondary }]}>{time}</Text>
    </View>
  );
}

/** A "Delivered" row when delivered and a "Read" row when read, recipient by recipient. */
function statusRows(
  statuses: readonly Status[],
): Array<{ kind: 'delivered' | 'read'; status: Status }> {
  // Each recipient yields zero, one or two rows, kept next to each other. If A has received and
  // read the message and B has only received it, the result is A delivered, A read, B delivered; a
  // recipient with neither flag adds nothing. `as const` keeps `kind` a literal, as the return
  // type requires.
  return statuses.flatMap((status) => [
    ...(status.delivered ? [{ kind: 'delivered' as const, status }] : []),
    ...(status.read ? [{ kind: 'read' as const, status }] : []),
  ]);
}

export function MessageInfoModal({
  msg,
  theme,
  lang,
  onClose,
}: MessageInfoModalProps): React.JSX.Element {
  const language = langOf(lang);
  // The id is stored with the info so that a render can tell which message the answer belongs to.
  const [answer, setAnswer] = useState<{ id: string; info: MessageInfo } | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone: each new `msg.id` gets its own flag, so a slow
    // earlier request cannot overwrite a later one.
    let current = true;
    // The second handler swallows a rejection; without it a failed request would surface as an
    // unhandled promise rejection.
    api.getMessageInfo(msg.id).then(
      (info) => {
        if (current) setAnswer({ id: msg.id, info });
      },
      () => undefined,
    );
    // React runs this before the effect for the next id and on unmount, so a late answer sets no
    // state.
    return () => {
      current = false;
    };
  }, [msg.id]);

  // When `msg` changes, the first render still holds the previous answer, because effects run
  // after rendering. Comparing the ids turns that answer into null, so the old message's times are
  // not shown under the new one.
  const info = answer && answer.id === msg.id ? answer.info : null;
  // A reply without a proper list counts as having no statuses. The loading line still goes away,
  // since it depends on `info` and not on this list.
  const statuses: Status[] = Array.isArray(info?.statuses) ? info.statuses : [];
  // Names matter only when there are several recipients to tell apart; with a single status the
  // rows show just the label and the time.
  const named = statuses.length > 1;
  const reactions = Array.isArray(msg.reactions) ? msg.reactions : [];
  // The list is drawn from these entries, while the number in its heading is computed from
  // `reactions` itself.
  const entries = reactionEntries(reactions);

  // The card sits inside the closing `Pressable` and has no press handler of its own, which is why
  // a tap on it closes too. Status rows are keyed by kind and user because one user can have both.
  // Reaction rows add the index to emoji and id, so repeated or empty ids still give distinct
  // keys.
  return (
    <SheetWindow fade onClose={onClose}>
      <Pressable
        style={[styles.window, { backgroundColor: BACKDROP }]}
        onPress={onClose}
        accessibilityRole="button"
        testID="message-info"
      >
        <View style={[styles.card, { backgroundColor: theme.surface }]} testID="message-info-card">
          <Text style={[styles.title, { color: theme.textSecondary }]}>
            {t(language, 'chatMenu.infoTitle')}
          </Text>
          <InfoRow
            label={t(language, 'chatMenu.sent')}
            time={infoTime(msg.created_at)}
            theme={theme}
            testID="message-info-sent"
          />
          {info === null ? (
            <Text
              style={[styles.loading, { color: theme.textSecondary }]}
              testID="message-info-loading"
            >
              {t(language, 'chatMenu.loading')}
            </Text>
          ) : null}
          {statusRows(statuses).map((row) => (
            <InfoRow
              key={`${row.kind}:${row.status.user_id}`}
              label={t(language, row.kind === 'read' ? 'chatMenu.read' : 'chatMenu.delivered')}
              name={named ? row.status.username : undefined}
              time={infoTime(row.kind === 'read' ? row.status.read_at : row.status.delivered_at)}
              theme={theme}
              testID={`message-info-${row.kind}`}
            />
          ))}
          {reactions.length > 0 ? (
            <>
              <View style={[styles.divider, { backgroundColor: theme.bubbleBorder }]} />
              <Text
                style={[styles.title, { color: theme.textSecondary }]}
                testID="message-info-reactions"
              >
                {`${t(language, 'chatMenu.reactions')} · ${reactionTotal(reactions)}`}
              </Text>
              <ScrollView style={{ maxHeight: REACTIONS_MAX_HEIGHT }}>
                {entries.map((e, i) => (
                  <View key={`${e.emoji}:${e.id}:${i}`} style={styles.reaction}>
                    <ReactionAvatar user={e} size={AVATAR} />
                    <Text style={[styles.reactionName, { color: theme.text }]} numberOfLines={1}>
                      {`@${e.username}`}
                    </Text>
                    <Text style={styles.reactionEmoji}>{e.emoji}</Text>
                  </View>
                ))}
              </ScrollView>
            </>
          ) : null}
        </View>
      </Pressable>
    </SheetWindow>
  );
}

/**
 * `minWidth: 0` on `rowLabel` lets a long name shrink and be cut to one line, so it does not push
 * the time out of the row.
 */
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 18, padding: 18, gap: 8 },
  title: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowLabel: { flex: 1, minWidth: 0 },
  label: { fontSize: 14, fontWeight: '500' },
  name: { fontSize: 12 },
  time: { fontSize: 13 },
  loading: { fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  reaction: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  reactionName: { flex: 1, fontSize: 14 },
  reactionEmoji: { fontSize: 20 },
});
