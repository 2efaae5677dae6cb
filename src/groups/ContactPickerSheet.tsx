// A full-screen sheet on which the user ticks several contacts (the peers of their private
// conversations) and confirms. It only reports the ticked ids, in the order of ticking; each
// opening starts with nothing ticked and an empty search, since its callers hide it from `onClose`.
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { langOf, t } from '../core/i18n';
import { useStore } from '../core/store/useStore';
import { Icon } from '../ui/Icon';
import { Modal } from '../ui/Modal';
import { withAlpha } from '../ui/alpha';
import { CONTENT_MAX_WIDTH } from '../ui/responsive';
import { useInsets } from '../ui/safeArea';
import { ContactRow } from './ContactRow';
import {
  type PickerContact,
  confirmText,
  pickerCandidates,
  searchContacts,
  toggleId,
} from './contactPicker';

export interface ContactPickerSheetProps {
  /**
   * Held by the caller. The sheet does not hide itself: it calls `onClose` and stays up until this
   * turns false.
   */
  visible: boolean;
  /** After a cancel and after a confirmation. */
  onClose: () => void;
  /** The ticked ids in the order of ticking; never empty. */
  onPick: (userIds: string[]) => void;
  /** Contacts never offered. */
  excludeIds?: readonly string[];
  /** Absent or empty: "Contacts". */
  title?: string;
  /** Absent or empty: "Done". */
  confirmLabel?: string;
}

/**
 * One shared array, so that the default of `excludeIds` is the same object on each render. A
 * literal `[]` as the default would be a new one each time and make `candidates` be worked out
 * again on every render.
 */
const NO_IDS: readonly string[] = [];
const keyOf = (c: PickerContact) => c.id;

/**
 * Conversations become candidates, and the search narrows these to the rows shown. The ticks are
 * kept apart from that path, so searching neither loses nor changes them, and a ticked contact
 * that the search hides is still counted and reported.
 */
export function ContactPickerSheet({
  visible,
  onClose,
  onPick,
  excludeIds = NO_IDS,
  title,
  confirmLabel,
}: ContactPickerSheetProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const conversations = useStore((s) => s.conversations);
  const insets = useInsets();
  // An array, because the order of ticking is part of the result. Unticking a contact and ticking
  // it again moves it to the end.
  const [selection, setSelection] = useState<readonly string[]>([]);
  // The text as typed, blanks included, since it is also what the field displays; ignoring case
  // and outer blanks is left to `searchContacts`.
  const [search, setSearch] = useState('');

  // Depends on the identity of `excludeIds`, so a caller that builds the array inline has this run
  // again on each of its renders; the result is the same, only the work is repeated.
  const candidates = useMemo(
    () => pickerCandidates(conversations, excludeIds),
    [conversations, excludeIds],
  );
  const shown = useMemo(() => searchContacts(candidates, search), [candidates, search]);
  // The same ids as `selection`, for a quick lookup by each row. Being a new set only when the
  // selection changes, it also serves as the list's `extraData`.
  const ticked = useMemo(() => new Set(selection), [selection]);

  // Works from the latest selection given by the setter and not from the one of this render, so it
  // needs no dependencies, and the rows receive the same function throughout.
  const toggle = useCallback((id: string) => setSelection((sel) => toggleId(sel, id)), []);
  // Needed on both ways out: a caller may keep this component mounted while it is hidden, and the
  // state would then still be there at the next opening.
  const reset = () => {
    setSelection([]);
    setSearch('');
  };
  // Shared by the close button and the modal's own close request, such as the Android back button,
  // so both drop the ticks without calling `onPick`.
  const cancel = () => {
    reset();
    onClose();
  };
  const submit = () => {
    // Keeps the promise that `onPick` never gets an empty list, whatever the button's disabled
    // state.
    if (selection.length === 0) return;
    // The caller gets a copy, so changing it cannot touch the state here. It comes before
    // `onClose`, so the caller has the ids before it is asked to hide the sheet; if `onPick`
    // throws, the sheet stays open with its ticks.
    onPick([...selection]);
    reset();
    onClose();
  };

  // With `||` an empty label falls back to the default just as an absent one does. `confirmText`
  // adds the count below: "Invite" with three ticks reads "Invite (3)", and with none the label
  // stands alone.
  const label = confirmLabel || t(lang, 'contactPicker.confirm');
  const canSubmit = selection.length > 0;

  // The modal also covers the area under the status bar, so the insets are applied here as
  // padding. A tick leaves `data` unchanged, and `extraData` is what tells the list to redraw its
  // rows. With `keyboardShouldPersistTaps` set to "handled", a tap on a row while the keyboard is
  // open ticks the contact at once and is not spent on closing the keyboard.
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={cancel}>
      <View
        testID="groups.picker"
        style={[
          styles.screen,
          {
            backgroundColor: theme.background,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <Pressable
              onPress={cancel}
              accessibilityRole="button"
              accessibilityLabel={t(lang, 'contactPicker.close')}
              testID="groups.picker.close"
              hitSlop={8}
              style={styles.close}
            >
              <Icon name="close" size={24} color={theme.text} />
            </Pressable>
            <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
              {title || t(lang, 'contactPicker.title')}
            </Text>
            <Pressable
              onPress={submit}
              disabled={!canSubmit}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSubmit }}
              testID="groups.picker.confirm"
              style={[
                styles.confirm,
                { backgroundColor: theme.primary },
                !canSubmit && styles.dimmed,
              ]}
            >
              <Text style={[styles.confirmText, { color: theme.accentText || theme.background }]}>
                {confirmText(label, selection.length)}
              </Text>
            </Pressable>
          </View>

          <View
            style={[
              styles.search,
              { backgroundColor: theme.inputBg || withAlpha(theme.primary, '14') },
            ]}
          >
            <Icon name="search" size={18} color={theme.textSecondary} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={t(lang, 'contactPicker.search')}
              placeholderTextColor={theme.textSecondary}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.input, { color: theme.text }]}
              testID="groups.picker.search"
            />
            {search.length > 0 ? (
              <Pressable
                onPress={() => setSearch('')}
                accessibilityRole="button"
                accessibilityLabel={t(lang, 'contactPicker.clear')}
                testID="groups.picker.search.clear"
                hitSlop={8}
                style={[styles.clear, { backgroundColor: theme.textSecondary }]}
              >
                <Icon name="close" size={12} color={theme.background} strokeWidth={2.4} />
              </Pressable>
            ) : null}
          </View>

          <FlatList
            data={shown}
            keyExtractor={keyOf}
            extraData={ticked}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <ContactRow
                contact={item}
                selected={ticked.has(item.id)}
                theme={theme}
                onToggle={toggle}
              />
            )}
            ListEmptyComponent={
              <Text
                style={[styles.empty, { color: theme.textSecondary }]}
                testID="groups.picker.empty"
              >
                {t(lang, 'contactPicker.empty')}
              </Text>
            }
            style={styles.list}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * On wide screens `column` stops at the maximum width and is centred, while the background still
 * fills the sheet. `title` takes the room left between the two header buttons, so a long title is
 * cut to one line and does not push the confirm button out. `list` takes the remaining height,
 * which keeps the header and the search field in place while the contacts scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 12,
  },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  confirm: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 18 },
  confirmText: { fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    height: 44,
    gap: 8,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 0 },
  clear: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15 },
});
