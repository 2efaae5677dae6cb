// A small mock chat drawn wholly in the given theme's colours, so a change shows in context.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { FALLBACK_SURFACE, withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';

/**
 * Both values come from the caller and the store is not read here, so the preview can draw any
 * theme it is given, applied or not.
 */
export interface ThemePreviewProps {
  theme: Theme;
  /**
   * Picks the language of the sample name, status, messages and input hint, which are fixed
   * translations and not taken from a real chat.
   */
  lang: Lang;
}

/**
 * Kept out of the translations: the avatar shows the same two letters in both languages.
 */
const MONOGRAM = 'VE';

/**
 * Purely a drawing: the call, video and send icons have no press handlers. Of the eight editable
 * colours, danger is not used here, so changing it leaves the preview as it was. In the other
 * direction, inputBg colours the input field although no colour row edits it.
 */
export function ThemePreview({ theme, lang }: ThemePreviewProps): React.JSX.Element {
  // A partial theme may lack the surface, so the footer falls back to FALLBACK_SURFACE; || is used
  // and not ??, so an empty string falls back too. The other colours are passed on with no such
  // substitute. The send arrow takes the background colour to stand out on its accent disc, so an
  // accent close to the background makes the arrow hard to see, here as a warning of the real
  // effect.
  return (
    <View
      testID="appearance.preview"
      style={[
        styles.card,
        { backgroundColor: theme.background, borderColor: withAlpha(theme.primary, '33') },
      ]}
    >
      <View style={[styles.header, { borderBottomColor: withAlpha(theme.primary, '1a') }]}>
        <View style={[styles.avatar, { borderColor: withAlpha(theme.primary, '44') }]}>
          <Text style={[styles.monogram, { color: theme.primary }]}>{MONOGRAM}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={[styles.name, { color: theme.text }]}>
            {t(lang, 'appearanceScreen.previewName')}
          </Text>
          <Text style={[styles.status, { color: theme.textSecondary }]}>
            {t(lang, 'appearanceScreen.previewStatus')}
          </Text>
        </View>
        <Icon name="call" size={18} color={theme.primary} />
        <Icon name="videocam" size={18} color={theme.primary} />
      </View>
      <View style={styles.body}>
        <View
          testID="appearance.preview.received"
          style={[styles.bubble, styles.left, { backgroundColor: theme.messageReceived }]}
        >
          <Text style={[styles.bubbleText, { color: theme.text }]}>
            {t(lang, 'appearanceScreen.previewReceived')}
          </Text>
        </View>
        <View
          testID="appearance.preview.sent"
          style={[styles.bubble, styles.right, { backgroundColor: theme.messageSent }]}
        >
          <Text style={[styles.bubbleText, { color: theme.text }]}>
            {t(lang, 'appearanceScreen.previewSent')}
          </Text>
        </View>
      </View>
      <View
        testID="appearance.preview.footer"
        style={[styles.footer, { backgroundColor: theme.surface || FALLBACK_SURFACE }]}
      >
        <View style={[styles.input, { backgroundColor: theme.inputBg }]}>
          <Text style={[styles.placeholder, { color: theme.textSecondary }]}>
            {t(lang, 'appearanceScreen.previewInput')}
          </Text>
        </View>
        <View style={[styles.send, { backgroundColor: theme.primary }]}>
          <Icon name="arrow-up" size={16} color={theme.background} />
        </View>
      </View>
    </View>
  );
}

/**
 * The footer fills its own square-cornered box, and the card's overflow 'hidden' trims it to the
 * 16 point radius. In the header, titles takes the free width and so pushes both icons to the far
 * end, while minWidth 0 lets long text shrink instead of pushing them out. Each bubble stops at
 * 75% of the row and has one bottom corner cut from 14 to 4, on the left for received and on the
 * right for sent.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden', marginBottom: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 9,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogram: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  titles: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '600' },
  status: { fontSize: 11, marginTop: 1 },
  body: { paddingHorizontal: 12, paddingVertical: 14, gap: 8 },
  bubble: { maxWidth: '75%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  left: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  right: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  bubbleText: { fontSize: 13.5 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  input: { flex: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  placeholder: { fontSize: 13 },
  send: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
