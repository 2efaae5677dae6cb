// A page for the browser tests of the interface kit: a sample screen with the dialog, the option
// sheet and the report sheets over it. `?show=dialog|sheet|reason|report` opens one at load,
// `?theme=<preset key>` picks the colours, `?lang=ru` the language.
import React, { useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../../src/core/store/useStore';
import { DEFAULT_THEME, THEME_PRESETS } from '../../src/core/store/themes';
import { AppBottomSheet } from '../../src/ui/AppBottomSheet';
import { AppDialog } from '../../src/ui/AppDialog';
import { Icon } from '../../src/ui/Icon';
import { BrandLogo, GlitchLogo } from '../../src/ui/logos';
import { GroupReportSheet, ReportReasonSheet } from '../../src/ui/reports';
import { ShieldX } from '../../src/ui/ShieldX';
import { useResponsive } from '../../src/ui/responsive';

/**
 * One value holds the whole overlay state, so at most one of the four can be visible, and opening
 * another replaces the current one.
 */
type Overlay = 'none' | 'dialog' | 'sheet' | 'reason' | 'report';

const params = new URLSearchParams(location.search);
/**
 * An absent or unknown key finds no preset, and the default theme is used.
 */
const theme = THEME_PRESETS.find((p) => p.key === params.get('theme'))?.theme ?? DEFAULT_THEME;
const lang = params.get('lang') === 'ru' ? 'ru' : 'en';
// Set before the first render, so components that read the store start with the same theme and
// language that others here receive as props. GroupReportSheet, for one, is given neither as a
// prop.
useStore.setState({ theme, language: lang });

/**
 * The name serves as the React key, so it must be unique, and it must not be empty, because its
 * first letter becomes the avatar. The exact name VELMORIA gets the animated logo component
 * instead of a letter.
 */
const CHATS = [
  { name: 'alice', last: 'See you at eight', time: '21:04' },
  { name: 'Design crew', last: 'vera: new mockups are up', time: '20:51' },
  { name: 'bob', last: 'Voice message', time: '19:12' },
  { name: 'VELMORIA', last: 'Welcome aboard', time: 'Mon' },
];

/**
 * Handlers push into this same array that the window exposes, so a test holding the reference sees
 * later entries too.
 */
const events: string[] = [];
(window as unknown as { kitEvents: string[] }).kitEvents = events;

function KitPage(): React.JSX.Element {
  // The cast checks nothing: a value outside the type is stored as it is, matches none of the four
  // comparisons below and so opens nothing. The address is read for the first render only;
  // afterwards the state changes through open and the dismiss handlers.
  const [overlay, setOverlay] = useState<Overlay>((params.get('show') as Overlay) ?? 'none');
  const metrics = useResponsive();
  // Uses the overlay of the render that created it, so the entry names what was showing:
  // dismissing the dialog logs "dismiss:dialog". The option sheet has its own dismiss handler and
  // logs nothing.
  const close = () => {
    events.push(`dismiss:${overlay}`);
    setOverlay('none');
  };
  // Returns a handler instead of acting at once, so it can be called while rendering; the state
  // changes only when the returned function runs.
  const open = (o: Overlay) => () => setOverlay(o);

  // The option sheet's dismiss handler clears the state only while it is still "sheet". Choosing
  // Report sets "report", and a dismiss that follows must not reset that to "none", or the report
  // sheet would close at once. The row borders append 14 to the primary colour as two hex alpha
  // digits, 20 of 255 or about 8% opacity, which works only with a colour of the form #rrggbb.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="kit-root">
      <View style={styles.header}>
        <BrandLogo size={44} />
        <Text style={[styles.headerTitle, { color: theme.text }]}>Chats</Text>
        <ShieldX size={22} />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {CHATS.map((c) => (
          <View key={c.name} style={[styles.row, { borderColor: `${theme.primary}14` }]}>
            {c.name === 'VELMORIA' ? (
              <GlitchLogo size={44} />
            ) : (
              <View style={[styles.avatar, { backgroundColor: theme.messageSent }]}>
                <Text style={{ color: theme.text, fontWeight: '700' }}>
                  {c.name[0].toUpperCase()}
                </Text>
              </View>
            )}
            <View style={styles.rowTexts}>
              <Text style={[styles.rowName, { color: theme.text }]}>{c.name}</Text>
              <Text style={{ color: theme.textSecondary }} numberOfLines={1}>
                {c.last}
              </Text>
            </View>
            <Text style={{ color: theme.textSecondary, fontSize: 12 }}>{c.time}</Text>
          </View>
        ))}
        <Text
          style={{ color: theme.textSecondary, fontSize: 12, marginTop: 12 }}
          testID="kit-metrics"
        >
          {`${metrics.width}×${metrics.height} · bubble ${metrics.bubbleMaxWidth} · cols ${metrics.galleryCols}`}
        </Text>
        <View style={styles.actions}>
          {(['dialog', 'sheet', 'reason', 'report'] as const).map((o) => (
            <Pressable
              key={o}
              onPress={open(o)}
              style={[styles.action, { borderColor: theme.primary }]}
              testID={`open-${o}`}
            >
              <Icon name="chevron-forward" size={16} color={theme.primary} />
              <Text style={{ color: theme.primary }}>{o}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>

      <AppDialog
        visible={overlay === 'dialog'}
        title="Delete conversation?"
        message="Messages will be removed for you. This cannot be undone."
        theme={theme}
        buttons={[
          { label: 'Cancel', style: 'cancel' },
          { label: 'Delete', style: 'danger', onPress: () => events.push('press:delete') },
        ]}
        onDismiss={close}
      />
      <AppBottomSheet
        visible={overlay === 'sheet'}
        title="alice"
        subtitle="Last seen recently"
        theme={theme}
        cancelLabel="Cancel"
        options={[
          { label: 'Open profile', icon: 'person-outline' },
          { label: 'Mute notifications', sub: 'For 8 hours', icon: 'notifications-off-outline' },
          { label: 'Pin conversation', icon: 'pin-outline' },
          { label: 'Report', icon: 'flag-outline', style: 'danger', onPress: open('report') },
          { label: 'Block user', icon: 'ban-outline', style: 'danger' },
        ]}
        onDismiss={() => setOverlay((o) => (o === 'sheet' ? 'none' : o))}
      />
      <ReportReasonSheet
        visible={overlay === 'reason'}
        targetUsername="bob"
        theme={theme}
        lang={lang}
        submitting={false}
        onSubmit={(reason, comment) => events.push(`submit:${reason}:${comment}`)}
        onClose={close}
      />
      <GroupReportSheet
        visible={overlay === 'report'}
        onClose={close}
        targetType="user"
        targetId="u2"
        targetLabel="@alice"
      />
    </View>
  );
}

/**
 * The avatar's radius of 22 is half its side of 44, which makes it a circle, and 44 is also the
 * logo size used in the rows, so names line up. The flexible text column takes the remaining width
 * and pushes the time to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 10,
  },
  headerTitle: { flex: 1, fontSize: 24, fontWeight: '800', letterSpacing: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600', marginBottom: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});

AppRegistry.registerComponent('KitPage', () => KitPage);
const rootTag = document.getElementById('root');
// Stops before the mount with a clear message; it also narrows the element to non-null for the
// call below.
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('KitPage', { rootTag });
