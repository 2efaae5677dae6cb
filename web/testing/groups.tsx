// A page for the browser tests of the group sheets: signed in to the stand-in server for real
// (`velmoriaGroups.signIn(username, password)`), it holds the user's conversation list in the real
// store and opens the contact picker and the demo group's QR card from two buttons. What the
// picker reports lands in `window.groupEvents`. `?lang=ru` picks the language.
import React, { useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppToast } from '../../src/app/overlays/AppToast';
import { api } from '../../src/core/net/api';
import { login } from '../../src/core/session';
import { DEFAULT_THEME } from '../../src/core/store/themes';
import { useStore } from '../../src/core/store/useStore';
import { ContactPickerSheet, GroupQRModal } from '../../src/groups';

const params = new URLSearchParams(location.search);
const theme = DEFAULT_THEME;
const lang = params.get('lang') === 'ru' ? 'ru' : 'en';
const GROUP_NAME = 'VELMORIA demo';

/**
 * The window and the handlers below share this one array, so entries are pushed and the array is
 * never replaced; a new array would leave the test reading the old one.
 */
const events: string[] = [];
(window as unknown as { groupEvents: string[] }).groupEvents = events;

/**
 * The steps run in sequence: the token from the first answer goes to login before the
 * conversations are requested, and the list reaches the store last. A failed request rejects the
 * returned promise, and the later steps do not run.
 */
async function signIn(username: string, password: string): Promise<void> {
  const { user, settings, token } = await api.login(username, password);
  await login(user, settings ?? null, token);
  // Written after login has received the user's settings, so the page's theme and the language
  // from the address are the last values set here.
  useStore.setState({ theme, language: lang });
  useStore.getState().setConversations((await api.getConversations()).conversations);
}
(window as unknown as { velmoriaGroups: { signIn: typeof signIn } }).velmoriaGroups = { signIn };

function GroupsPage(): React.JSX.Element {
  const [picker, setPicker] = useState(false);
  const [qr, setQr] = useState(false);
  // Undefined until the list holds a conversation of exactly this name; the title then shows an
  // ellipsis and the QR card gets a null id and an empty name. With duplicates the first one wins.
  const group = useStore((s) => s.conversations.find((c) => c.name === GROUP_NAME));
  // Selects a boolean, so later list changes that keep it non-empty cause no render through this
  // line. It says only that some conversation has arrived, not that the demo group was found.
  const ready = useStore((s) => s.conversations.length > 0);
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="groups-root">
      <Text style={[styles.title, { color: theme.text }]}>{group?.name ?? '…'}</Text>
      {ready ? <Text testID="groups-ready">ready</Text> : null}
      <Pressable style={styles.button} onPress={() => setPicker(true)} testID="open-picker">
        <Text style={styles.buttonText}>Invite</Text>
      </Pressable>
      <Pressable style={styles.button} onPress={() => setQr(true)} testID="open-qr">
        <Text style={styles.buttonText}>QR code</Text>
      </Pressable>
      <ContactPickerSheet
        visible={picker}
        title={lang === 'ru' ? 'Пригласить' : 'Invite'}
        onPick={(ids) => events.push(`pick:${ids.join(',')}`)}
        onClose={() => {
          // Logged before the picker is hidden. A pick does not hide it by itself: picking a and b
          // logs "pick:a,b", and only this handler sets the state back to false.
          events.push('close');
          setPicker(false);
        }}
      />
      <GroupQRModal
        visible={qr}
        onClose={() => setQr(false)}
        publicGroupId={group?.public_group_id ?? null}
        groupName={group?.name ?? ''}
      />
      <AppToast />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  button: { backgroundColor: '#2b3a38', borderRadius: 12, padding: 14 },
  buttonText: { color: '#ffffff', fontSize: 16 },
});

const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing from groups.html');
AppRegistry.registerComponent('GroupsPage', () => GroupsPage);
AppRegistry.runApplication('GroupsPage', { rootTag });
