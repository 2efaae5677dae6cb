// A page for the browser tests: the settings building blocks on one page, with the colour picker
// (`?picker=1`) or the screenshot help (`?help=1`) open over it.
import React, { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Switch, Text, View } from 'react-native-web';
import {
  ColorPickerModal,
  Row,
  SavedHint,
  ScreenshotHelpModal,
  Section,
  SettingsHeader,
} from '../../src/ui/settings';
import { themePresetByKey } from '../../src/core/store/themes';

const params = new URLSearchParams(location.search);
const mint = themePresetByKey('mint');
// Stops the load if the preset is gone, and lets the next line read `mint.theme` without a null
// check.
if (!mint) throw new Error('the mint theme is missing');
/**
 * The page passes this constant to each block and never reads the store, so the colours stay
 * fixed.
 */
const theme = mint.theme;

function SettingsPage(): React.JSX.Element {
  // The picker writes this through `onSelect`, and the accent row shows it as both the text and
  // the text's colour. Choosing does not close the picker here; that happens through `onClose`.
  const [color, setColor] = useState('#ff4757');
  // The query sets only the starting state: after that the accent row opens the picker and
  // `onClose` shuts it. The value must be exactly `1`, so `?picker=true` starts closed.
  const [picker, setPicker] = useState(params.get('picker') === '1');
  // Independent of the picker, so `?picker=1&help=1` starts with both visible.
  const [help, setHelp] = useState(params.get('help') === '1');
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <SettingsHeader
        title="Appearance"
        subtitle="theme and colours"
        theme={theme}
        onBack={() => {}}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <SavedHint visible theme={theme} lang="en" />
        <Section title="IN-APP SOUND" theme={theme}>
          <Row
            icon="volume-high"
            label="In-app sounds"
            subtitle="Master switch for all sounds"
            right={<Switch value />}
            theme={theme}
          />
          <Row
            icon="eye"
            label="Accent colour"
            subtitle={
              <Text testID="chosen-color" style={{ color }}>
                {color}
              </Text>
            }
            theme={theme}
            onPress={() => setPicker(true)}
          />
          <Row
            icon="help-circle"
            label="A label long enough to need a second line, and then a third one, which the row cuts at the end of its second line"
            last
            theme={theme}
            onPress={() => setHelp(true)}
          />
        </Section>
      </ScrollView>
      <ColorPickerModal
        visible={picker}
        color={color}
        label="Accent"
        theme={theme}
        onClose={() => setPicker(false)}
        onSelect={setColor}
      />
      <ScreenshotHelpModal visible={help} onClose={() => setHelp(false)} theme={theme} lang="en" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
});

// The name here and in `runApplication` must match, since the second call looks the component up
// by it.
AppRegistry.registerComponent('SettingsPage', () => SettingsPage);
const rootTag = document.getElementById('root');
// Without the element there is nowhere to render, so the load fails here with a plain message.
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('SettingsPage', { rootTag });
