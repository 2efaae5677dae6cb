// Runtime permissions that the user grants while the app runs (notifications, the microphone, the
// camera). Node and jsdom keep what is granted and answer prompts as tests set
// (`permissionsTesting`); the browser build asks the page's own permissions (permissions.browser.ts).
import type { PermissionAnswer, Permissions } from './permissionNames';
import { registerPlatformReset } from './testing';

export type { PermissionAnswer, Permissions } from './permissionNames';
export { CAMERA, POST_NOTIFICATIONS, RECORD_AUDIO } from './permissionNames';

let asked: readonly string[] = [];
let granted: ReadonlySet<string> = new Set();
let answer: PermissionAnswer = 'granted';
let answers: ReadonlyMap<string, PermissionAnswer> = new Map();
let failing = false;
let settingsOpened = 0;
let settingsFailure = false;

function ask(permission: string): PermissionAnswer {
  asked = [...asked, permission];
  if (granted.has(permission)) return 'granted';
  const given = answers.get(permission) ?? answer;
  if (given === 'granted') granted = new Set([...granted, permission]);
  return given;
}

export const permissions: Permissions = {
  async check(permission) {
    if (failing) throw new Error('permission check failed');
    return granted.has(permission);
  },
  async request(permission) {
    if (failing) throw new Error('permission request failed');
    return ask(permission);
  },
  async requestMultiple(list) {
    if (failing) throw new Error('permission request failed');
    return Object.fromEntries(list.map((p) => [p, ask(p)]));
  },
  async openSettings() {
    settingsOpened += 1;
    if (settingsFailure) throw new Error('settings could not be opened');
  },
};

export const permissionsTesting = {
  /** The permissions asked for, oldest first (each of a several-at-once prompt). */
  requests(): readonly string[] {
    return asked;
  },
  /** Already granted: checks say so and prompts answer at once. */
  grant(...list: string[]): void {
    granted = new Set([...granted, ...list]);
  },
  /** What the user answers to a prompt: for one permission, or for every other one. */
  answerWith(next: PermissionAnswer, permission?: string): void {
    if (permission === undefined) answer = next;
    else answers = new Map([...answers, [permission, next]]);
  },
  /** Makes checks and prompts throw, as a broken system service would. */
  fail(fail = true): void {
    failing = fail;
  },
  /** How often the app's settings page was asked for. */
  settingsOpened(): number {
    return settingsOpened;
  },
  failOpenSettings(fail = true): void {
    settingsFailure = fail;
  },
  reset(): void {
    asked = [];
    granted = new Set();
    answer = 'granted';
    answers = new Map();
    failing = false;
    settingsOpened = 0;
    settingsFailure = false;
  },
};

registerPlatformReset(permissionsTesting.reset);
