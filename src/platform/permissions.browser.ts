// Browser: notifications are the page's notification permission; the microphone and the camera are
// the page's media permissions, asked for by opening the device for a moment. A page knows no other
// runtime permission, so any other is refused. A media permission the browser holds blocked (asked
// before and refused) answers "never_ask_again": the page cannot ask again, only the user can, in
// the browser's site settings, which a page cannot open.
import {
  CAMERA,
  POST_NOTIFICATIONS,
  RECORD_AUDIO,
  type PermissionAnswer,
  type Permissions,
} from './permissionNames';

export type { PermissionAnswer, Permissions } from './permissionNames';
export { CAMERA, POST_NOTIFICATIONS, RECORD_AUDIO } from './permissionNames';

type MediaKind = 'audio' | 'video';

const MEDIA: Readonly<Record<string, { kind: MediaKind; name: string }>> = {
  [RECORD_AUDIO]: { kind: 'audio', name: 'microphone' },
  [CAMERA]: { kind: 'video', name: 'camera' },
};

function notificationAnswer(value: NotificationPermission): PermissionAnswer {
  return value === 'granted' ? 'granted' : 'denied';
}

/** The page's state of a media permission: "granted", "denied", "prompt", or null when unknown. */
async function mediaState(permission: string): Promise<PermissionState | null> {
  const media = MEDIA[permission];
  if (!media || !navigator.permissions?.query) return null;
  try {
    return (await navigator.permissions.query({ name: media.name as PermissionName })).state;
  } catch {
    return null;
  }
}

async function answerAfterRefusal(permission: string): Promise<PermissionAnswer> {
  return (await mediaState(permission)) === 'denied' ? 'never_ask_again' : 'denied';
}

/** Opens the devices of the listed media permissions once, which prompts for all of them at once. */
async function requestMedia(list: readonly string[]): Promise<Record<string, PermissionAnswer>> {
  const known = list.filter((p) => MEDIA[p]);
  const result: Record<string, PermissionAnswer> = Object.fromEntries(
    list.map((p) => [p, 'denied' as PermissionAnswer]),
  );
  if (known.length === 0 || !navigator.mediaDevices?.getUserMedia) return result;
  const kinds = new Set(known.map((p) => MEDIA[p].kind));
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: kinds.has('audio'),
      video: kinds.has('video'),
    });
    for (const track of stream.getTracks()) track.stop();
    for (const p of known) result[p] = 'granted';
  } catch {
    // One refusal covers the whole prompt; the page's states tell the permissions apart.
    for (const p of known) {
      result[p] = (await mediaState(p)) === 'granted' ? 'granted' : await answerAfterRefusal(p);
    }
  }
  return result;
}

async function requestOne(permission: string): Promise<PermissionAnswer> {
  if (permission === POST_NOTIFICATIONS) {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return notificationAnswer(Notification.permission);
    return notificationAnswer(await Notification.requestPermission());
  }
  return (await requestMedia([permission]))[permission];
}

export const permissions: Permissions = {
  async check(permission) {
    if (permission === POST_NOTIFICATIONS) {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    }
    return (await mediaState(permission)) === 'granted';
  },
  request: requestOne,
  async requestMultiple(list) {
    const media = await requestMedia(list.filter((p) => MEDIA[p]));
    const result: Record<string, PermissionAnswer> = {};
    for (const p of list) result[p] = MEDIA[p] ? media[p] : await requestOne(p);
    return result;
  },
  async openSettings() {
    throw new Error('a page cannot open the browser settings');
  },
};
