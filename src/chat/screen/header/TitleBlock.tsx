// The header's title block: the service's own account gets its logo, name and "project founder";
// every other chat its avatar, name with badge or moderation chip, and a second line (a group's
// member count, a private chat's status line). A press opens the group's information or the
// partner's profile.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { UserBadge } from '../../../ui/badges';
import { MONOSPACE } from '../../../ui/badges/Capsule';
import { glassPill } from '../../../ui/glass';
import { GlitchLogo } from '../../../ui/logos';
import type { FeatureFrame } from '../frame/featureFrame';
import { useFrameView } from '../frame/useFrame';
import {
  initialsOf,
  isOfficialChat,
  memberCountOf,
  memberCountText,
  moderationChipOf,
  statusLineOf,
} from './headerText';

/**
 * Draws the header's title from fields selected one by one out of the frame's view store, so a
 * change redraws the component that selected the field and what it contains, not the whole header.
 * TitleBlock chooses between two looks, and both put their content into the same pressable
 * TitlePill, so a press runs the same operation in either. ChatTitle leaves its second line to
 * MemberCount or StatusLine, which keeps typing, recording and last-seen changes from redrawing
 * the avatar and name. The wording and the rules come from headerText, and no component here holds
 * state of its own.
 */
export const TITLE_HEIGHT = 46;
const AVATAR = 36;
/**
 * React Native counts the border inside the width, so with a border of 2 the coloured part is 7
 * across.
 */
const ONLINE_DOT = 11;
/**
 * Fixed rather than taken from the theme: the ground stays the same in each theme while its border
 * follows the primary colour.
 */
const OFFICIAL_GROUND = '#0d1413';

interface TitleProps {
  frame: FeatureFrame<'admin'>;
  theme: Theme;
  lang: Lang;
}

/**
 * The selector yields a boolean, so a replaced conversation object causes no redraw here unless
 * the answer flips; a flip unmounts one look and mounts the other. A missing conversation counts
 * as not official and goes to ChatTitle.
 */
export function TitleBlock({ frame, theme, lang }: TitleProps): React.JSX.Element {
  const official = useFrameView(frame, (v) => isOfficialChat(v.conv));
  return official ? (
    <OfficialTitle frame={frame} theme={theme} lang={lang} />
  ) : (
    <ChatTitle frame={frame} theme={theme} lang={lang} />
  );
}

/**
 * The local pill style comes after the glass style, so its gap, paddings and width limit win where
 * both set a value.
 */
