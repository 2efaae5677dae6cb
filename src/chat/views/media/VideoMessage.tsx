// The poster of a single video message: its poster image, else the video standing still on its
// first frame, under a play badge and the duration. Videos in the list never play; a tap opens
// the viewer and starts the copy of the video into the media cache.
import React from 'react';
import { type ImageStyle, Pressable, type StyleProp, StyleSheet, Text, View } from 'react-native';
import type { Message } from '../../../core/model/types';
import { ensureCached } from '../../../core/storage/mediaCache';
import type { Theme } from '../../../core/store/themes';
import { VideoStill } from '../../../platform/mediaPlayer';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { fmtTime } from '../formatters';
import { isDeviceAddress, messageMediaAddress } from '../mediaAddress';
import { REDRAW_INPUTS, memoView } from '../redraw';
import { inBackground, singleViewBox, useSingleViewAddress } from './mediaSource';
import { ShownImage } from './ShownImage';
import { useOpenFull } from './useOpenFull';

export const VIDEO_WIDTH = 220;
export const VIDEO_HEIGHT = 140;

export interface VideoMessageProps {
  msg: Message;
  theme: Theme;
}

/** The duration label's text, or null when there is no duration to show. */
export function videoDurationLabel(seconds: number | null | undefined): string | null {
  return typeof seconds === 'number' && seconds > 0 ? fmtTime(seconds) : null;
}

/** A poster image when there is one, else the video's first frame, else nothing. */
export function VideoPoster({
  poster,
  video,
  style,
  testID,
}: {
  poster: string | null;
  video: string | null;
  style: StyleProp<ImageStyle>;
  testID: string;
}): React.JSX.Element | null {
  if (poster) {
    return (
      <ShownImage address={poster} style={style} resizeMode="cover" testID={`${testID}.poster`} />
    );
  }
  if (video) {
    return (
      <VideoStill source={video} resizeMode="cover" style={style} testID={`${testID}.frame`} />
    );
  }
  return null;
}

function VideoMessage({ msg, theme }: VideoMessageProps): React.JSX.Element {
  const video = useSingleViewAddress(msg, 'media_url', 'video');
  const poster = useSingleViewAddress(msg, 'media_thumb_url', 'photo');
  const { openFull, viewer } = useOpenFull();
  const p = theme.primary;
  const duration = videoDurationLabel(msg.media_duration);
  const testID = `chat.media.video.${msg.id}`;

  const onPress = () => {
    openFull(msg);
    const name = messageMediaAddress(msg, 'media_url');
    const conversationId = msg.conversation_id;
    if (name && !isDeviceAddress(name) && conversationId) {
      inBackground(() => ensureCached(name, conversationId, 'video'));
    }
  };

  return (
    <>
      <Pressable
        onPress={onPress}
        style={[
          styles.box,
          { backgroundColor: withAlpha(p, '08'), borderColor: withAlpha(p, '22') },
        ]}
        testID={testID}
      >
        <VideoPoster
          poster={poster || null}
          video={video || null}
          style={StyleSheet.absoluteFill}
          testID={testID}
        />
        <View style={styles.badge}>
          <Icon name="play" size={24} color="#FFFFFF" />
        </View>
        {duration ? (
          <Text style={styles.duration} testID={`${testID}.duration`}>
            {duration}
          </Text>
        ) : null}
      </Pressable>
      {viewer}
    </>
  );
}

export const _VideoMessage = memoView(VideoMessage, REDRAW_INPUTS._VideoMessage);

const styles = StyleSheet.create({
  box: singleViewBox(VIDEO_WIDTH, VIDEO_HEIGHT),
  badge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  duration: {
    position: 'absolute',
    bottom: 8,
    right: 10,
    color: '#FFFFFF',
    fontSize: 10,
    fontWeight: '600',
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
