// The picture of a single photo message: a 220 × 160 box the picture covers, a spinner until its
// first load ends, and a lasting failed state when it cannot be loaded. A tap opens the viewer.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { isDeviceAddress } from '../mediaAddress';
import { REDRAW_INPUTS, memoView } from '../redraw';
import { singleViewBox, useSingleViewAddress } from './mediaSource';
import { ShownImage } from './ShownImage';
import { useOpenFull } from './useOpenFull';

/**
 * Box and picture are both sized from these two, which keeps the picture filling its box exactly.
 */
export const PHOTO_WIDTH = 220;
export const PHOTO_HEIGHT = 160;

export interface PhotoMessageProps {
  msg: Message;
  theme: Theme;
}

/**
 * The address arrives asynchronously, and the image is mounted only once it is there; from then on
 * the image's own load events drive the two flags below.
 */
function PhotoMessage({ msg, theme }: PhotoMessageProps): React.JSX.Element {
  const address = useSingleViewAddress(msg, 'media_url', 'photo');
  // Starts true so that the spinner also covers the time before there is an address.
  const [loading, setLoading] = useState(true);
  // Only ever set to true: after one failed load, a later address is not tried until the view is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  const lang = langOf(useStore((s) => s.language));
  const { openFull, viewer } = useOpenFull();
  const p = theme.primary;

  useEffect(() => {
    // The user's own picked file shows at once, without waiting on a load.
    if (address && isDeviceAddress(address)) setLoading(false);
  }, [address]);

  // Decides both the tap and the pressed dimming, so a picture that cannot be opened does not
  // react to touch either.
  const opens = !!address && !failed;
  return (
    <>
      <Pressable
        onPress={opens ? () => openFull(msg) : undefined}
        style={({ pressed }) => [
          styles.box,
          {
            backgroundColor: withAlpha(p, '08'),
            borderColor: withAlpha(p, '18'),
            opacity: pressed && opens ? 0.85 : 1,
          },
        ]}
        testID={`chat.media.photo.${msg.id}`}
      >
        {address && !failed ? (
          <ShownImage
            address={address}
            style={styles.picture}
            resizeMode="cover"
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            onError={() => {
              // Failing takes the image out of the tree, so loading is ended here as well instead
              // of relying on a further event from it.
              setFailed(true);
              setLoading(false);
            }}
            testID={`chat.media.photo.${msg.id}.image`}
          />
        ) : null}
        {loading && !failed ? (
          <ActivityIndicator size="small" color={p} style={styles.spinner} />
        ) : null}
        {failed ? (
          <View style={styles.failed}>
            <Icon name="image-outline" size={32} color={withAlpha(p, '55')} />
            <Text style={[styles.failedText, { color: withAlpha(p, '66') }]}>
              {t(lang, 'chat.mediaLoadFailed')}
            </Text>
          </View>
        ) : null}
      </Pressable>
      {viewer}
    </>
  );
}

/**
 * The key names the redraw inputs of this view; export name and key are kept alike.
 */
export const _PhotoMessage = memoView(PhotoMessage, REDRAW_INPUTS._PhotoMessage);

/**
 * The spinner is positioned absolutely so that it lies over the loading picture instead of taking
 * up room beside it in the box.
 */
const styles = StyleSheet.create({
  box: singleViewBox(PHOTO_WIDTH, PHOTO_HEIGHT),
  picture: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT },
  spinner: { position: 'absolute' },
  failed: { alignItems: 'center', gap: 6 },
  failedText: { fontSize: 10, letterSpacing: 1 },
});
