// Writes of the user's server settings from the settings sections, and the "Saved" pill after one.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserSettings } from '../core/model/types';
import { api } from '../core/net/api';
import { useStore } from '../core/store/useStore';
import { SAVED_HINT_MS } from '../ui/settings';

/**
 * Sends the changed keys alone; once the server took them they are merged into the store's
 * settings as they stand at the answer, so saves of other keys that overlap it all end up there
 * (and, through `setSettings`, in the auth cache). A refusal rejects and changes nothing.
 */
export async function saveSettings(patch: Partial<UserSettings>): Promise<void> {
  await api.updateSettings(patch);
  const { settings, setSettings } = useStore.getState();
  setSettings({ ...(settings ?? {}), ...patch });
}

/**
 * The saved hint's flag and the function that shows it: every call (re)starts one hide timer of
 * `SAVED_HINT_MS`, which goes with the screen.
 */
export function useSavedHint(): [visible: boolean, show: () => void] {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(() => {
    setVisible(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setVisible(false);
    }, SAVED_HINT_MS);
  }, []);
  return [visible, show];
}
