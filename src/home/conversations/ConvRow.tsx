// One row of the conversation list: the official account's look, or the ordinary row of a private
// chat or group. Memoised on the properties it draws from, so that a change in one conversation
// redraws only that row; new press actions alone redraw nothing.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import { fmtClock } from '../../core/i18n/formats';
import type { Conversation } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { UserBadge } from '../../ui/badges';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { Icon } from '../../ui/Icon';
import { GlitchLogo } from '../../ui/logos';
import { conversationName, initialsOf, isOfficialChat } from './listOrder';
import { officialPreview, secondLineOf } from './preview';
import { PreviewText } from './PreviewText';
import { OFFICIAL_GROUND, type RowLooks, rowLooks } from './rowLooks';

/**
 * Properties are compared with `===`, so a changed conversation or theme must arrive as a new
 * object. One changed in place leaves the old row on screen.
 */
export interface ConvRowProps {
  c: Conversation;
  /** The theme's primary colour. */
  p: string;
  theme: Theme;
  lang: Lang;
  /**
   * Shown by the dot of an ordinary private row only; groups and the official row ignore it,
   * though a change still redraws them.
   */
  online: boolean;
  isSelected: boolean;
  /**
   * Null puts the initials in the picture's place.
   */
  avatarUri: string | null;
  /**
   * No component here reads it. It is compared so that its change forces a drawing, in which the
   * preview can turn emoji into pictures once the manifest has loaded.
   */
  emojiReady: boolean;
  /**
   * Needed to recognise own messages: with null, no tick is drawn. A change of it alone does not
   * redraw the row, so a new tick waits for the next change in a compared property.
   */
  myId: string | null;
  /** The draft preview: its trimmed text, empty for attachments only, absent without a draft. */
  draft: string | undefined;
  /**
   * A row can keep an earlier press action until a compared property changes, so these callbacks
   * must stay valid across the parent's drawings and not depend on values captured in just one of
   * them.
   */
  onOpen: () => void;
  onLongPress: () => void;
}

export const ROW_LONG_PRESS_MS = 300;
const AVATAR = 50;
const DOT = 14;
const MARK = 13;
/**
 * The two paddings also place the presence dot, which is positioned from the row's edges and not
 * from the avatar.
 */
const ROW_PADDING_H = 14;
const ROW_PADDING_V = 10;
/** The own tick, drawn as text in the preview line; a read message has two, one over the other. */
const TICK = '✓';
/**
 * The keys are the `moderation_flag` values themselves, and `looks` is indexed by the same names.
 * Another flag needs an entry here, a look of that name and a place in the check in `OrdinaryRow`.
 */
const FLAG_KEYS = { scam: 'convList.scam', spam: 'convList.spam' } as const;

/** What the row draws from; the press actions and `myId` are left out on purpose. */
const COMPARED: ReadonlyArray<keyof ConvRowProps> = [
  'c',
  'online',
  'isSelected',
  'avatarUri',
  'theme',
  'lang',
  'p',
  'emojiReady',
  'draft',
];

/**
 * True means "skip the drawing". A copy of `c` with equal fields still redraws, and so does a
 * draft going from undefined to '', which matters because '' shows as an attachment draft. A new
 * property that affects the look must be added to `COMPARED`, or its changes stay unseen.
 */
export function sameRowProps(a: ConvRowProps, b: ConvRowProps): boolean {
  return COMPARED.every((k) => a[k] === b[k]);
}

/** Both rows: a tap opens, a press held for 300 ms asks for the sheet. */
function rowPress({ c, onOpen, onLongPress }: ConvRowProps) {
  // `as const` keeps the role as the literal 'button'; widened to string, it would not fit the
  // type Pressable accepts.
  return {
    onPress: onOpen,
    onLongPress,
    delayLongPress: ROW_LONG_PRESS_MS,
    accessibilityRole: 'button' as const,
    testID: `convs.row.${c.id}`,
  };
}

