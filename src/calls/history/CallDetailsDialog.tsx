// The details over the list, in every layout but master-detail: open while an entry is selected;
// the backdrop and the back button close it, a tap on the card does nothing.
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { langOf } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { Modal } from '../../ui/Modal';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import { confirmDeleteCall } from './callActions';
import { CallDetails } from './CallDetails';

const BACKDROP = 'rgba(0,0,0,0.7)';
const FADE_MS = 180;
const CARD_MAX_WIDTH = 380;

/**
 * Two conditions must hold to show anything: the caller's `visible` and a selected entry in the
 * store. Either one going away unmounts the modal at once, so there is a fade in but none out.
 */
export function CallDetailsDialog({ visible }: { visible: boolean }): React.JSX.Element | null {
  const call = useStore((s) => s.selectedCall);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // The initialiser function runs once, so the same animated value lives through all redraws.
  const [fade] = useState(() => new Animated.Value(0));
  const open = visible && call !== null;
  // Stands above the early return because hooks must run in the same order on each render. It
  // depends on `open`, not on the entry, so swapping one entry for another does not replay the
  // fade.
  useEffect(() => {
    if (!open) return;
    // The value stays at 1 after the last opening; without this reset a second opening would start
    // fully opaque.
    fade.setValue(0);
    Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [open, fade]);
  if (!open || !call) return null;
  // Clearing the selection is what closes the dialog, as `open` is derived from it.
  const close = (): void => useStore.getState().setSelectedCall(null);
  // The card is a `Pressable` with an empty handler so that it takes the press itself; as a plain
  // view it would let a tap fall to the backdrop and close the dialog.
  return (
    <Modal visible transparent animationType="none" onRequestClose={close}>
      <Animated.View style={[styles.fill, { opacity: fade }]}>
        <Pressable
          style={[styles.fill, styles.backdrop]}
          onPress={close}
          testID="calls.details.backdrop"
        >
          <Pressable
            style={[styles.card, { backgroundColor: theme.surface }]}
            onPress={() => undefined}
            testID="calls.details.card"
          >
            <CallDetails
              call={call}
              theme={theme}
              lang={lang}
              size="dialog"
              onDelete={() => confirmDeleteCall(call.id ?? '', lang, 'list')}
            />
          </Pressable>
        </Pressable>
      </Animated.View>
    </Modal>
  );
}

/**
 * With 24 of padding on both sides, a 360 wide screen gives a card of 312; from 428 upwards it
 * stays at 380.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    backgroundColor: BACKDROP,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, borderRadius: 22, padding: 22 },
});
