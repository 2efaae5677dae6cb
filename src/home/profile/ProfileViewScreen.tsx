// Another user's profile: who they are, the actions on the private chat with them (message,
// calls, calendar, gallery, search, notifications), the two forms of blocking, a report and, for
// the service's moderators, the account ban. The official account gets a page of its own.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isConvMuted } from '../../chat';
import { langOf } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { FALLBACK_DANGER, withAlpha } from '../../ui/alpha';
import { UserBadge } from '../../ui/badges';
import { Icon } from '../../ui/Icon';
import { useSignedUri } from '../../ui/media';
import { openChat } from '../../ui/navigation/openChat';
import { CONTENT_MAX_WIDTH } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';
import { SettingsHeader } from '../../ui/settings';
import { CreatorProfile } from './CreatorProfile';
import { type Overlay, ProfileViewSheets } from './ProfileViewSheets';
import { ProfileRow } from './ProfileRow';
import {
  type BlockType,
  type RestoreMode,
  type ViewNavigation,
  bindBlockReceived,
  blockButtonOf,
  canModerate,
  chatAction,
  doBlock,
  doUnblock,
  findPrivateConv,
  isOfficialName,
  openGallery,
  openOrCreateConv,
  screenshotLineKey,
  submitReport,
  viewedName,
} from './profileView';
import { RoundAvatar } from './RoundAvatar';
import { useProfileLoads } from './useProfileLoads';
import { memberSinceText, pt } from './texts';

/**
 * The name is optional and serves until the profile is there; the id is what the requests and the
 * chat actions go by.
 */
export interface ProfileViewParams {
  userId: string;
  username?: string;
}

export interface ProfileViewScreenProps {
  route: { params: ProfileViewParams };
  navigation: ViewNavigation;
}

/**
 * Larger than on the own tab, and used for the avatar alone; the online dot is placed from the
 * corner and does not depend on it.
 */
const AVATAR_SIZE = 108;
/** The block button's height, kept free while the blocked list loads. */
const BLOCK_BUTTON_HEIGHT = 46;

/**
 * The route names the user, useProfileLoads brings the profile and the block state, and the store
 * supplies presence and the private chat. One overlay value says which sheet is open, so two
 * cannot be open together. The handlers close over userId, and a change of the route's user gives
 * them the new id on the next render.
 */
