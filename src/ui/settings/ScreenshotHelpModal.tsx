// A help sheet on screenshot notifications and on keeping background delivery reliable on the
// Android skins that delay it.
import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { type TranslationKey, langOf, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../alpha';
import { SheetButton, SheetHeader, SlideUpSheet } from './SlideUpSheet';

/**
 * The sheet keeps no open state of its own: the page owns `visible` and has to turn it false when
 * `onClose` fires.
 */
export type ScreenshotHelpModalProps = {
  visible: boolean;
  /**
   * Called from three places: the header's close icon, the button at the foot, and the sheet's own
   * close request on system back.
   */
  onClose: () => void;
  theme: Theme;
  /**
   * Free text, narrowed by `langOf` before any lookup, so a code without translations is allowed
   * here.
   */
  lang: string;
};

/**
 * Upper limit of the sheet's height as a share of the window: a window 800 high gives at most 680.
 */
const MAX_HEIGHT_SHARE = 0.85;

/** The makers whose Android skins delay background delivery, with the steps that stop it. */
const MAKERS: readonly { heading: TranslationKey; steps: TranslationKey }[] = [
  { heading: 'sheets.helpXiaomi', steps: 'sheets.helpXiaomiSteps' },
  { heading: 'sheets.helpSamsung', steps: 'sheets.helpSamsungSteps' },
  { heading: 'sheets.helpOppo', steps: 'sheets.helpOppoSteps' },
  { heading: 'sheets.helpHuawei', steps: 'sheets.helpHuaweiSteps' },
];

/**
 * The header and the foot button sit outside the `ScrollView`, so both ways to close stay in reach
 * however far the help text is scrolled.
 */
export function ScreenshotHelpModal({
  visible,
  onClose,
  theme,
  lang,
}: ScreenshotHelpModalProps): React.JSX.Element {
  // Read through the hook rather than once at load, so the height limit is recomputed when the
  // window is resized or rotated.
  const { height } = useWindowDimensions();
  const language = langOf(lang);
  // `||` also catches an empty string, so a theme with a blank `textSecondary` still gets readable
  // steps, in primary at about two thirds opacity.
  const secondary = theme.textSecondary || withAlpha(theme.primary, 'aa');
  return (
    <SlideUpSheet
      visible={visible}
      theme={theme}
      onRequestClose={onClose}
      style={{ maxHeight: height * MAX_HEIGHT_SHARE }}
      testID="screenshot-help"
    >
      <SheetHeader
        title={t(language, 'sheets.helpTitle')}
        theme={theme}
        onClose={onClose}
        closeTestID="screenshot-help-close"
      />

      <ScrollView
        style={styles.body}
        showsVerticalScrollIndicator={false}
        testID="screenshot-help-body"
      >
        <Text style={[styles.paragraph, { color: theme.text }]}>
          {t(language, 'sheets.helpIntro')}
        </Text>
        <View
          style={[
            styles.note,
            { backgroundColor: withAlpha(theme.primary, '0d'), borderLeftColor: theme.primary },
          ]}
        >
          <Text style={[styles.noteCaption, { color: theme.primary }]}>
            {t(language, 'sheets.helpNoteCaption')}
          </Text>
          <Text style={[styles.noteText, { color: theme.text }]}>
            {t(language, 'sheets.helpNote')}
          </Text>
        </View>
        {MAKERS.map((maker) => (
          <View key={maker.heading} style={styles.maker}>
            <Text style={[styles.makerHeading, { color: theme.primary }]}>
              {t(language, maker.heading)}
            </Text>
            <Text style={[styles.steps, { color: secondary }]}>{t(language, maker.steps)}</Text>
          </View>
        ))}
      </ScrollView>

      <SheetButton
        label={t(language, 'sheets.helpGotIt')}
        theme={theme}
        onPress={onClose}
        testID="screenshot-help-ok"
      />
    </SlideUpSheet>
  );
}

/**
 * `body` must be able to shrink: once the sheet reaches its maximum height, the scroll area gives
 * up room and scrolls instead of pushing the button out. With no growth, a short text leaves no
 * gap.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 0, flexShrink: 1 },
  paragraph: { fontSize: 13.5, lineHeight: 20 },
  note: { marginTop: 16, padding: 12, borderLeftWidth: 2, borderRadius: 6 },
  noteCaption: { fontSize: 11, fontWeight: '700', letterSpacing: 1.5, marginBottom: 6 },
  noteText: { fontSize: 12.5, lineHeight: 18 },
  maker: { marginTop: 18 },
  makerHeading: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginBottom: 6 },
  steps: { fontSize: 12.5, lineHeight: 19 },
});
