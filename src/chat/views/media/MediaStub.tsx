// A box with a message's media label, standing in for a media view that is not drawn yet.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../shell/kit/alpha';
import { mediaTypeLabel } from '../formatters';

/**
 * The message type picks the label and also ends the test id, so a test can tell which kind of
 * media was stubbed.
 */
export function MediaStub({ msg, theme }: { msg: Message; theme: Theme }): React.JSX.Element {
  // Selecting just the language redraws the label when it changes, but not on other store updates.
  const lang = useStore((s) => s.language);
  return (
    <View
      style={[styles.box, { borderColor: withAlpha(theme.primary, '33') }]}
      testID={`media-stub-${msg.type}`}
    >
      <Text style={{ color: theme.textSecondary }}>{mediaTypeLabel(msg.type, lang)}</Text>
    </View>
  );
}

/**
 * Minimum sizes instead of fixed ones let the box grow with a long label.
 */
const styles = StyleSheet.create({
  box: {
    minWidth: 200,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
});
