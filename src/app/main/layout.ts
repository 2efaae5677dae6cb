// Which of the shell's three layouts the screen shows and what its detail pane holds, from the
// device, the window's orientation, the open conversation and the tab in front.
import { langOf, t } from '../../core/i18n';
import { FIRST_TAB, type MainTab, isMainTab } from '../../ui/navigation/tabs';

/**
 * `master-detail`: the tab column beside the pane (a tablet in landscape).
 * `full-detail`: the pane alone, the tabs kept mounted but hidden (a tablet in portrait with an
 * open conversation). `tabs`: the tabs alone, no pane (every phone, and an idle tablet in portrait).
 */
export type ShellLayout = 'master-detail' | 'full-detail' | 'tabs';

export type PaneContent = 'chat' | 'placeholder' | 'calls' | 'settings' | 'profile';

export interface ShellInputs {
  isTablet: boolean;
  isLandscape: boolean;
  currentConvId: string | null;
  focusedTab: MainTab;
}

export interface ShellView {
  layout: ShellLayout;
  /** Null when the layout has no pane. */
  pane: PaneContent | null;
}

export function shellLayout(
  input: Pick<ShellInputs, 'isTablet' | 'isLandscape' | 'currentConvId'>,
): ShellLayout {
  if (input.isTablet && input.isLandscape) return 'master-detail';
  if (input.isTablet && input.currentConvId) return 'full-detail';
  return 'tabs';
}

export function paneContent(focusedTab: MainTab, currentConvId: string | null): PaneContent {
  switch (focusedTab) {
    case 'Calls':
      return 'calls';
    case 'Settings':
      return 'settings';
    case 'Profile':
      return 'profile';
    default:
      return currentConvId ? 'chat' : 'placeholder';
  }
}

export function shellView(input: ShellInputs): ShellView {
  const layout = shellLayout(input);
  return {
    layout,
    pane: layout === 'tabs' ? null : paneContent(input.focusedTab, input.currentConvId),
  };
}

/** The parts of a navigation state the focused-tab lookup reads; any of them may be missing. */
export interface NavStateLike {
  index?: number;
  routeNames?: readonly string[];
  routes?: ReadonlyArray<{ name: string; state?: NavStateLike }>;
}

export const MAIN_ROUTE = 'Main';

/**
 * The tab in front, read from the root state's `Main` route; Chats until the tab navigator has
 * reported a state with an index.
 */
export function focusedTabOf(rootState: NavStateLike | undefined | null): MainTab {
  const tabs = rootState?.routes?.find((r) => r.name === MAIN_ROUTE)?.state;
  if (!tabs || typeof tabs.index !== 'number') return FIRST_TAB;
  const name = tabs.routeNames?.[tabs.index];
  return isMainTab(name) ? name : FIRST_TAB;
}

export function chatPlaceholderText(language: string): string {
  return t(langOf(language), 'tablet.selectChat');
}
