import React, { Activity, useCallback, useEffect, useState } from 'react';
import { useStore } from '../../core/store/useStore';
import type { ScreenshotAlert } from '../overlays/ScreenshotAlertBanner';
import { startForegroundRules } from '../realtime/appStateRules';
import { subscribeBackgroundBadge } from '../realtime/backgroundBadge';
import { startLinkHandling } from '../startup/links';
import { runMountWork } from '../startup/mountWork';
import { createOemCheck } from './oemCheck';
import { preloadLaterScreens } from './laterScreens';
import { afterPaint } from '../../ui/afterPaint';
import { startPresencePing } from '../realtime/presence';
import { startRealtimeWiring } from '../realtime/realtimeWiring';
import type { RootScreensProps } from './RootScreens';
import { SplashPulse } from './SplashPulse';
import { log } from '../../platform/log';

// The one component inside the navigation container: the boot splash until start-up has
// finished, then the signed-in or signed-out routes with the app-wide overlays above them. Its
// effects tie the session's timers and listeners to the signed-in user.

type RootScreensComponent = React.ComponentType<RootScreensProps>;

let screensLoaded: RootScreensComponent | null = null;
let screensLoading: Promise<RootScreensComponent> | null = null;

/** The screens' code, fetched once; a failed fetch is tried again at the next call. */
function loadRootScreens(): Promise<RootScreensComponent> {
  screensLoading ??= import('./RootScreens').then(
    (m) => (screensLoaded = m.RootScreens),
    (e: unknown) => {
      screensLoading = null;
      throw e;
    },
  );
  return screensLoading;
}

/** The screens' component once its code is in: fetched from the first render on. */
function useRootScreens(retry: unknown): RootScreensComponent | null {
  const [Screens, setScreens] = useState<RootScreensComponent | null>(() => {
    if (!screensLoaded) loadRootScreens().catch(() => undefined);
    return screensLoaded;
  });
  useEffect(() => {
    if (Screens) return;
    let alive = true;
    loadRootScreens().then(
      (s) => {
        if (alive) setScreens(() => s);
      },
      (e: unknown) => log.warn('[RootNav] screens failed to load:', e),
    );
    return () => {
      alive = false;
    };
  }, [Screens, retry]);
  return Screens;
}

export function RootNavigator(): React.JSX.Element {
  const user = useStore((s) => s.user);
  const setIncomingCall = useStore((s) => s.setIncomingCall);
  const incomingCall = useStore((s) => s.incomingCall);
  const addForwardRequest = useStore((s) => s.addForwardRequest);
  const activeCall = useStore((s) => s.activeCall);

  const [booting, setBooting] = useState(true);
  const [showCallText, setShowCallText] = useState(false);
  const [screenshotAlert, setScreenshotAlert] = useState<ScreenshotAlert | null>(null);
  const [oemPromptVisible, setOemPromptVisible] = useState(false);
  // Holds `oemCheckArmed` with its timer, for the life of the navigator.
  const [oemCheck] = useState(() => createOemCheck(() => setOemPromptVisible(true)));

  const signedIn = user !== null;
  const userId = user?.id ?? null;
  const role = user?.role ?? null;

  // 1. The setup-sheet check, armed the first time a user is signed in.
  useEffect(() => {
    if (!signedIn) return;
    oemCheck.arm();
    return () => oemCheck.cancel();
  }, [signedIn, oemCheck]);

  // 2. The app's own links, per signed-in user.
  useEffect(() => (userId ? startLinkHandling(userId) : undefined), [userId]);

  // 3. Mount work: listeners and the start-up sequence behind the splash.
  useEffect(() => runMountWork({ setBooting, setShowCallText }), []);

  // 4. Realtime wiring, per signed-in user and role.
  useEffect(
    () =>
      userId
        ? startRealtimeWiring({
            userId,
            role,
            setIncomingCall,
            addForwardRequest,
            setScreenshotAlert,
          })
        : undefined,
    [userId, role, setIncomingCall, addForwardRequest],
  );

  // 5. The splash's call text goes once the call is in the store.
  useEffect(() => {
    if (showCallText && (incomingCall || activeCall)) setShowCallText(false);
  }, [showCallText, incomingCall, activeCall]);

  // 6. The icon badge while behind.
  useEffect(() => subscribeBackgroundBadge(useStore), []);

  // 7. Foreground and background rules, per signed-in user.
  useEffect(() => (userId ? startForegroundRules() : undefined), [userId]);

  // 8. Presence ping, per signed-in user.
  useEffect(() => (userId ? startPresencePing() : undefined), [userId]);

  // Stable, so that the user's restore at the end of start-up does not draw the screens again.
  const dismissScreenshotAlert = useCallback(() => setScreenshotAlert(null), []);
  const closeOemPrompt = useCallback(() => setOemPromptVisible(false), []);

  const starting = booting || showCallText;
  // The screens' code comes in while start-up runs; a failed fetch is tried again when it ends.
  const Screens = useRootScreens(starting);
  const splash = starting || !Screens;

  // The later screens' code, once the first screen after the splash is on the glass.
  useEffect(() => (splash ? undefined : afterPaint(() => void preloadLaterScreens())), [splash]);

  // Behind the splash the screens are drawn ahead, hidden and with none of their effects run:
  // they start (their requests, listeners and timers) only when the splash goes, as before, and
  // a change made meanwhile, such as another account, is drawn over before anything shows.
  return (
    <>
      {splash ? <SplashPulse showCallText={showCallText} /> : null}
      <Activity mode={splash ? 'hidden' : 'visible'}>
        {Screens ? (
          <Screens
            signedIn={signedIn}
            screenshotAlert={screenshotAlert}
            onScreenshotDismiss={dismissScreenshotAlert}
            oemPromptVisible={oemPromptVisible}
            onOemPromptClose={closeOemPrompt}
          />
        ) : null}
      </Activity>
    </>
  );
}
