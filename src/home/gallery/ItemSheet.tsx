// The action sheet of a held item: its title and the rows of `buildActionRows`.
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { Message } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { Icon } from '../../ui/Icon';
import { SlidingSheet } from '../../ui/SheetFrame';
import { withAlpha } from '../../ui/alpha';
import type { ActionRow } from './actionRows';

export interface ItemSheetProps {
  /**
   * `null` means closed: it is what makes the sheet invisible.
   */
  item: Message | null;
  rows: readonly ActionRow[];
  theme: Theme;
  lang: Lang;
  onClose: () => void;
  onRow: (row: ActionRow) => void;
}

/**
 * An empty name counts as missing. A nameless item that is not a voice note gets the media text,
 * plain files included.
 */
export function sheetTitle(item: Message, lang: Lang): string {
  if (item.media_name) return item.media_name;
  return t(lang, item.type === 'voice' ? 'gallery.sheetVoice' : 'gallery.sheetMedia');
}

export function ItemSheet({ item, rows, theme, lang, onClose, onRow }: ItemSheetProps) {
  // The last item and rows stay drawn while the sheet slides away.
  const shown = useRef<{ item: Message; rows: readonly ActionRow[] } | null>(null);
  // Written during render and just for a real item, so closing leaves the previous pair in place.
  // A ref fits because the new value is read right below in the same render; state would need a
  // second one. Before the first item it is `null` and the sheet has no content.
  if (item) shown.current = { item, rows };
  const last = shown.current;
  // `visible` follows `item` while the content follows `last`; drawing from `item` would blank the
  // panel as soon as closing begins.
  return (
    <SlidingSheet
      visible={item !== null}
      theme={theme}
      onClose={onClose}
      closeLabel={t(lang, 'gallery.closeSheet')}
      backdropTestID="gallery.sheet.backdrop"
      panelTestID="gallery.sheet"
    >
      {last ? (
        <View>
          <Text style={[styles.title, { color: theme.text }]} numberOfLines={2}>
            {sheetTitle(last.item, lang)}
          </Text>
          <View style={[styles.divider, { backgroundColor: withAlpha(theme.primary, '22') }]} />
          {last.rows.map((row) => {
            const color = row.danger ? theme.danger : theme.text;
            // A press hands the whole row to `onRow`. Neither `row.onPress` nor `onClose` is
            // called here, so running the action and closing the sheet, and their order, are up to
            // the caller.
            return (
              <Pressable
                key={row.key}
                style={styles.row}
                onPress={() => onRow(row)}
                accessibilityRole="button"
                testID={`gallery.sheet.${row.key}`}
              >
                <Icon name={row.icon} size={20} color={color} />
                <Text style={[styles.label, { color }]}>{row.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </SlidingSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center', marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  label: { fontSize: 15, fontWeight: '500' },
});
