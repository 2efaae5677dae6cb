// A page for the browser tests of the chat screen's composer area: a stand-in list above the
// screen's real composer column on one chat frame, which the test drives through
// `velmoriaComposer` (the frame and the store) to show an edit, a reply or Russian. The pickers
// are the browser's own file dialogs.
import React from 'react';
import { AppRegistry } from 'react-native-web';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { createChatFrame } from '../../src/chat/screen/frame/chatFrame';
import { ComposerArea } from '../../src/chat/screen/slots/ComposerArea';
import { useStore } from '../../src/core/store/useStore';
import { useResponsive } from '../../src/ui/responsive';
import { ChatBehind } from './chatBehind';

const frame = createChatFrame({ convId: 'c-composer' });

const SAMPLE = ['Are we still on for tonight?', 'Yes! Sending the photos now', 'Great, thanks'];

function ComposerPage(): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const { contentMaxWidth } = useResponsive();
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <View style={[styles.column, { maxWidth: contentMaxWidth }]}>
        <KeyboardAvoidingView style={styles.root}>
          <ChatBehind lines={SAMPLE} atBottom />
          <ComposerArea frame={frame} />
        </KeyboardAvoidingView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});

const page = { frame, store: useStore };
(window as unknown as { velmoriaComposer: typeof page }).velmoriaComposer = page;

AppRegistry.registerComponent('ComposerPage', () => ComposerPage);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('ComposerPage', { rootTag });
