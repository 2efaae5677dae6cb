// The settings sections: their keys, the route of each on the navigation stack, and where a
// section request goes in each of the hub's two modes.
import type { SettingsSection } from '../core/store/stateTypes';
import { useStore } from '../core/store/useStore';
import type { RootRouteName } from '../ui/navigation/navigationRef';

export type { SettingsSection };

/** "sidebar-list": the tablet's left column, beside the settings pane; else a screen of its own. */
export type SettingsHubMode = 'sidebar-list' | 'standalone';

const SECTION_ROUTES: Readonly<Record<SettingsSection, RootRouteName>> = {
  appearance: 'Settings_Appearance',
  privacy: 'Settings_Privacy',
  security: 'Settings_Security',
  language: 'Settings_Language',
  support: 'Settings_Support',
  sound: 'Settings_Sound',
};

export function isSettingsSection(key: unknown): key is SettingsSection {
  return typeof key === 'string' && Object.hasOwn(SECTION_ROUTES, key);
}

/** The route that shows a section, or null for any other text. */
export function routeNameFor(section: string): RootRouteName | null {
  return isSettingsSection(section) ? SECTION_ROUTES[section] : null;
}

/** The given mode, else the tablet's list while the window is in master-detail. */
export function effectiveMode(
  given: SettingsHubMode | undefined,
  isMasterDetail: boolean,
): SettingsHubMode {
  return given ?? (isMasterDetail ? 'sidebar-list' : 'standalone');
}

/** What the hub uses of its navigation; each member may be missing. */
export interface HubNavigation {
  navigate?: (name: string, params?: object) => void;
  setParams?: (params: object) => void;
}

/** Opens a section: in the tablet's list it only selects it for the pane, else it pushes it. */
export function goTo(section: string, mode: SettingsHubMode, navigation?: HubNavigation): void {
  if (mode === 'sidebar-list') {
    useStore.getState().setSelectedSettingsSection(section);
    return;
  }
  const name = routeNameFor(section);
  if (name) navigation?.navigate?.(name);
}
