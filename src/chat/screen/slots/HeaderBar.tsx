// The header floating over the top of the list: the back button, the title block and the
// actions (in a group the gallery, the search and the voice room; in a private chat the two calls,
// except with the service's own account). A band of the screen's background lies under it, so that
// the rows scrolling under the header never show between or through its glass controls; touches
// on its empty parts still reach the list below.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { type Lang, langOf, t } from '../../../core/i18n';
import type { TranslationKey } from '../../../core/i18n/translations';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { Icon } from '../../../ui/Icon';
import { glassCircle } from '../../../ui/glass';
import { OFFICIAL_USERNAME } from '../frame/derive';
import { useFrameView } from '../frame/useFrame';
import { TitleBlock } from '../header/TitleBlock';
import type { FeatureSlotProps } from './slotProps';
import { HEADER_SPACE } from './TopBannerSpacer';

const BUTTON_SIZE = 40;
const BACK_HIT_SLOP = 10;
const ICON_SIZE = 20;
const BAR_TOP = 8;
const BAR_SIDE = 10;

function RoundButton({
  icon,
  label,
  onPress,
  theme,
  lang,
  testID,
}: {
  icon: string;
  label: TranslationKey;
  onPress: () => void;
  theme: Theme;
  lang: Lang;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t(lang, label)}
      style={glassCircle(theme, BUTTON_SIZE)}
      testID={testID}
    >
      <Icon name={icon} size={ICON_SIZE} color={theme.primary} />
    </Pressable>
  );
}

export function HeaderBar({ frame }: FeatureSlotProps<'timeline' | 'admin'>): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const isGroup = useFrameView(frame, (v) => v.isGroup);
  const roomButton = useFrameView(frame, (v) => v.canStartVoiceRoom && !v.voiceRoom?.id);
  // Also while the conversation is not in the list: the calls then do nothing.
  const callButtons = useFrameView(
    frame,
    (v) => !v.isGroup && v.chatTitle.toLowerCase() !== OFFICIAL_USERNAME,
  );
  const { ops } = frame;
  const button = { theme, lang };
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="chat.header">
      <View
        style={[styles.backdrop, { backgroundColor: theme.background }]}
        pointerEvents="none"
        testID="chat.header.backdrop"
      />
      <Pressable
        onPress={ops.closeChat}
        hitSlop={BACK_HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'chatScreen.back')}
        style={glassCircle(theme, BUTTON_SIZE)}
        testID="chat.header.back"
      >
        <Icon name="chevron-back" size={22} color={theme.text} />
      </Pressable>
      <View style={styles.title} pointerEvents="box-none">
        <TitleBlock frame={frame} theme={theme} lang={lang} />
      </View>
      {isGroup ? (
        <>
          <RoundButton
            {...button}
            icon="albums-outline"
            label="chatHeader.gallery"
            onPress={ops.openMediaGallery}
            testID="chat.header.gallery"
          />
          <RoundButton
            {...button}
            icon="search"
            label="chatHeader.search"
            onPress={ops.openSearch}
            testID="chat.header.search"
          />
          {roomButton ? (
            <RoundButton
              {...button}
              icon="call-outline"
              label="chatHeader.startVoiceRoom"
              onPress={() => void ops.joinOrStartVoiceRoom()}
              testID="chat.header.voiceRoom"
            />
          ) : null}
        </>
      ) : null}
      {callButtons ? (
        <>
          <RoundButton
            {...button}
            icon="call-outline"
            label="chatHeader.audioCall"
            onPress={() => ops.startCall('audio')}
            testID="chat.header.call"
          />
          <RoundButton
            {...button}
            icon="videocam-outline"
            label="chatHeader.videoCall"
            onPress={() => ops.startCall('video')}
            testID="chat.header.videoCall"
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: BAR_TOP,
    left: BAR_SIDE,
    right: BAR_SIDE,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  // The screen's column across, from its top to the room the header keeps.
  backdrop: {
    position: 'absolute',
    top: -BAR_TOP,
    left: -BAR_SIDE,
    right: -BAR_SIDE,
    height: HEADER_SPACE,
  },
  title: { flex: 1, minWidth: 0, alignItems: 'center' },
});
