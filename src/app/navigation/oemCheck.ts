// The one-time offer of the notification setup sheet after sign-in: armed the first time a user is
// signed in, it asks a little later whether this phone needs the setup. A sign-out (or the
// navigator's removal) before then cancels it for good; it is never armed again.
import { shouldShowOemOnboarding } from '../../core/notify/oemOnboarding';

export const OEM_CHECK_DELAY_MS = 2_500;

export interface OemCheck {
  /** A user is signed in: arms the check unless it was armed before. */
  arm(): void;
  /** Signed out or removed: a pending check never runs. */
  cancel(): void;
  readonly armed: boolean;
}

export function createOemCheck(
  offer: () => void,
  ask: () => Promise<boolean> = shouldShowOemOnboarding,
): OemCheck {
  let armed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every cancel, so an answer that arrives afterwards is dropped.
  let round = 0;

  return {
    arm() {
      if (armed) return;
      armed = true;
      const mine = round;
      timer = setTimeout(() => {
        timer = null;
        Promise.resolve()
          .then(ask)
          .then(
            (show) => {
              if (show && mine === round) offer();
            },
            () => undefined,
          );
      }, OEM_CHECK_DELAY_MS);
    },
    cancel() {
      round += 1;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    get armed() {
      return armed;
    },
  };
}
