// The official account's own page: its picture, name, badge and bio, and one button to write.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api } from '../../core/net/api';
import type { User } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { log } from '../../platform/log';
import { UserBadge } from '../../ui/badges';
import type { BackNavigation } from '../../ui/BackButton';
import { SettingsHeader } from '../../ui/settings';
import { useSignedUri } from '../../ui/media';
import { CONTENT_MAX_WIDTH } from '../../ui/responsive';
import { withAlpha } from '../../ui/alpha';
import { RoundAvatar } from './RoundAvatar';
import { pt } from './texts';

export interface CreatorProfileProps {
  /**
   * Used for the handle only; the profile is loaded by `userId`.
   */
  username: string | undefined;
  userId: string;
  navigation: BackNavigation;
  theme: Theme;
  lang: string;
  openChat: () => void;
}

export function CreatorProfile({
  username,
  userId,
  navigation,
  theme,
  lang,
  openChat,
}: CreatorProfileProps): React.JSX.Element {
  // Null until the reply arrives, and still null if the load fails. Every part that reads it has a
  // fallback or is left out, so the page needs no loading or error view and the write button works
  // from the first frame.
  const [profile, setProfile] = useState<User | null>(null);
  useEffect(() => {
    let cancelled = false;
    // A failure is only logged. When `userId` changes, the previous profile stays on screen until
    // the new reply replaces it, since nothing resets the state.
    api.getUserProfile(userId).then(
      (reply) => {
        // Drops a reply that arrives after unmount or for an earlier `userId`, which could
        // otherwise overwrite the newer profile.
        if (!cancelled) setProfile(reply.user);
      },
      (e: unknown) => log.warn('[Profile] official profile load failed:', e),
    );
    // Only raises the flag; the request itself runs to its end.
    return () => {
      cancelled = true;
    };
  }, [userId]);
  // Hooks must run on every render, so this one is called before the profile is there too, with
  // null for a missing picture.
  const avatarUri = useSignedUri(profile?.avatar_url ?? null);

  return (
    <View
      style={[styles.root, { backgroundColor: theme.background }]}
      testID="profileView.official"
    >
      <SettingsHeader
        title={pt(lang, 'pvTitle')}
        theme={theme}
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <RoundAvatar uri={avatarUri} letters="VE" size={108} theme={theme} />
          <Text style={[styles.name, { color: theme.text }]}>VELMORIA</Text>
          <Text style={[styles.handle, { color: theme.textSecondary }]}>
            {`@${username || 'velmoria'}`}
          </Text>
          {profile?.badge_text && profile.badge_preset ? (
            <UserBadge text={profile.badge_text} preset={profile.badge_preset} size="md" animated />
          ) : null}
          <View
            style={[
              styles.card,
              {
                borderColor: withAlpha(theme.primary, '22'),
                backgroundColor: withAlpha(theme.primary, '0a'),
              },
            ]}
          >
            <Text style={[styles.bio, { color: theme.text }]}>
              {profile?.bio || pt(lang, 'pvOfficialBio')}
            </Text>
          </View>
          <Pressable
            testID="profileView.official.write"
            accessibilityRole="button"
            onPress={openChat}
            style={[styles.button, { backgroundColor: theme.primary }]}
          >
            <Text style={[styles.buttonText, { color: theme.accentText }]}>
              {pt(lang, 'pvWrite')}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column centres its children, so the card and the button need `alignSelf: 'stretch'` to fill
 * its width; without it they would shrink to their content.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16 },
  column: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    alignItems: 'center',
    gap: 8,
  },
  name: { fontSize: 22, fontWeight: '800', letterSpacing: 2, marginTop: 8 },
  handle: { fontSize: 14 },
  card: { alignSelf: 'stretch', borderRadius: 14, borderWidth: 1, padding: 16, marginTop: 12 },
  bio: { fontSize: 14.5, lineHeight: 21 },
  button: {
    alignSelf: 'stretch',
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 12,
  },
  buttonText: { fontSize: 15, fontWeight: '700', letterSpacing: 1 },
});
