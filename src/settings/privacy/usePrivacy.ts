// The privacy section's state and operations: the local copy of the switches that follows the
// store's settings, the writes with their saved hint, the open sheet and the blocked list.
import { useCallback, useEffect, useState } from 'react';
import { langOf, t } from '../../core/i18n';
import { type BlockedUser, api } from '../../core/net/api';
import { appToast } from '../../core/alerts/alerts';
import type { VanishInterval } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import { useLatest } from '../../ui/useLatest';
import { saveSettings, useSavedHint } from '../settingsSave';
import {
  type PrivacyFlags,
  type PrivacySwitch,
  type ScreenshotMode,
  privacyFlagsOf,
  screenshotFlagsFor,
} from './privacyRules';

/**
 * The 'return' kind carries its user, so that sheet cannot be open without someone to unblock.
 * Null means no sheet is open.
 */
export type PrivacySheet =
  { kind: 'interval' } | { kind: 'screenshot' } | { kind: 'return'; user: BlockedUser } | null;

/** What a failed unblock is logged with: the server's code, else the message, else the error. */
function failureOf(e: unknown): unknown {
  // `typeof null` is 'object', so the null test must come before the destructuring. Empty strings
  // are passed over: { error: '', message: 'down' } yields 'down'.
  if (typeof e === 'object' && e !== null) {
    const { error, message } = e as { error?: unknown; message?: unknown };
    if (typeof error === 'string' && error) return error;
    if (typeof message === 'string' && message) return message;
  }
  return e;
}

export function usePrivacy() {
  const settings = useStore((s) => s.settings);
  const [flags, setFlags] = useState<PrivacyFlags>(() => privacyFlagsOf(settings));
  const [sheet, setSheet] = useState<PrivacySheet>(null);
  const [helpOpen, setHelpOpen] = useState(false);
  const [blocked, setBlocked] = useState<readonly BlockedUser[]>([]);
  const [hint, showHint] = useSavedHint();
  const shown = useLatest(flags);

  // Any writer of the record, this screen included, re-reads the copy.
  useEffect(() => setFlags(privacyFlagsOf(settings)), [settings]);

  // A reply that arrives after unmounting is dropped through `open`. A failed load is swallowed
  // and leaves the list empty.
  useEffect(() => {
    let open = true;
    api.getBlocked().then(
      (reply) => {
        if (open) setBlocked(reply.users ?? []);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // The language is read from the store when the failure happens, so the callback needs no
  // dependencies and still speaks the current language.
  const failed = useCallback(
    () => appToast(t(langOf(useStore.getState().language), 'privacy.error')),
    [],
  );

  // The switch moves before the server answers. On failure it goes back to `!value`, so callers
  // must pass the opposite of what is shown. The functional updates leave changes to other
  // switches intact.
  const toggle = useCallback(
    (key: PrivacySwitch, value: boolean) => {
      setFlags((f) => ({ ...f, [key]: value }));
      saveSettings({ [key]: value }).then(showHint, () => {
        setFlags((f) => ({ ...f, [key]: !value }));
        failed();
      });
    },
    [showHint, failed],
  );

  const setScreenshotMode = useCallback(
    (mode: ScreenshotMode) => {
      setSheet(null);
      const pair = screenshotFlagsFor(mode);
      // The old pair is read before the optimistic change, because a mode cannot be undone by
      // negation. Going from 'notify' to 'block' writes false/true, and a failure puts true/false
      // back.
      const { block_screenshots, prevent_screenshots } = shown.current;
      const kept = { block_screenshots, prevent_screenshots };
      setFlags((f) => ({ ...f, ...pair }));
      saveSettings(pair).then(showHint, () => {
        setFlags((f) => ({ ...f, ...kept }));
        failed();
      });
    },
    [showHint, failed, shown],
  );

  // No local copy of the interval is changed here, so a failure has nothing to roll back and only
  // shows the toast.
  const setVanishInterval = useCallback(
    (value: VanishInterval | null) => {
      setSheet(null);
      saveSettings({ vanish_interval: value }).then(showHint, failed);
    },
    [showHint, failed],
  );

  // Unlike the switches, this waits for the server before touching the list or the store. A
  // failure is logged and the user stays listed, with no toast. `sheet` is left as it is.
  const doUnblock = useCallback(
    async (user: BlockedUser, mode: 'history' | 'fresh' = 'history') => {
      try {
        await api.unblockUser(user.id, mode);
      } catch (e) {
        log.warn('[Privacy] unblock failed:', failureOf(e));
        return;
      }
      setBlocked((list) => list.filter((u) => u.id !== user.id));
      useStore.getState().applyUnblockApplied(user.id);
    },
    [],
  );

  return {
    settings,
    flags,
    sheet,
    setSheet,
    helpOpen,
    setHelpOpen,
    blocked,
    hint,
    toggle,
    setScreenshotMode,
    setVanishInterval,
    doUnblock,
  };
}
