// The screen's theme changes. Each is started and left to run: the store shows the theme once it
// is on the device, and a failed device write leaves the theme as it was, with nothing to show
// the user and no rejection left loose.
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';

function unawaited(change: Promise<void>): void {
  change.catch((e: unknown) => log.warn('[Settings] theme not saved:', e));
}

export function choosePreset(key: string): void {
  unawaited(useStore.getState().applyThemePreset(key));
}

export function chooseColor(fields: Partial<Theme>): void {
  unawaited(useStore.getState().updateTheme(fields));
}

export function chooseDefaultTheme(): void {
  unawaited(useStore.getState().resetTheme());
}
