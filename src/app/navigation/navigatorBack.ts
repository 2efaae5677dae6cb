// The back button's last step, which the navigation container takes on a phone once no screen,
// window or overlay has: the navigator goes back (a pushed screen pops, a tab other than the first
// gives way to the first). On the first screen the press is left to the system, which leaves the
// app.
import { backButton } from '../../platform/backButton';

export interface BackNavigation {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
}

/** Registers the step; the return value removes it. */
export function attachNavigatorBack(navigation: BackNavigation): () => void {
  const subscription = backButton.addEventListener('hardwareBackPress', () => {
    if (!navigation.isReady() || !navigation.canGoBack()) return false;
    navigation.goBack();
    return true;
  });
  return () => subscription.remove();
}
