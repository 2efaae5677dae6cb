// The card of a web address: the site, title, description and image that the service composed for
// it. The image comes only through the service's relay; the linked site is reached only when the
// card is tapped.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { openLink } from './LinkText';
import { type LinkPreviewData, buildProxyImageUrl, cachedPreview, loadPreview } from './previews';
import { hostnameOf, normalizeUrl } from './urls';

export interface LinkPreviewProps {
  /**
   * May lack a scheme; the card normalises it before using it as cache key or link target.
   */
  url: string;
  theme: Theme;
  compact?: boolean;
}

const IMAGE_HEIGHT = 150;
const COMPACT_IMAGE_HEIGHT = 120;

/**
 * The address is stored beside its answer so that a render can tell whether the held state belongs
 * to the current address or to the previous one.
 */
interface CardState {
  address: string;
  /** Undefined while the answer is unknown. */
  preview: LinkPreviewData | null | undefined;
  /**
   * The relay address, not the page's own image address; null until it has been built, and the
   * card is drawn without an image meanwhile.
   */
  image: string | null;
}

/**
 * Reads the table synchronously, so a known preview shows in the first render instead of after an
 * effect.
 */
function initialState(address: string): CardState {
  return { address, preview: cachedPreview(address), image: null };
}

/**
 * A site name alone does not count: { siteName: 'Example' } gives false, and no card is drawn.
 */
export function hasPreviewContent(preview: LinkPreviewData | null | undefined): boolean {
  return !!preview && !!(preview.title || preview.image || preview.description);
}

export function LinkPreview({
  url,
  theme,
  compact = false,
}: LinkPreviewProps): React.JSX.Element | null {
  const address = normalizeUrl(url);
  // The initialiser runs on mount alone; a later change of address is caught by the comparison
  // below.
  const [held, setHeld] = useState<CardState>(() => initialState(address));
  // A new address starts afresh: nothing of the previous one's preview or image stays.
  const card = held.address === address ? held : initialState(address);

  // A known answer goes through the same chain as a loaded one, because its image address still
  // has to be built. The preview is stored first and the image afterwards, so the texts don't wait
  // for the token.
  useEffect(() => {
    let shown = true;
    const known = cachedPreview(address);
    void (known !== undefined ? Promise.resolve(known) : loadPreview(address)).then(
      async (preview) => {
        // After an unmount or a change of address the cleanup has cleared this run's flag, so a
        // late answer cannot overwrite the newer card.
        if (!shown) return;
        setHeld({ address, preview, image: null });
        if (!preview?.image) return;
        const image = await buildProxyImageUrl(preview.image);
        // Checked again because the address may have changed while the relay address was being
        // built.
        if (shown) setHeld({ address, preview, image });
      },
    );
    return () => {
      shown = false;
    };
  }, [address]);

  const { preview, image } = card;
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!preview || !hasPreviewContent(preview)) return null;
  const imageHeight = compact ? COMPACT_IMAGE_HEIGHT : IMAGE_HEIGHT;
  return (
    <Pressable
      testID="link-preview"
      accessibilityRole="link"
      onPress={() => openLink(address)}
      style={[
        styles.card,
        {
          borderColor: withAlpha(theme.primary, '22'),
          backgroundColor: withAlpha(theme.primary, '0a'),
        },
      ]}
    >
      <View style={[styles.bar, { backgroundColor: theme.primary }]} />
      {image ? (
        <Image
          testID="link-preview-image"
          source={{ uri: image }}
          resizeMode="cover"
          style={[styles.image, { height: imageHeight }]}
        />
      ) : null}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.site, { color: theme.primary }]}>
          {preview.siteName || hostnameOf(address)}
        </Text>
        {preview.title ? (
          <Text numberOfLines={2} style={[styles.title, { color: theme.text }]}>
            {preview.title}
          </Text>
        ) : null}
        {preview.description ? (
          <Text numberOfLines={2} style={[styles.description, { color: theme.textSecondary }]}>
            {preview.description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The clipped overflow keeps the image inside the rounded corners, and zIndex lifts the bar above
 * the image. The left padding of 13 is the bar's width of 3 plus the 10 used on the right.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, zIndex: 1 },
  image: { width: '100%' },
  texts: { paddingVertical: 8, paddingLeft: 13, paddingRight: 10, gap: 2 },
  site: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  title: { fontSize: 14, fontWeight: '700', lineHeight: 19 },
  description: { fontSize: 13, lineHeight: 18 },
});
