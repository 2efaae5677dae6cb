// Store actions on the app-wide voice and video players, forward requests and the interface
// signals (banner, reaction pop, capture events, focus, connectivity, tablet panes). The voice
// player walks a queue of tracks to play next and a history of tracks played before.
import { replacer } from './replace';
import type { ForwardRequest } from '../model/types';
import type {
  InAppBanner,
  ScreenshotTrigger,
  SettingsSection,
  VoicePlayerState,
  VoiceTrack,
} from './stateTypes';
import type { StoreSlice } from './useStore';

export interface PlayerActions {
  voicePlayerStart(track: VoiceTrack, queue: VoiceTrack[]): void;
  voicePlayerToggle(): void;
  /**
   * Asks the player to jump: it raises `seekNonce` even when the position is unchanged, which sets
   * a seek apart from the progress reports of `voicePlayerSetTime`.
   */
  voicePlayerSeek(seconds: number): void;
  voicePlayerSetTime(seconds: number): void;
  /**
   * Takes only lengths above zero, so a report of 0 cannot wipe out a duration that is already
   * known.
   */
  voicePlayerSetDuration(seconds: number): void;
  voicePlayerSetRate(rate: number): void;
  voicePlayerNext(): void;
  voicePlayerPrev(): void;
  voicePlayerStop(): void;

  openVideoPlayer(uri: string, title: string): void;
  closeVideoPlayer(): void;
  setVideoPlayerMinimized(minimized: boolean): void;
  setActiveCircle(messageId: string | null): void;

  addForwardRequest(request: ForwardRequest): void;
  removeForwardRequest(requestId: string): void;

  showInAppBanner(banner: InAppBanner): void;
  dismissInAppBanner(): void;
  fireReactionPop(emoji: string): void;
  triggerScreenshot(kind: ScreenshotTrigger['kind']): void;
  setRecordingActive(active: boolean): void;
  setChatScreenFocused(focused: boolean): void;
  setIsOnline(online: boolean): void;
  setOfflineDismissed(dismissed: boolean): void;
  setSelectedSettingsSection(section: SettingsSection | string): void;
}

/**
 * The part of the player state that describes the track itself. Position, pause, rate and nonce
 * are left out, so they are not stored with a track in the queue or the history.
 */
type Playing = Pick<
  VoicePlayerState,
  'messageId' | 'audioUrl' | 'senderName' | 'senderAvatar' | 'conversationId' | 'duration'
>;

/** The player's fields for a track that starts from its beginning. */
const playing = (track: VoiceTrack) => ({
  messageId: track.id,
  audioUrl: track.audioUrl,
  senderName: track.senderName,
  conversationId: track.conversationId,
  senderAvatar: track.senderAvatar ?? null,
  duration: track.duration ?? 0,
  currentTime: 0,
  paused: false,
  seekNonce: 0,
});

/** The track that the player is playing, as it goes into the queue or the history. */
const trackOf = (p: Playing): VoiceTrack => ({
  id: p.messageId,
  audioUrl: p.audioUrl,
  senderName: p.senderName,
  senderAvatar: p.senderAvatar,
  conversationId: p.conversationId,
  duration: p.duration,
});

