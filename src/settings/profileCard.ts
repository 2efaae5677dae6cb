// What the hub's profile card shows of the signed-in user, or of nobody.
import type { User } from '../core/model/types';
import { useStore } from '../core/store/useStore';

const NO_NAME = '?';

export interface ProfileCardView {
  name: string;
  initials: string;
  handle: string;
  /** The badge's text and preset, only when both are set and the user has not hidden it. */
  badge: { text: string; preset: string } | null;
}

export function profileCardView(user: User | null | undefined): ProfileCardView {
  const name = user?.username || NO_NAME;
  const badge =
    user?.badge_text && user.badge_preset && user.badge_enabled !== false
      ? { text: user.badge_text, preset: user.badge_preset }
      : null;
  return {
    name,
    initials: Array.from(name).slice(0, 2).join('').toUpperCase(),
    handle: `@${name}`,
    badge,
  };
}

/** A regenerated public id goes into the signed-in user; with nobody signed in nothing changes. */
export function applyRegeneratedId(publicId: string): void {
  const { user, setUser } = useStore.getState();
  if (user) setUser({ ...user, public_id: publicId });
}