function TitlePill({
  frame,
  theme,
  children,
  testID,
}: {
  frame: FeatureFrame<'admin'>;
  theme: Theme;
  children: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={frame.ops.openChatInfo}
      accessibilityRole="button"
      style={[glassPill(theme, TITLE_HEIGHT), styles.pill]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * The name is a literal, not the chat's title, so renaming the conversation does not change it. No
 * online dot or status line is drawn, yet the subtitle carries the same test id as the second line
 * of other chats.
 */
function OfficialTitle({ frame, theme, lang }: TitleProps): React.JSX.Element {
  const contact = useFrameView(frame, (v) => v.conv?.contact);
  return (
    <TitlePill frame={frame} theme={theme} testID="chat.header.titleBlock">
      <View
        style={[
          styles.avatar,
          { backgroundColor: OFFICIAL_GROUND, borderColor: withAlpha(theme.primary, '44') },
          styles.officialFrame,
        ]}
      >
        <GlitchLogo size={AVATAR} />
      </View>
      <View style={styles.lines}>
        <View style={styles.firstLine}>
          <Text
            style={[styles.officialName, { color: theme.primary }]}
            numberOfLines={1}
            testID="chat.header.title"
          >
            VELMORIA
          </Text>
          {contact?.badge_text && contact.badge_preset ? (
            <UserBadge text={contact.badge_text} preset={contact.badge_preset} animated size="sm" />
          ) : null}
        </View>
        <Text
          style={[styles.officialSub, { color: withAlpha(theme.primary, '55') }]}
          numberOfLines={1}
          testID="chat.header.status"
        >
          {t(lang, 'chatHeader.projectFounder')}
        </Text>
      </View>
    </TitlePill>
  );
}

/**
 * An empty title still draws something: "?" as initials and the untitled text as the name. A title
 * of "alice" without a picture gives "AL".
 */
function ChatTitle({ frame, theme, lang }: TitleProps): React.JSX.Element {
  const title = useFrameView(frame, (v) => v.chatTitle);
  const isGroup = useFrameView(frame, (v) => v.isGroup);
  // Left undefined for a group, so no contact badge can appear there and contact changes do not
  // redraw a group's title.
  const contact = useFrameView(frame, (v) => (v.isGroup ? undefined : v.conv?.contact));
  // This returns one of the shared MODERATION_CHIPS entries or null, so the reference stays equal
  // between reads. A selector building a new object on each read would count as changed every
  // time.
  const chip = useFrameView(frame, (v) => moderationChipOf(v.conv));
  const avatarUri = useFrameView(frame, (v) => v.avatarUri);
  // Without a partner id the dot stays hidden even if partnerOnline is set.
  const online = useFrameView(frame, (v) => !!v.partnerId && v.partnerOnline);
  return (
    <TitlePill frame={frame} theme={theme} testID="chat.header.titleBlock">
      <View style={[styles.avatar, { backgroundColor: withAlpha(theme.primary, '0a') }]}>
        {avatarUri ? (
          <Image source={{ uri: avatarUri }} style={styles.avatarImage} resizeMode="cover" />
        ) : (
          <Text style={[styles.initials, { color: withAlpha(theme.primary, '88') }]}>
            {initialsOf(title)}
          </Text>
        )}
        {online ? (
          <View
            style={[
              styles.onlineDot,
              { backgroundColor: theme.primary, borderColor: theme.background },
            ]}
            testID="chat.header.online"
          />
        ) : null}
      </View>
      <View style={styles.lines}>
        <View style={styles.firstLine}>
          <Text
            style={[styles.name, { color: theme.text }]}
            numberOfLines={1}
            testID="chat.header.title"
          >
            {title || t(lang, 'chatScreen.untitled')}
          </Text>
          {contact?.badge_text && contact.badge_preset ? (
            <UserBadge text={contact.badge_text} preset={contact.badge_preset} animated size="sm" />
          ) : null}
          {chip ? (
            <View
              style={[styles.chip, { borderColor: chip.color, backgroundColor: chip.fill }]}
              testID="chat.header.moderation"
            >
              <Text style={[styles.chipText, { color: chip.color }]}>{t(lang, chip.key)}</Text>
            </View>
          ) : null}
        </View>
        {isGroup ? <MemberCount frame={frame} theme={theme} lang={lang} /> : null}
        {isGroup ? null : <StatusLine frame={frame} theme={theme} lang={lang} />}
      </View>
    </TitlePill>
  );
}

/**
 * The selected value is a number, so a new member list with the same visible count leaves this
 * line as it is.
 */
function MemberCount({ frame, theme, lang }: TitleProps): React.JSX.Element {
  const count = useFrameView(frame, (v) => memberCountOf(v.conv));
  return (
    <Text
      style={[styles.second, { color: theme.textSecondary }]}
      numberOfLines={1}
      testID="chat.header.status"
    >
      {memberCountText(count, lang)}
    </Text>
  );
}

/**
 * All flags are passed on together and statusLineOf settles which one wins, so the order of
 * precedence lives there and not in this component.
 */
function StatusLine({ frame, theme, lang }: TitleProps): React.JSX.Element {
  const someoneRecording = useFrameView(frame, (v) => v.someoneRecording);
  const someoneTyping = useFrameView(frame, (v) => v.someoneTyping);
  const partnerOnline = useFrameView(frame, (v) => v.partnerOnline);
  // A missing conversation, contact or time all become null, which statusLineOf reads as offline
  // unless a live state applies.
  const lastSeen = useFrameView(frame, (v) => v.conv?.contact?.last_seen ?? null);
  // Minutes since the contact was last seen are worked out on each draw.
  const status = statusLineOf({
    someoneRecording,
    someoneTyping,
    partnerOnline,
    lastSeen,
    now: frame.clock.now(),
    lang,
  });
  return (
    <Text
      style={[styles.second, { color: status.live ? theme.primary : theme.textSecondary }]}
      numberOfLines={1}
      testID="chat.header.status"
    >
      {status.text}
    </Text>
  );
}

/**
 * The avatar itself does not clip, because the online dot hangs 1 outside its corner; the picture
 * therefore needs its own radius of 18. Only the official frame clips, and no dot is drawn there.
 * The shrinking text styles with a minimum width of 0 let a long name be cut short inside the pill
 * while the badge and chip keep their room.
 */
const styles = StyleSheet.create({
  pill: { gap: 8, paddingLeft: 6, paddingRight: 14, maxWidth: '100%', alignSelf: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  officialFrame: { borderWidth: 1, overflow: 'hidden' },
  avatarImage: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  initials: { fontSize: 13, fontWeight: '700' },
  onlineDot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: ONLINE_DOT,
    height: ONLINE_DOT,
    borderRadius: ONLINE_DOT / 2,
    borderWidth: 2,
  },
  lines: { flexShrink: 1, minWidth: 0 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  officialName: {
    fontFamily: MONOSPACE,
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 1,
    flexShrink: 1,
  },
  officialSub: { fontFamily: MONOSPACE, fontSize: 10 },
  chip: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  chipText: { fontSize: 9, fontWeight: '800', letterSpacing: 0.8 },
  second: { fontSize: 11 },
});
