// What the hub's profile card shows of the signed-in user, or of nobody.
import type { User } from '../core/model/types';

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