function Meta({ c, looks }: { c: Conversation; looks: RowLooks }) {
  // The tests count drawings by calls to `fmtClock`, so it must run exactly once per drawing when
  // there is a last message. Without a message the time is left out, and a missing unread count is
  // taken as 0.
  const at = c.lastMessage ? fmtClock(c.lastMessage.created_at) : '';
  const unread = c.unread_count ?? 0;
  return (
    <View style={styles.meta}>
      {at ? <Text style={[styles.time, looks.secondary]}>{at}</Text> : null}
      {/* The count in full, without a cap. */}
      {unread > 0 ? (
        <Text style={[styles.unread, looks.unread]} testID="convs.unread">
          {unread}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The title is fixed text, not the contact's name. Draft, tick, presence, pin, mute and moderation
 * flag are left out even when the record carries them; only the badge, the preview, the time and
 * the unread count vary.
 */
function OfficialRow(props: ConvRowProps) {
  const { c, p, theme, lang, isSelected } = props;
  const looks = rowLooks(theme, p);
  const contact = c.contact;
  // Both the text and the preset are required; an empty or missing one leaves the title alone,
  // without the wrapping line.
  const badge = contact?.badge_text && contact.badge_preset;
  const title = (
    <Text style={[styles.officialTitle, looks.title]} numberOfLines={1}>
      VELMORIA
    </Text>
  );
  return (
    <Pressable
      {...rowPress(props)}
      style={[styles.row, looks.official, isSelected ? looks.officialSelected : null]}
    >
      <View style={styles.officialAvatar}>
        <GlitchLogo size={AVATAR} />
      </View>
      <View style={styles.body}>
        {badge ? (
          <View style={styles.line}>
            {title}
            <UserBadge text={contact.badge_text} preset={contact.badge_preset} animated size="sm" />
          </View>
        ) : (
          title
        )}
        {c.lastMessage ? (
          <PreviewText
            text={officialPreview(c.lastMessage, lang)}
            style={[styles.officialPreview, looks.officialPreview]}
          />
        ) : null}
      </View>
      <Meta c={c} looks={looks} />
    </Pressable>
  );
}

/** The ordinary row's second line: draft, hidden notice, or the preview after the own tick. */
function SecondLine({ c, p, theme, lang, myId, draft }: ConvRowProps) {
  const looks = rowLooks(theme, p);
  // `secondLineOf` settles the precedence, and a draft wins over a hidden message: 'soon' over a
  // hidden one gives "Draft: soon". An empty draft still counts and gives "Draft: attachment". No
  // draft and no message give null, and the row has no second line.
  const line = secondLineOf(c.lastMessage, draft, myId, lang);
  if (!line) return null;
  switch (line.kind) {
    // The label is nested in the same Text as the draft, so the two run on as one line and are cut
    // together at its end.
    case 'draft':
      return (
        <Text numberOfLines={1} style={[styles.preview, looks.secondary]}>
          <Text style={[styles.draftLabel, looks.draftLabel]}>{t(lang, 'convList.draft')}</Text>
          {line.text}
        </Text>
      );
    case 'hidden':
      return (
        <Text numberOfLines={1} style={[styles.hidden, looks.hidden]}>
          {t(lang, 'chat.hiddenPreview')}
        </Text>
      );
    // The tick goes in as a prefix so that it belongs to the preview's own line of text. For a
    // read message the first mark's negative letter spacing pulls the second over it; the explicit
    // space keeps the text off the tick.
    case 'preview':
      return (
        <PreviewText
          text={line.text}
          style={[styles.preview, looks.secondary]}
          prefix={
            line.tick ? (
              <>
                <Text
                  style={[styles.tick, line.tick === 'read' ? looks.tickRead : null]}
                  testID={`convs.tick.${line.tick}`}
                >
                  {line.tick === 'read' ? (
                    <>
                      <Text style={styles.tickUnder}>{TICK}</Text>
                      {TICK}
                    </>
                  ) : (
                    TICK
                  )}
                </Text>{' '}
              </>
            ) : null
          }
        />
      );
  }
}

function OrdinaryRow(props: ConvRowProps) {
  const { c, p, theme, lang, online, isSelected, avatarUri } = props;
  const looks = rowLooks(theme, p);
  const name = conversationName(c);
  const unread = (c.unread_count ?? 0) > 0;
  // Badges belong to private chats and flags to groups, so a row never carries both. The contact
  // itself is kept, which lets the drawing below read its text and preset without checking again.
  const badge =
    c.type === 'private' && c.contact?.badge_text && c.contact.badge_preset ? c.contact : null;
  // Narrowed to the two known values, so the lookups in `FLAG_KEYS` and `looks` always find an
  // entry; any other flag leaves the group untagged.
  const flag =
    c.type === 'group' && (c.moderation_flag === 'scam' || c.moderation_flag === 'spam')
      ? c.moderation_flag
      : null;
  const nameText = (
    <Text numberOfLines={1} style={[styles.name, looks.name, unread ? styles.nameUnread : null]}>
      {name ?? ''}
    </Text>
  );
  // Used only as a truth value: one mark is enough to wrap the name in a line with its marks, and
  // without any the name stands directly in the body.
  const marked = badge || flag || c.pinned_at || c.is_muted;
  // The dot comes after the avatar so that it is painted over it. In a private chat it is drawn
  // offline too, in another colour.
  return (
    <Pressable
      {...rowPress(props)}
      style={[styles.row, looks.ordinary, isSelected ? looks.ordinarySelected : null]}
    >
      {avatarUri ? (
        <Image source={{ uri: avatarUri }} style={styles.avatar} />
      ) : (
        <Text style={[styles.avatar, styles.initials, looks.avatarGround, looks.initials]}>
          {initialsOf(name)}
        </Text>
      )}
      {c.type === 'private' ? (
        <View
          testID={`convs.row.${c.id}.dot`}
          style={[styles.dot, online ? looks.dotOnline : looks.dotOffline]}
        />
      ) : null}
      <View style={styles.body}>
        {marked ? (
          <View style={styles.line}>
            {nameText}
            {badge ? (
              <UserBadge text={badge.badge_text} preset={badge.badge_preset} animated size="sm" />
            ) : null}
            {flag ? (
              <Text style={[styles.flag, looks[flag]]}>{t(lang, FLAG_KEYS[flag])}</Text>
            ) : null}
            {c.pinned_at ? (
              <Icon name="pin" size={MARK} color={theme.textSecondary} testID="convs.pinned" />
            ) : null}
            {c.is_muted ? (
              <Icon
                name="notifications-off"
                size={MARK}
                color={theme.textSecondary}
                testID="convs.muted"
              />
            ) : null}
          </View>
        ) : (
          nameText
        )}
        <SecondLine {...props} />
      </View>
      <Meta c={c} looks={looks} />
    </Pressable>
  );
}

/**
 * The official check comes first, so an official chat flagged as scam still gets its own row and
 * no tag.
 */
function ConvRowView(props: ConvRowProps): React.JSX.Element {
  return isOfficialChat(props.c) ? <OfficialRow {...props} /> : <OrdinaryRow {...props} />;
}

/**
 * One comparison guards both kinds of row. `Meta` and `SecondLine` have none of their own and are
 * drawn whenever the row is.
 */
export const ConvRow = React.memo(ConvRowView, sameRowProps);

/**
 * The dot's left is 14 + 50 - 14 + 2 = 52, so its right edge at 66 passes the avatar's edge at 64
 * by 2; its bottom is 10 - 2 = 8, again 2 beyond. This holds while the avatar is the tallest thing
 * in the row. The initials' line height equals the avatar's height, which centres their single
 * line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_PADDING_H,
    paddingVertical: ROW_PADDING_V,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: 12, overflow: 'hidden' },
  initials: {
    fontSize: 17,
    fontWeight: '700',
    lineHeight: AVATAR,
    textAlign: 'center',
    textAlignVertical: 'center',
  },
  officialAvatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OFFICIAL_GROUND,
  },
  // At the avatar's lower right corner: the avatar stands first in the row, its full height.
  dot: {
    position: 'absolute',
    left: ROW_PADDING_H + AVATAR - DOT + 2,
    bottom: ROW_PADDING_V - 2,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
  },
  body: { flex: 1, minWidth: 0, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 16, flexShrink: 1, fontWeight: '500' },
  nameUnread: { fontWeight: '700' },
  officialTitle: { fontFamily: MONOSPACE, fontSize: 15, fontWeight: '700', letterSpacing: 3 },
  officialPreview: { fontFamily: MONOSPACE, fontSize: 12 },
  preview: { fontSize: 12 },
  tick: { fontWeight: '700' },
  // The first of two ticks, which the second overlaps.
  tickUnder: { letterSpacing: -4 },
  draftLabel: { fontWeight: '700' },
  hidden: { fontFamily: MONOSPACE, fontSize: 11, letterSpacing: 2 },
  flag: {
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 5,
    paddingVertical: 1,
    overflow: 'hidden',
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
  },
  meta: { alignItems: 'flex-end', gap: 6, minWidth: 40 },
  time: { fontSize: 11 },
  unread: {
    minWidth: 24,
    height: 24,
    lineHeight: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
  },
});
