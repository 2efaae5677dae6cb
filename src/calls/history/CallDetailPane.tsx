// The tablet shell's right pane while the Calls tab is focused: the selected entry's details, or
// the shell's empty pane with its hint.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { MasterDetailPlaceholder } from '../../ui/MasterDetailPlaceholder';
import { confirmDeleteCall } from './callActions';
import { CallDetails } from './CallDetails';

/**
 * In layout points. A 700-point pane leaves 636 inside the 32-point side padding, so the details
 * stop at 460 and sit centred; a 400-point pane gives them 336.
 */
const PANE_MAX_WIDTH = 460;

/**
 * Takes no props: the selection, theme and language come from the store, so a change to
 * `selectedCall` swaps the details in place.
 */
export function CallDetailPane(): React.JSX.Element {
  const call = useStore((s) => s.selectedCall);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // Must stay below the store hooks, which have to run in the same order with or without a
  // selection.
  if (!call)
    return <MasterDetailPlaceholder theme={theme} text={t(lang, 'callHistory.paneEmpty')} />;
  return (
    <ScrollView
      style={[styles.root, { backgroundColor: theme.background }]}
      contentContainerStyle={styles.content}
      testID="calls.pane"
    >
      <View style={styles.inner}>
        <CallDetails
          call={call}
          theme={theme}
          lang={lang}
          size="pane"
          onDelete={() => confirmDeleteCall(call.id ?? '', lang, 'pane')}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` rather than a fixed height lets short details centre vertically while longer ones
 * still scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  inner: { width: '100%', maxWidth: PANE_MAX_WIDTH },
});
