// The voice player's media notification, shown by the app's Android part: which call the player's
// state asks for (a new message starts it anew, a change of the same message updates it, no message
// stops it), and the notification's buttons applied to the store.
import { langOf, t } from '../../core/i18n';
import type { VoicePlayerState } from '../../core/store/stateTypes';
import { useStore } from '../../core/store/useStore';
import {
  type VoicePlayerNotificationInfo,
  getVoicePlayerModule,
} from '../../platform/native/VoicePlayerModule';

export type { VoicePlayerNotificationInfo };

type Shown = Pick<
  VoicePlayerState,
  'messageId' | 'senderName' | 'paused' | 'conversationId' | 'queue' | 'history'
>;

export function notificationInfoOf(player: Shown, language: string): VoicePlayerNotificationInfo {
  const lang = langOf(language);
  return {
    senderName: player.senderName,
    paused: player.paused,
    hasNext: player.queue.length > 0,
    hasPrev: player.history.length > 0,
    conversationId: player.conversationId,
    messageId: player.messageId,
    labelPlay: t(lang, 'voicePlayer.play'),
    labelPause: t(lang, 'voicePlayer.pause'),
    labelPrev: t(lang, 'voicePlayer.prev'),
    labelNext: t(lang, 'voicePlayer.next'),
    labelClose: t(lang, 'voicePlayer.close'),
    textPaused: t(lang, 'voicePlayer.paused'),
    textPlaying: t(lang, 'voicePlayer.playing'),
  };
}

/** What the notification depends on; the time never takes part. */
export function notificationKeyOf(player: Shown, language: string): string {
  return [
    player.messageId,
    String(player.paused),
    String(player.queue.length),
    String(player.history.length),
    player.senderName,
    language,
  ].join('|');
}

export type NotificationStep =
  | { call: 'stop'; key: '' }
  | { call: 'start' | 'update'; info: VoicePlayerNotificationInfo; key: string }
  | { call: null; key: string };

/** The call that brings the notification from the last key sent to the player's state. */
export function notificationStep(
  lastKey: string,
  player: Shown | null,
  language: string,
): NotificationStep {
  if (!player) return { call: 'stop', key: '' };
  const key = notificationKeyOf(player, language);
  if (key === lastKey) return { call: null, key };
  const info = notificationInfoOf(player, language);
  const sameMessage = lastKey.startsWith(`${player.messageId}|`);
  return { call: sameMessage ? 'update' : 'start', info, key };
}

function guarded(call: () => void | Promise<void>): void {
  try {
    Promise.resolve(call()).catch(() => undefined);
  } catch {
    // The notification stays as it was; playback goes on.
  }
}

/**
 * Keeps the notification in step with the player. `sync` sends what changed since the last call
 * (and `stop` on the first call without a message); it does nothing without the native module.
 */
export function createNotificationSync(): { sync(player: Shown | null, language: string): void } {
  let lastKey = '';
  return {
    sync(player, language) {
      const module = getVoicePlayerModule();
      if (!module) return;
      const step = notificationStep(lastKey, player, language);
      if (step.call === 'stop') guarded(() => module.stop?.());
      else if (step.call === 'start') guarded(() => module.start?.(step.info));
      else if (step.call === 'update') guarded(() => module.update?.(step.info));
      lastKey = step.key;
    },
  };
}

/** A notification button: "toggle", "next", "prev" or "close"; anything else is ignored. */
export function applyNotificationAction(action: unknown): void {
  const s = useStore.getState();
  if (action === 'toggle') s.voicePlayerToggle();
  else if (action === 'next') s.voicePlayerNext();
  else if (action === 'prev') s.voicePlayerPrev();
  else if (action === 'close') s.voicePlayerStop();
}
