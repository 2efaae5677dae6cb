// The connection chip's phase: "No connection" while the device is offline, then "Connected" for a
// moment when it returns. The app's chip draws it; screens that keep their content clear of the
// chip follow the same phase and geometry.
import { useEffect, useState } from 'react';
import { useStore } from '../core/store/useStore';

export type OfflinePhase = 'hidden' | 'offline' | 'connected';

export const CONNECTED_SHOW_MS = 1400;
export const OFFLINE_CHIP_BOTTOM = 78;
/** The chip's height, fixed so that what it may cover is known. */
export const OFFLINE_CHIP_HEIGHT = 38;
/** How far above the bottom safe-area edge the chip's top stands while it shows. */
export const OFFLINE_CHIP_TOP = OFFLINE_CHIP_BOTTOM + OFFLINE_CHIP_HEIGHT;

/** A return online shows "Connected" only after a shown outage; a dismissed outage stays away. */
export function nextOfflinePhase(
  phase: OfflinePhase,
  isOnline: boolean,
  dismissed: boolean,
): OfflinePhase {
  if (!isOnline) return dismissed ? 'hidden' : 'offline';
  return phase === 'offline' ? 'connected' : 'hidden';
}

/**
 * The chip's phase for the store's `isOnline` and `offlineDismissed`, "connected" ending by itself
 * after `CONNECTED_SHOW_MS`. Screens that must keep their content clear of the chip follow it too.
 */
export function useOfflinePhase(): OfflinePhase {
  const isOnline = useStore((s) => s.isOnline);
  const dismissed = useStore((s) => s.offlineDismissed);
  const [phase, setPhase] = useState<OfflinePhase>('hidden');

  useEffect(() => {
    setPhase((p) => nextOfflinePhase(p, isOnline, dismissed));
  }, [isOnline, dismissed]);

  useEffect(() => {
    if (phase !== 'connected') return;
    const timer = setTimeout(
      () => setPhase((p) => (p === 'connected' ? 'hidden' : p)),
      CONNECTED_SHOW_MS,
    );
    return () => clearTimeout(timer);
  }, [phase]);

  return phase;
}
