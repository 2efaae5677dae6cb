// Runtime permissions that the user grants while the app runs (the post-notifications permission
// of Android 13 and later). Node and jsdom record what was asked and answer what tests set
// (`permissionsTesting`); the browser build asks the page's own permission where there is one
// (permissions.browser.ts).
import { registerPlatformReset } from './testing';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export interface Permissions {
  /** Asks the user (or answers at once when already decided). */
  request(permission: string): Promise<PermissionAnswer>;
}

let asked: readonly string[] = [];
let answer: PermissionAnswer = 'granted';
let failing = false;

export const permissions: Permissions = {
  async request(permission) {
    asked = [...asked, permission];
    if (failing) throw new Error('permission request failed');
    return answer;
  },
};

export const permissionsTesting = {
  /** The permissions asked for, oldest first. */
  requests(): readonly string[] {
    return asked;
  },
  answerWith(next: PermissionAnswer): void {
    answer = next;
  },
  fail(fail = true): void {
    failing = fail;
  },
  reset(): void {
    asked = [];
    answer = 'granted';
    failing = false;
  },
};

registerPlatformReset(permissionsTesting.reset);