export function ProfileViewScreen({
  route,
  navigation,
}: ProfileViewScreenProps): React.JSX.Element {
  const { userId, username } = route.params;
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const me = useStore((s) => s.user);
  // Comparing with true turns a missing entry into false, so the selector yields a plain boolean
  // and the page redraws when this user's presence flips, not when somebody else's does.
  const isOnline = useStore((s) => s.onlineUsers[userId] === true);
  // There may be no private chat with this user yet, so the uses below have to cope with its
  // absence; the actions that need one create it.
  const privateConv = useStore((s) => findPrivateConv(s.conversations, userId));
  const insets = useInsets();
  // Decided from the route's name and not from the loaded profile, so it is known on the first
  // render and can be passed to the loading hook.
  const isOfficial = isOfficialName(username);
  // The profile and the block state have separate loading flags: the page can appear while the
  // blocked list is still on its way. The setter lets the handlers below record a block or its
  // removal without loading the list again.
  const { profile, loading, blockType, blockLoaded, setBlockType } = useProfileLoads(
    userId,
    isOfficial,
  );
  const avatarUri = useSignedUri(profile?.avatar_url ?? null);
  // Null means that no sheet is open.
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [reportSubmitting, setReportSubmitting] = useState(false);
  const close = () => setOverlay(null);

  // The viewed user vanishing from the signed-in one closes the page, on every later socket too.
  useEffect(() => bindBlockReceived(userId, () => navigation.goBack()), [userId, navigation]);

  // Every tile and the search row go through here, so they share one way of reaching the chat:
  // without extras it just opens, with them it also starts a call, the calendar or the search. The
  // type of extras is taken from the helper's fourth parameter and follows it when that changes.
  const action = (extras?: Parameters<typeof chatAction>[3]) =>
    void chatAction(userId, navigation, openChat, extras);

  // This return has to stay below all the hooks. The route can change between the official account
  // and an ordinary user while the screen is mounted, and React needs the same hooks in the same
  // order on each render.
  if (isOfficial) {
    return (
      <CreatorProfile
        username={username}
        userId={userId}
        navigation={navigation}
        theme={theme}
        lang={lang}
        openChat={() => action()}
      />
    );
  }

  const shownName = viewedName(profile, username);
  // Describes the chat as of this render, for the row's icon and second line; toggleMute checks
  // again for itself.
  const isMuted = isConvMuted(privateConv);
  const moderator = canModerate(me, userId, profile);
  // Hides the report on one's own page. The block button does not look at it and stays. With
  // nobody signed in, undefined does not equal the id, so the page counts as another user's.
  const isSelf = me?.id === userId;
  // With || an empty colour falls back as well as a missing one.
  const danger = theme.danger || FALLBACK_DANGER;
  const accent = theme.primary;
  // The label, the tone and the sheet to open all follow from the current block type, so
  // setBlockType alone turns the button from blocking into unblocking and back.
  const button = blockButtonOf(blockType);

  // Despite its name it changes no setting: it opens the sheet in which the user confirms muting
  // or unmuting.
  const toggleMute = async () => {
    const id = await openOrCreateConv(userId);
    // Without a conversation there is nothing to mute, so a failure to open or create one ends
    // here with no sheet.
    if (!id) return;
    // Looks in the store again after the await. The privateConv of this render may predate a
    // conversation that has just been created, or a change made meanwhile. A muted chat opens
    // "unmute", any other opens "mute".
    setOverlay(
      isConvMuted(findPrivateConv(useStore.getState().conversations, userId)) ? 'unmute' : 'mute',
    );
  };

  // The sheet closes before the request is sent, so the page is visible while it runs.
  const block = async (type: BlockType) => {
    close();
    // A refused or failed block leaves the block type alone, and the button keeps offering what it
    // did before.
    if (!(await doBlock(userId, type))) return;
    setBlockType(type);
    // After a vanish there is no profile left to look at, so the page closes; the other kind of
    // block stays here with its changed button.
    if (type === 'vanish') navigation.goBack();
  };

  // A caller that names no mode restores with the history. The block type returns to null, meaning
  // not blocked, once the server side has succeeded.
  const unblock = async (mode: RestoreMode = 'history') => {
    close();
    if (await doUnblock(userId, mode)) setBlockType(null);
  };

  const onReport = async (reason: string, comment: string) => {
    // Passed down to the sheets for as long as the report is being sent, and lowered before the
    // outcome is looked at, so that a failed report can be tried again.
    setReportSubmitting(true);
    const sent = await submitReport(userId, reason, comment, lang);
    setReportSubmitting(false);
    // On a failure the sheet stays open, so the user can send the report again without reopening
    // it.
    if (sent) close();
  };

  // One look for the bio, chat and privacy cards, built from the accent so that they follow the
  // theme.
  const card = [
    styles.card,
    { borderColor: withAlpha(accent, '1f'), backgroundColor: withAlpha(accent, '08') },
  ];

  // The header stays outside the loading branch, so one can go back while the profile is still
  // loading. Below it, the block button waits for the blocked list; its placeholder has the same
  // height and margin, 46 + 12 = 58, so the report button does not jump when the list arrives. The
  // two privacy rows that just inform have no handler and hide their chevron. The sheets come
  // last, outside the scroll view, so they do not scroll with the page.
  return (
    <View
      style={[styles.root, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID="profileView.screen"
    >
      <SettingsHeader
        title={pt(lang, 'pvTitle')}
        theme={theme}
        onBack={() => navigation.goBack()}
      />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={accent} testID="profileView.loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
          <View style={styles.column}>
            <View style={styles.identity}>
              <View>
                <RoundAvatar
                  uri={avatarUri}
                  letters={shownName.charAt(0).toUpperCase()}
                  size={AVATAR_SIZE}
                  theme={theme}
                />
                {isOnline ? (
                  <View
                    testID="profileView.onlineDot"
                    style={[
                      styles.onlineDot,
                      { backgroundColor: accent, borderColor: theme.background },
                    ]}
                  />
                ) : null}
              </View>
              <View style={styles.nameLine}>
                <Text testID="profileView.name" style={[styles.name, { color: theme.text }]}>
                  {shownName}
                </Text>
                {profile?.badge_text && profile.badge_preset ? (
                  <UserBadge text={profile.badge_text} preset={profile.badge_preset} animated />
                ) : null}
              </View>
              <Text style={[styles.handle, { color: theme.textSecondary }]}>{`@${shownName}`}</Text>
              <Text style={[styles.presence, { color: isOnline ? accent : theme.textSecondary }]}>
                {pt(lang, isOnline ? 'pvOnline' : 'pvOffline')}
              </Text>
            </View>

            <View style={styles.tiles}>
              <Tile
                testID="profileView.message"
                icon="chatbubble"
                label={pt(lang, 'pvMessage')}
                color={accent}
                theme={theme}
                onPress={() => action()}
              />
              <Tile
                testID="profileView.audio"
                icon="call"
                label={pt(lang, 'pvAudio')}
                color={accent}
                theme={theme}
                onPress={() => action({ autoStartCall: 'audio' })}
              />
              <Tile
                testID="profileView.video"
                icon="videocam"
                label={pt(lang, 'pvVideo')}
                color={accent}
                theme={theme}
                onPress={() => action({ autoStartCall: 'video' })}
              />
              <Tile
                testID="profileView.calendar"
                icon="time"
                label={pt(lang, 'pvCalendar')}
                color={accent}
                theme={theme}
                onPress={() => action({ openCalendar: true })}
              />
            </View>

            {profile?.bio ? (
              <>
                <Caption text={pt(lang, 'pvAbout')} color={theme.textSecondary} />
                <View style={card}>
                  <Text style={[styles.bio, { color: theme.text }]}>{profile.bio}</Text>
                </View>
              </>
            ) : null}

            <Caption text={pt(lang, 'pvChat')} color={theme.textSecondary} />
            <View style={card}>
              <ProfileRow
                testID="profileView.gallery"
                icon="image"
                label={pt(lang, 'pvMedia')}
                p={accent}
                theme={theme}
                onPress={() =>
                  void openGallery(userId, profile?.username || username || '', navigation)
                }
              />
              <ProfileRow
                testID="profileView.search"
                icon="search"
                label={pt(lang, 'pvSearch')}
                p={accent}
                theme={theme}
                onPress={() => action({ openSearch: true })}
              />
              <ProfileRow
                testID="profileView.notifications"
                icon={isMuted ? 'notifications-off' : 'notifications'}
                label={pt(lang, 'pvNotifications')}
                sub={pt(lang, isMuted ? 'pvMuted' : 'pvOn')}
                p={accent}
                theme={theme}
                onPress={() => void toggleMute()}
              />
            </View>

            <Caption text={pt(lang, 'pvPrivacy')} color={theme.textSecondary} />
            <View style={card}>
              <ProfileRow
                icon="shield"
                label={pt(lang, 'pvScreenshots')}
                sub={pt(lang, screenshotLineKey(privateConv?.contact))}
                p={accent}
                theme={theme}
                noChev
              />
              <ProfileRow
                testID="profileView.memberSince"
                icon="time"
                label={pt(lang, 'memberSince')}
                sub={memberSinceText(profile?.created_at, lang)}
                p={accent}
                theme={theme}
                noChev
              />
            </View>

            {blockLoaded ? (
              <Pressable
                testID="profileView.block"
                accessibilityRole="button"
                onPress={() => setOverlay(button.opens)}
                style={[
                  styles.wide,
                  { borderColor: withAlpha(button.tone === 'danger' ? danger : accent, '55') },
                ]}
              >
                <Text
                  style={[styles.wideText, { color: button.tone === 'danger' ? danger : accent }]}
                >
                  {pt(lang, button.label)}
                </Text>
              </Pressable>
            ) : (
              <View style={styles.blockSpace} testID="profileView.blockSpace" />
            )}
            {isSelf ? null : (
              <Pressable
                testID="profileView.report"
                accessibilityRole="button"
                onPress={() => setOverlay('report')}
                style={[styles.wide, { borderColor: withAlpha(danger, '55') }]}
              >
                <Text style={[styles.wideText, { color: danger }]}>{pt(lang, 'pvReport')}</Text>
              </Pressable>
            )}
            {moderator ? (
              <Pressable
                testID="profileView.moderation"
                accessibilityRole="button"
                onPress={() => setOverlay('moderation')}
                style={[styles.wide, { borderColor: withAlpha(accent, '55') }]}
              >
                <Text style={[styles.wideText, { color: accent }]}>{pt(lang, 'pvModeration')}</Text>
              </Pressable>
            ) : null}
          </View>
        </ScrollView>
      )}

      <ProfileViewSheets
        overlay={overlay}
        close={close}
        userId={userId}
        shownName={shownName}
        theme={theme}
        lang={lang}
        reportSubmitting={reportSubmitting}
        onBlock={(type) => void block(type)}
        onUnblock={(mode) => void unblock(mode)}
        onReport={(reason, comment) => void onReport(reason, comment)}
      />
    </View>
  );
}

