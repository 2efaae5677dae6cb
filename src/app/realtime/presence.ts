// The presence ping of a signed-in user: at once and then at a fixed interval, only while the app
// is in front. Leaving the front stops the timer; coming back pings at once and starts it again.
import { emitPresencePing } from '../../core/net/socket';
import { type AppStateStatus, appState } from '../../platform/appState';

export const PRESENCE_PING_INTERVAL_MS = 45_000;

function pingIfActive(): void {
  if (appState.currentState !== 'active') return;
  try {
    emitPresencePing();
  } catch {
    // The next ping tells the server again.
  }
}

/** Starts pinging; returns the stop (sign-out, another user, the navigator's removal). */
export function startPresencePing(): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stopTimer = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const startTimer = (): void => {
    stopTimer();
    if (appState.currentState !== 'active') return;
    pingIfActive();
    timer = setInterval(pingIfActive, PRESENCE_PING_INTERVAL_MS);
  };

  startTimer();
  const sub = appState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'active') startTimer();
    else stopTimer();
  });
  return () => {
    sub.remove();
    stopTimer();
  };
}
