// The own bio, edited in place: a tap opens the field, Save sends it as typed (an empty text
// clears it) and hands it to the caller; a failure keeps the edit open with its text.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { appAlert, appToast } from '../../core/alerts/alerts';
import { api } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { log } from '../../platform/log';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { ERROR_TITLE, FAILED_TO_SAVE, failureMessage } from './cardOps';
import { pt } from './texts';

/** The longest bio, in UTF-16 code units as the text field counts them. */
export const BIO_MAX_LENGTH = 200;
/** The field takes the focus this long after the edit opens, once it is drawn. */
export const BIO_FOCUS_DELAY_MS = 50;
/**
 * Opacity of the Save button while its request is out. Both buttons are disabled during that time,
 * so the dimming shows why a press does nothing.
 */
const SAVING_OPACITY = 0.6;

export interface BioInlineCardProps {
  /** The saved bio; "" when there is none. */
  initialBio: string;
  theme: Theme;
  lang: string;
  /**
   * Runs only after the server has accepted the text, with exactly the text that was sent. The
   * reading view draws `initialBio`, so the caller has to feed the new bio back through that prop
   * or the card keeps showing the old one.
   */
  onSaved: (bio: string) => void;
  /** The start of the card's test ids; "bio" when not given. */
  testID?: string;
}

export function BioInlineCard({
  initialBio,
  theme,
  lang,
  onSaved,
  testID = 'bio',
}: BioInlineCardProps): React.JSX.Element {
  const [editing, setEditing] = useState(false);
  // The draft. The prop only seeds it at mount; later changes of `initialBio` reach it through the
  // effect below and `startEdit`.
  const [bioText, setBioText] = useState(initialBio);
  const [saving, setSaving] = useState(false);
  const input = useRef<TextInput>(null);

  // A bio saved elsewhere shows at once, but never replaces an edit in progress.
  useEffect(() => {
    // `editing` is a dependency too, so closing the edit, by Cancel or after a save, also brings
    // the draft back in line with the saved bio.
    if (!editing) setBioText(initialBio);
  }, [initialBio, editing]);

  useEffect(() => {
    if (!editing) return undefined;
    // The field exists only in the editing view, hence the optional call on the ref.
    const timer = setTimeout(() => input.current?.focus(), BIO_FOCUS_DELAY_MS);
    // Leaving the edit or unmounting within the delay drops the pending focus.
    return () => clearTimeout(timer);
  }, [editing]);

  const startEdit = () => {
    setBioText(initialBio);
    setEditing(true);
  };

  const cancel = () => {
    setEditing(false);
    setBioText(initialBio);
  };

  // Sends the draft, tells the caller, then closes the edit. With a draft of "Hi", the request
  // carries `{ bio: 'Hi' }`, `onSaved` gets "Hi" and the toast follows. A rejected request skips
  // all of that and goes to the alert, leaving `editing` true and the draft untouched.
  const save = async () => {
    setSaving(true);
    try {
      await api.updateProfile({ bio: bioText });
      // Comes before the edit closes because the reading view draws `initialBio`; in the other
      // order the old bio could show for a moment. An exception thrown by the callback would also
      // end in the catch below, although the server already holds the text.
      onSaved(bioText);
      setEditing(false);
      appToast(pt(lang, 'saved'));
    } catch (e) {
      log.warn('[Profile] bio save failed:', e);
      appAlert(ERROR_TITLE, failureMessage(e, FAILED_TO_SAVE));
    } finally {
      // Runs after success and failure alike, so the buttons work again and a failed save can be
      // retried.
      setSaving(false);
    }
  };

  const cardLook = {
    borderColor: withAlpha(theme.primary, '22'),
    backgroundColor: withAlpha(theme.primary, '08'),
  };

  if (!editing) {
    return (
      <Pressable
        testID={`${testID}.card`}
        accessibilityRole="button"
        onPress={startEdit}
        style={[styles.card, styles.reading, cardLook]}
      >
        {initialBio ? (
          <Text style={[styles.bio, { color: theme.text }]}>{initialBio}</Text>
        ) : (
          <Text style={[styles.placeholder, { color: theme.textSecondary }]}>
            {pt(lang, 'bioPlaceholder')}
          </Text>
        )}
        <Icon name="pencil" size={16} color={theme.textSecondary} />
      </Pressable>
    );
  }

  // The counter uses `length`, the same unit as `maxLength`, so the two agree: "a" followed by an
  // emoji stored as a surrogate pair reads 3/200.
  return (
    <View style={[styles.card, cardLook]}>
      <TextInput
        ref={input}
        testID={`${testID}.input`}
        multiline
        maxLength={BIO_MAX_LENGTH}
        value={bioText}
        onChangeText={setBioText}
        placeholder={pt(lang, 'bioInputPlaceholder')}
        placeholderTextColor={theme.textSecondary}
        style={[styles.input, { color: theme.text }]}
      />
      <Text testID={`${testID}.counter`} style={[styles.counter, { color: theme.textSecondary }]}>
        {`${bioText.length}/${BIO_MAX_LENGTH}`}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          testID={`${testID}.cancel`}
          accessibilityRole="button"
          disabled={saving}
          onPress={cancel}
          style={[styles.button, { borderColor: withAlpha(theme.primary, '33') }]}
        >
          <Text style={[styles.buttonText, { color: theme.text }]}>{pt(lang, 'cancel')}</Text>
        </Pressable>
        <Pressable
          testID={`${testID}.save`}
          accessibilityRole="button"
          disabled={saving}
          onPress={() => void save()}
          style={[
            styles.button,
            { backgroundColor: theme.primary, borderColor: theme.primary },
            saving ? { opacity: SAVING_OPACITY } : null,
          ]}
        >
          <Text style={[styles.buttonText, { color: theme.accentText }]}>
            {pt(lang, saving ? 'saving' : 'save')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the bio and the placeholder pushes the pencil to the right edge and makes long text
 * wrap before it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 14 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bio: { flex: 1, fontSize: 14.5, fontStyle: 'italic', lineHeight: 20 },
  placeholder: { flex: 1, fontSize: 14.5 },
  input: { minHeight: 72, fontSize: 14.5, textAlignVertical: 'top', padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 11.5, marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 10 },
  button: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { fontSize: 14, fontWeight: '600' },
});
