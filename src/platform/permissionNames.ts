// The runtime permissions the app asks for, by their Android names. Shared by the in-memory and the
// browser forms of the permissions seam.

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** Notifications (Android 13 and later). */
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
/** The microphone. */
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
export const CAMERA = 'android.permission.CAMERA';

export interface Permissions {
  /** Whether the permission is granted now; asks nothing. */
  check(permission: string): Promise<boolean>;
  /** Asks the user (or answers at once when already decided). */
  request(permission: string): Promise<PermissionAnswer>;
  /** Asks for several permissions in one prompt; one answer per permission. */
  requestMultiple(permissions: readonly string[]): Promise<Record<string, PermissionAnswer>>;
  /** Opens the app's own page of the system settings; rejects when it cannot. */
  openSettings(): Promise<void>;
}
