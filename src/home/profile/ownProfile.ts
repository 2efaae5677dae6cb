// What the own profile tab does apart from drawing: a new avatar picked, cropped and uploaded; the
// badge switch saved with its rollback; the shortcut tiles' routes; and the values it shows.
import { appAlert, appToast } from '../../core/alerts/alerts';
import { api } from '../../core/net/api';
import type { User, UserSettings } from '../../core/model/types';
import { type Theme, findThemePreset } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import { type ImagePickOptions, isPickerCancel, pickers } from '../../platform/pickers';
import { ERROR_TITLE, failureMessage } from './cardOps';
import { pt } from './texts';

/** The cropped avatar's side in pixels, and its JPEG quality. */
export const AVATAR_SIZE_PX = 1024;
export const AVATAR_JPEG_QUALITY = 0.92;
export const NO_MEDIA_URL = 'Server returned no mediaUrl';
export const FAILED_AVATAR = 'Failed to update avatar';

export function avatarPickOptions(theme: Theme, lang: string): ImagePickOptions {
  return {
    mediaType: 'photo',
    width: AVATAR_SIZE_PX,
    height: AVATAR_SIZE_PX,
    circleGuide: true,
    quality: AVATAR_JPEG_QUALITY,
    forceJpeg: true,
    cropperTitle: pt(lang, 'cropTitle'),
    colors: {
      activeWidget: theme.primary,
      statusBar: theme.background,
      toolbar: theme.background,
      toolbarWidget: theme.text,
    },
  };
}

/** A flag the screen holds and reads at once (a state value would lag behind a second tap). */
export interface BusyFlag {
  get(): boolean;
  set(on: boolean): void;
}

/**
 * Picks, crops and uploads a new avatar and makes it the user's. Once the server took the new
 * avatar it counts as changed, even when the fresh profile could not be read afterwards.
 */
export async function pickAvatar(
  busy: BusyFlag,
  theme: Theme,
  lang: string,
  now: () => number = Date.now,
): Promise<void> {
  if (busy.get()) return;
  try {
    const picked = await pickers.pickImage(avatarPickOptions(theme, lang));
    if (!picked?.path) return;
    busy.set(true);
    const upload = await api.uploadFile(
      picked.path,
      picked.filename || `avatar-${now()}.jpg`,
      picked.mime || 'image/jpeg',
    );
    if (!upload.mediaUrl) {
      appAlert(ERROR_TITLE, NO_MEDIA_URL);
      return;
    }
    await api.updateProfile({ avatar_url: upload.mediaUrl });
    const fresh = await api.getMe().then(
      (reply) => reply.user,
      (e: unknown) => {
        log.warn('[Profile] profile refresh after the avatar failed:', e);
        return null;
      },
    );
    const user = fresh ?? useStore.getState().user;
    if (user) {
      useStore.getState().setUser(fresh ?? { ...user, avatar_url: upload.mediaUrl });
    }
    appToast(pt(lang, 'avatarUpdated'));
  } catch (e) {
    if (isPickerCancel(e)) return;
    log.warn('[Profile] avatar change failed:', e);
    appAlert(ERROR_TITLE, failureMessage(e, FAILED_AVATAR));
  } finally {
    busy.set(false);
  }
}

/** Saves the badge switch, shown at once and rolled back with a toast when the save fails. */
export async function toggleBadge(value: boolean, saving: BusyFlag, lang: string): Promise<void> {
  const user = useStore.getState().user;
  if (!user || saving.get()) return;
  saving.set(true);
  useStore.getState().setUser({ ...user, badge_enabled: value });
  try {
    await api.setBadgeEnabled(value);
  } catch (e) {
    log.warn('[Profile] badge switch failed:', e);
    useStore.getState().setUser({ ...user, badge_enabled: !value });
    appToast(pt(lang, 'couldNotUpdate'));
  } finally {
    saving.set(false);
  }
}

export type SettingsKey = 'appearance' | 'privacy' | 'security';

export interface ProfileNavigation {
  navigate(name: string, params?: object): void;
}

const SETTINGS_ROUTES: Record<SettingsKey, string> = {
  appearance: 'Settings_Appearance',
  privacy: 'Settings_Privacy',
  security: 'Settings_Security',
};

/** Opens a settings page, or the settings tab without a key; a failing navigation is ignored. */
export function navToSettings(navigation: ProfileNavigation, key?: SettingsKey): void {
  try {
    if (key) navigation.navigate(SETTINGS_ROUTES[key]);
    else navigation.navigate('Main', { screen: 'Settings' });
  } catch (e) {
    log.warn('[Profile] navigation failed:', e);
  }
}

/** The theme's preset name in the language, or "Custom". */
export function themeNameOf(theme: Theme, lang: string): string {
  const preset = findThemePreset(theme);
  if (!preset) return pt(lang, 'customTheme');
  return lang === 'ru' ? preset.nameRu : preset.nameEn;
}

export function securityLine(settings: UserSettings | null | undefined, lang: string): string {
  return pt(lang, settings?.block_screenshots ? 'securityOn' : 'securityOff');
}

export function shownNameOf(user: Pick<User, 'username'> | null | undefined): string {
  return user?.username || '...';
}

export function hasBadge(
  user: Pick<User, 'badge_text' | 'badge_preset'> | null | undefined,
): boolean {
  return !!user?.badge_text && !!user.badge_preset;
}
