// The gallery's head: back (or leave multi-select), the title or the selection's count and bytes,
// the two delete buttons in multi-select, and the bar of five tabs.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, type TranslationKey, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { Icon } from '../../ui/Icon';
import { withAlpha } from '../../ui/alpha';
import { fmtSize } from './format';
import { GALLERY_TABS, type GalleryTab } from './galleryState';

export interface GalleryHeaderProps {
  theme: Theme;
  lang: Lang;
  peerName: string;
  /**
   * Switches the whole bar: the first button's icon, label and handler, both lines of text, and
   * whether the delete buttons may appear.
   */
  selectMode: boolean;
  selectedCount: number;
  /**
   * Formatted with `fmtSize` as the second line in multi-select; otherwise that line holds the
   * peer's name.
   */
  selectedBytes: number;
  onBack: () => void;
  onExitSelect: () => void;
  /**
   * `false` comes from the eye-off button, `true` from the trash button. Nothing is asked here
   * before the call, so a confirmation is up to the handler.
   */
  onDeleteSelected: (forAll: boolean) => void;
}

/**
 * The circle is 40 wide and `hitSlop` adds 6 on each side, so it answers touches over 52. It has
 * no text of its own, which is why `label` is required: it is what a screen reader speaks.
 */
function RoundButton(props: {
  icon: string;
  color: string;
  border: string;
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      style={[styles.round, { borderColor: props.border }]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      hitSlop={6}
    >
      <Icon name={props.icon} size={20} color={props.color} />
    </Pressable>
  );
}

export function GalleryHeader(props: GalleryHeaderProps): React.JSX.Element {
  const { theme, lang, selectMode } = props;
  const danger = theme.danger;
  // The first button keeps its place and its testID in both modes; just its meaning changes from
  // going back to leaving multi-select. The delete buttons also need a count above 0, so
  // multi-select with nothing marked offers no deletion. The texts between take the remaining
  // width and are cut to one line each.
  return (
    <View style={styles.bar}>
      <RoundButton
        icon={selectMode ? 'close' : 'arrow-back'}
        color={theme.text}
        border={withAlpha(theme.primary, '33')}
        label={t(lang, selectMode ? 'gallery.exitSelect' : 'gallery.back')}
        onPress={selectMode ? props.onExitSelect : props.onBack}
        testID="gallery.header.back"
      />
      <View style={styles.titles}>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {selectMode
            ? t(lang, 'gallery.selected', { n: props.selectedCount })
            : t(lang, 'gallery.title')}
        </Text>
        <Text
          style={[styles.sub, { color: theme.textSecondary }, selectMode && styles.mono]}
          numberOfLines={1}
        >
          {selectMode ? fmtSize(props.selectedBytes) : `@${props.peerName}`}
        </Text>
      </View>
      {selectMode && props.selectedCount > 0 ? (
        <View style={styles.actions}>
          <RoundButton
            icon="eye-off"
            color={danger}
            border={withAlpha(danger, '66')}
            label={t(lang, 'gallery.deleteSelectedForMe')}
            onPress={() => props.onDeleteSelected(false)}
            testID="gallery.header.deleteForMe"
          />
          <RoundButton
            icon="trash"
            color={danger}
            border={withAlpha(danger, '66')}
            label={t(lang, 'gallery.deleteSelectedForAll')}
            onPress={() => props.onDeleteSelected(true)}
            testID="gallery.header.deleteForAll"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Typed as a `Record` over `GalleryTab`, so a new tab without an icon and label does not compile.
 * The order of the bar comes from `GALLERY_TABS`, not from this object.
 */
const TAB_LOOK: Record<GalleryTab, { icon: string; label: TranslationKey }> = {
  media: { icon: 'image', label: 'gallery.tabMedia' },
  files: { icon: 'document', label: 'gallery.tabFiles' },
  voice: { icon: 'mic', label: 'gallery.tabVoice' },
  links: { icon: 'link', label: 'gallery.tabLinks' },
  cache: { icon: 'server', label: 'gallery.tabCache' },
};

/** The icon a tab's empty body shows. */
export function emptyIcon(tab: GalleryTab): string {
  // Voice has a crossed-out variant; the other tabs reuse the icon of their button, so `files`
  // gives `document`.
  return tab === 'voice' ? 'mic-off' : TAB_LOOK[tab].icon;
}

export interface GalleryTabsProps {
  theme: Theme;
  lang: Lang;
  /**
   * The chosen tab is held by the caller; the bar keeps no state and changes its look when this
   * prop does.
   */
  tab: GalleryTab;
  /**
   * Also called when the current tab is pressed again, so the handler must cope with a tab that is
   * already open.
   */
  onTab: (tab: GalleryTab) => void;
}

export function GalleryTabs({ theme, lang, tab, onTab }: GalleryTabsProps): React.JSX.Element {
  return (
    <View style={[styles.tabs, { borderColor: withAlpha(theme.primary, '1f') }]}>
      {GALLERY_TABS.map((key) => {
        // Drives the colour, the underline and the selected state told to accessibility, which
        // therefore cannot disagree.
        const current = key === tab;
        // Shared by the icon and the label. The tabs that are not current take the secondary text
        // colour, passed through `withAlpha`.
        const color = current ? theme.primary : withAlpha(theme.textSecondary, 'aa');
        return (
          <Pressable
            key={key}
            style={[styles.tab, current && { borderColor: theme.primary }]}
            onPress={() => onTab(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: current }}
            testID={`gallery.tab.${key}`}
          >
            <Icon name={TAB_LOOK[key].icon} size={18} color={color} />
            <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
              {t(lang, TAB_LOOK[key].label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `tab` has its 2-wide bottom border from the start, in a transparent colour. The current tab just
 * recolours it, so icons and labels do not shift when the choice moves. With `flex: 1` the tabs
 * share the width equally, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 1 },
  mono: { fontFamily: MONOSPACE },
  actions: { flexDirection: 'row', gap: 8 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    gap: 3,
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderColor: 'transparent',
  },
  tabLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
});
