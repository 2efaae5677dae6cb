// The rows of the files, voice and links tabs.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinkPreview } from '../../chat';
import { type Lang, t } from '../../core/i18n';
import type { ChatLinkItem, Message } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { linking } from '../../platform/linking';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { Icon } from '../../ui/Icon';
import { withAlpha } from '../../ui/alpha';
import { fmtDuration } from './fmtDuration';
import { countOf, fmtSize } from './format';
import { LONG_PRESS_MS } from './galleryState';

export interface FileRowProps {
  item: Message;
  theme: Theme;
  lang: Lang;
  /**
   * Shows the check circle and turns the long press off; the plain press stays the same in both
   * modes.
   */
  selectMode: boolean;
  selected: boolean;
  /**
   * Gets the whole message back. The row does not know what a press means, so the caller decides
   * between opening the item and toggling its mark.
   */
  onPress: (item: Message) => void;
  onLongPress: (item: Message) => void;
}

/** The first line of a file row: its name, else a voice note's length, else "File". */
export function fileRowTitle(item: Message, lang: Lang): string {
  // An empty name counts as missing too and falls through to the texts below.
  if (item.media_name) return item.media_name;
  if (item.type === 'voice') {
    // The two parts are joined without a separator, so a space or dot between them has to be part
    // of the translated text.
    return t(lang, 'gallery.voiceRow') + fmtDuration(countOf(item.media_duration));
  }
  return t(lang, 'gallery.fileRow');
}

/**
 * In multi-select the long press handler is `undefined` and not merely ignored, so a slow press
 * there still ends as an ordinary press and toggles or opens as the caller decides. A sender
 * without a username leaves a bare `@` in the second line.
 */
function FileRowView({
  item,
  theme,
  lang,
  selectMode,
  selected,
  onPress,
  onLongPress,
}: FileRowProps): React.JSX.Element {
  const voice = item.type === 'voice';
  return (
    <Pressable
      style={[styles.row, { borderColor: withAlpha(theme.primary, '18') }]}
      onPress={() => onPress(item)}
      onLongPress={selectMode ? undefined : () => onLongPress(item)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      testID={`gallery.row.${item.id}`}
    >
      <View style={[styles.icon, { backgroundColor: withAlpha(theme.primary, '14') }]}>
        <Icon name={voice ? 'mic' : 'document'} size={20} color={theme.primary} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {fileRowTitle(item, lang)}
        </Text>
        <Text style={[styles.sub, { color: theme.textSecondary }]} numberOfLines={1}>
          {`${fmtSize(countOf(item.media_size))} · @${item.sender_username ?? ''}`}
        </Text>
      </View>
      {selectMode ? (
        <View
          style={[
            styles.check,
            {
              borderColor: theme.primary,
              backgroundColor: selected ? theme.primary : 'transparent',
            },
          ]}
        >
          {selected ? <Icon name="checkmark" size={14} color={theme.background} /> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `memo` compares props shallowly. The body hands its handlers on without wrapping them, so while
 * the caller keeps those stable, marking an item redraws just the rows whose `selected` changed.
 */
export const FileRow = React.memo(FileRowView);

/**
 * No selection and no handlers: a link row takes no part in multi-select and opens its address by
 * itself.
 */
export interface LinkRowProps {
  item: ChatLinkItem;
  theme: Theme;
}

function LinkRowView({ item, theme }: LinkRowProps): React.JSX.Element {
  const open = () => {
    // A failed opening is dropped silently: the user sees no message, and the `catch` keeps the
    // rejection from going unhandled.
    linking.openURL(item.url).catch(() => undefined);
  };
  // The preview sits beside the pressable head and not inside it, so a touch on the preview does
  // not run `open`. An empty url leaves the preview out but keeps the head.
  return (
    <View style={[styles.link, { borderColor: withAlpha(theme.primary, '18') }]}>
      <Pressable
        style={styles.linkHead}
        onPress={open}
        accessibilityRole="link"
        testID={`gallery.link.${item.id}`}
      >
        <View style={styles.body}>
          <Text style={[styles.url, { color: theme.primary }]} numberOfLines={1}>
            {item.url}
          </Text>
          <Text style={[styles.sub, { color: theme.textSecondary }]} numberOfLines={1}>
            @{item.sender_username}
          </Text>
        </View>
        <Icon name="open" size={18} color={theme.textSecondary} />
      </Pressable>
      {item.url ? <LinkPreview url={item.url} theme={theme} compact /> : null}
    </View>
  );
}

/**
 * Both props are plain references, so the row redraws when the item object or the theme is
 * replaced.
 */
export const LinkRow = React.memo(LinkRowView);

/**
 * `body` takes the width that the icon and the check circle leave, which lets long names and
 * addresses be cut to one line instead of pushing the circle out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600' },
  sub: { fontFamily: MONOSPACE, fontSize: 12, marginTop: 2 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  linkHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  url: { fontSize: 14, fontWeight: '600' },
});