/**
 * Raises the text in code, not through a text style, so what screen readers and tests get is in
 * capitals too.
 */
function Caption({ text, color }: { text: string; color: string }): React.JSX.Element {
  return <Text style={[styles.caption, { color }]}>{text.toUpperCase()}</Text>;
}

/**
 * A chat shortcut. The four tiles split their row equally through flex, so a label that does not
 * fit its share is cut to one line.
 */
function Tile({
  testID,
  icon,
  label,
  color,
  theme,
  onPress,
}: {
  testID: string;
  icon: string;
  label: string;
  color: string;
  /**
   * Asks for the one theme colour it draws with; the full theme fits this type as well.
   */
  theme: { text: string };
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.tile,
        { borderColor: withAlpha(color, '22'), backgroundColor: withAlpha(color, '0a') },
      ]}
    >
      <Icon name={icon} size={20} color={color} />
      <Text numberOfLines={1} style={[styles.tileLabel, { color: theme.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The online dot's border is drawn inside its width, so of its 18 units 18 - 2 * 3 = 12 show the
 * accent, and the ring in the background colour sets it apart from the avatar. The cards hide
 * their overflow, which clips the rows' dividers at the rounded corners. The wide buttons and the
 * block placeholder must keep the same height and top margin, or the page shifts once the blocked
 * list has loaded.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  identity: { alignItems: 'center', marginTop: 8 },
  onlineDot: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 3,
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  name: { fontSize: 22, fontWeight: '700' },
  handle: { fontSize: 14, marginTop: 2 },
  presence: { fontSize: 13, marginTop: 6 },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 20 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 12,
  },
  tileLabel: { fontSize: 12.5, fontWeight: '600' },
  caption: {
    fontSize: 12.5,
    fontWeight: '600',
    letterSpacing: 0.6,
    marginTop: 20,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  bio: { fontSize: 14.5, fontStyle: 'italic', padding: 14, lineHeight: 20 },
  wide: {
    height: BLOCK_BUTTON_HEIGHT,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  wideText: { fontSize: 15, fontWeight: '600' },
  blockSpace: { height: BLOCK_BUTTON_HEIGHT, marginTop: 12 },
});
