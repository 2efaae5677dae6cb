// Follows the hub's `section` route parameter: when the screen gains focus, and whenever the
// parameter changes while it has focus, a known section is opened once and the parameter cleared.
// An unknown key is left in place and does nothing.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { useLatest } from '../ui/useLatest';
import { type HubNavigation, type SettingsHubMode, goTo, isSettingsSection } from './sections';

/** Whether the screen has focus; true outside a navigator. */
function useFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export function useSectionRequest(
  section: string | undefined,
  mode: SettingsHubMode,
  navigation: HubNavigation | undefined,
): void {
  const focused = useFocused();
  // Read as it stands when a request comes; a later rotation is no new request.
  const modeNow = useLatest(mode);
  useEffect(() => {
    if (!focused || !section || !isSettingsSection(section)) return;
    goTo(section, modeNow.current, navigation);
    navigation?.setParams?.({ section: undefined });
  }, [focused, section, navigation, modeNow]);
}