export const createPlayerActions: StoreSlice<PlayerActions> = (set) => {
  const replace = replacer(set);
  /** Changes an open player; a closed one (or no change) notifies nobody. */
  const updatePlayer = (change: (p: VoicePlayerState) => VoicePlayerState): void =>
    set((s) => {
      // Returning the state object itself makes `set` a no-op, so subscribers are not called.
      if (!s.voicePlayer) return s;
      const voicePlayer = change(s.voicePlayer);
      return voicePlayer === s.voicePlayer ? s : { voicePlayer };
    });

  return {
    // Replaces whatever was playing, with its queue and history, and puts the rate back to 1.
    // Stepping to the next or previous track keeps the rate instead.
    voicePlayerStart: (track, queue) =>
      set({ voicePlayer: { ...playing(track), rate: 1, queue, history: [] } }),

    voicePlayerToggle: () => updatePlayer((p) => ({ ...p, paused: !p.paused })),

    // The nonce counts seeks within one track. Seeking to second 4 twice takes it from 0 to 2, so
    // the second request still shows as a change.
    voicePlayerSeek: (seconds) =>
      updatePlayer((p) => ({ ...p, currentTime: seconds, seekNonce: p.seekNonce + 1 })),

    voicePlayerSetTime: (seconds) =>
      updatePlayer((p) => (p.currentTime === seconds ? p : { ...p, currentTime: seconds })),

    voicePlayerSetDuration: (seconds) =>
      updatePlayer((p) =>
        seconds > 0 && p.duration !== seconds ? { ...p, duration: seconds } : p,
      ),

    voicePlayerSetRate: (rate) => updatePlayer((p) => (p.rate === rate ? p : { ...p, rate })),

    // Uses `set` directly because the step may close the player, and a change given to
    // `updatePlayer` must return a player.
    voicePlayerNext: () =>
      set((s) => {
        const p = s.voicePlayer;
        // The player closes after the last track.
        if (!p || p.queue.length === 0) return p ? { voicePlayer: null } : s;
        const [next, ...queue] = p.queue;
        // Order matters: `p` is spread first to keep the rate, then the new track's fields
        // overwrite the old track, its position and its pause. `trackOf(p)` still reads the old
        // player. Playing m1 with m2 and m3 queued becomes m2 playing, m3 queued and m1 last in
        // the history.
        return {
          voicePlayer: { ...p, ...playing(next), queue, history: [...p.history, trackOf(p)] },
        };
      }),

    voicePlayerPrev: () =>
      updatePlayer((p) => {
        // On the first track the player stays as it is; it is neither closed nor restarted.
        if (p.history.length === 0) return p;
        const prev = p.history[p.history.length - 1];
        // The mirror of the step forward: the newest history entry plays and the current track
        // goes to the front of the queue. With m2 playing, m1 in the history and m3 queued, m1
        // plays, the history is empty and the queue is m2, m3. A following step forward therefore
        // returns to m2.
        return {
          ...p,
          ...playing(prev),
          history: p.history.slice(0, -1),
          queue: [trackOf(p), ...p.queue],
        };
      }),

    voicePlayerStop: () => replace('voicePlayer', null),

    // Clears the minimised flag in the same write, so a video opened while the flag was set starts
    // at full size.
    openVideoPlayer: (uri, title) =>
      set({ videoPlayer: { uri, title }, videoPlayerMinimized: false }),

    // Both members must already be at rest for the call to change nothing; a flag left set without
    // a video is still cleared.
    closeVideoPlayer: () =>
      set((s) =>
        s.videoPlayer === null && !s.videoPlayerMinimized
          ? s
          : { videoPlayer: null, videoPlayerMinimized: false },
      ),

    setVideoPlayerMinimized: (minimized) => replace('videoPlayerMinimized', minimized),
    setActiveCircle: (messageId) => replace('activeCircleId', messageId),

    // Does not look for an existing request with the same id, so a repeated one is listed twice
    // until `removeForwardRequest` drops both.
    addForwardRequest: (request) =>
      set((s) => ({ forwardRequests: [...s.forwardRequests, request] })),

    removeForwardRequest: (requestId) =>
      set((s) => {
        const forwardRequests = s.forwardRequests.filter((r) => r.requestId !== requestId);
        // `filter` builds a new array even when it drops nothing, so lengths are compared to tell
        // whether a request was removed.
        return forwardRequests.length === s.forwardRequests.length ? s : { forwardRequests };
      }),

    showInAppBanner: (banner) => replace('inAppBanner', banner),
    dismissInAppBanner: () => replace('inAppBanner', null),
    // The time stamp and the new object make a repeated emoji count as a fresh signal. For that
    // reason this write has no check for an equal value.
    fireReactionPop: (emoji) => set({ reactionPop: { emoji, ts: Date.now() } }),
    triggerScreenshot: (kind) => set({ screenshotTrigger: { ts: Date.now(), kind } }),
    setRecordingActive: (active) => replace('recordingActive', active),
    setChatScreenFocused: (focused) => replace('chatScreenFocused', focused),

    // Going offline leaves `offlineDismissed` as it was; only coming back online resets it.
    setIsOnline: (online) => {
      replace('isOnline', online);
      // Back online: the offline banner may show again at the next loss.
      if (online) replace('offlineDismissed', false);
    },

    setOfflineDismissed: (dismissed) => replace('offlineDismissed', dismissed),
    setSelectedSettingsSection: (section) => replace('selectedSettingsSection', section),
  };
};
