// Every name under which the app keeps something on the device: the keys of the asynchronous
// key-value store, the instances of the fast kv store with the entries inside them, and the keys
// of the protected credential store. Each value is a stored format that earlier installs (and, for
// the names in src/platform/native/sharedStorage.ts, the app's Android part) read back: a value
// never changes; a new format gets a new name. No other module writes one of these texts itself.
import {
  CALL_ANSWERED_KEY,
  PENDING_CALL_KEY,
  SEND_QUEUE_INSTANCE,
  SEND_QUEUE_OUTGOING_KEY,
  SEND_QUEUE_SENT_INSTANCE,
  SEND_QUEUE_SENT_KEY,
  TOKEN_MIRROR_PREFIX,
} from '../../platform/native/sharedStorage';

// Shared with the app's Android part.
export {
  CALL_ANSWERED_KEY,
  PENDING_CALL_KEY,
  SEND_QUEUE_INSTANCE,
  SEND_QUEUE_OUTGOING_KEY,
  SEND_QUEUE_SENT_INSTANCE,
  SEND_QUEUE_SENT_KEY,
  TOKEN_MIRROR_PREFIX,
};

// ---- The asynchronous key-value store ----

/** The active account's token as an earlier version kept it; also its credential store key. */
export const TOKEN_KEY = 'velmoria_token';
/** The interface language, "en" or "ru". */
export const LANG_KEY = 'velmoria_lang';
/** The device theme, a preset id or the JSON text of a theme. */
export const THEME_KEY = 'velmoria_theme';
/** A forward decision taken in a background notification, until the realtime wiring replays it. */
export const PENDING_FORWARD_ACTION_KEY = 'pending_forward_action';
/** Set once the user declined the notification setup offer. */
export const NOTIF_PROMPT_DISMISSED_KEY = 'notif_prompt_dismissed';
/** The media cache's index of downloaded files, and the user's size limit for it. */
export const VELMORIA_LOCAL_MEDIA_INDEX = 'VELMORIA_LOCAL_MEDIA_INDEX';
export const VELMORIA_LOCAL_MEDIA_LIMIT = 'VELMORIA_LOCAL_MEDIA_LIMIT';
/** Where the voice player's pill was last dragged to, the JSON text of {x, y}. */
export const VOICE_PILL_POS_KEY = 'voice_pill_pos_v2';

/** An account's token mirrored in plain for the Android part's send worker. */
export const tokenMirrorKey = (userId: string): string => TOKEN_MIRROR_PREFIX + userId;

// ---- Instances of the fast kv store, each followed by its entries ----

/** The cached session: user, settings and (from an earlier version) the token. */
export const AUTH_CACHE_INSTANCE = 'auth-cache-v1';
export const AUTH_CACHE_USER_KEY = 'user';
export const AUTH_CACHE_SETTINGS_KEY = 'settings';
export const AUTH_CACHE_TOKEN_ENTRY = 'token';

/** The conversation list and call history, each under the account's namespace. */
export const LIST_CACHE_INSTANCE = 'list-cache-v1';
export const LIST_CACHE_CONVERSATIONS_KEY = 'conversations';
export const LIST_CACHE_CALLS_KEY = 'calls';
/** The namespace that an account's lists are kept under, before the list's key. */
export const listCacheNamespace = (userId: string): string => `${userId}:`;

/** Each conversation's cached messages under this prefix and the conversation id. */
export const MESSAGE_CACHE_INSTANCE = 'messages-cache-v3';
export const MESSAGE_CACHE_KEY_PREFIX = 'msgs:';

/** The device accounts, the active one, unseen counters and the push de-duplication record. */
export const ACCOUNTS_INSTANCE = 'accounts-v1';
export const ACCOUNTS_LIST_KEY = 'list';
export const ACCOUNTS_ACTIVE_KEY = 'active';
export const ACCOUNTS_UNSEEN_PREFIX = 'unseen:';
export const ACCOUNTS_PUSH_SEEN_KEY = 'push-seen-v1';
/** The counter of pushes shown for an account while another one was active. */
export const unseenKey = (userId: string): string => ACCOUNTS_UNSEEN_PREFIX + userId;

/** The composer's drafts under this prefix and the conversation id. */
export const DRAFTS_INSTANCE = 'chat-drafts-v1';
export const DRAFTS_KEY_PREFIX = 'd:';

/** Capture alerts waiting for the server's acknowledgement. */
export const SCREENSHOT_OUTBOX_INSTANCE = 'screenshot-outbox';
export const SCREENSHOT_OUTBOX_PENDING_KEY = 'pending_ids';
export const SCREENSHOT_OUTBOX_EVENT_PREFIX = 'ev:';

/** The sound switches: master, vibration and one per category (`cat_` and the category). */
export const SOUND_PREFS_INSTANCE = 'sound-pref-v1';
export const SOUND_PREFS_MASTER_KEY = 'master';
export const SOUND_PREFS_VIBRATE_KEY = 'vibrate';
export const soundCategoryKey = (category: string): string => `cat_${category}`;

/** The set of emoji that have an animation, as the service's manifest last listed it. */
export const EMOJI_ANIM_INSTANCE = 'emoji-anim-v1';
export const EMOJI_ANIM_MANIFEST_KEY = 'manifest';

/** The emoji keyboard's recent picks, and the mark that the inline panel was once mounted. */
export const EMOJI_RECENT_INSTANCE = 'emoji-recent-v1';
export const EMOJI_RECENT_PICKS_KEY = 'recent';
export const EMOJI_RECENT_USED_KEY = 'used';

/** The reaction a double tap sends. */
export const REACTION_PREF_INSTANCE = 'reaction-pref-v1';
export const REACTION_DOUBLE_TAP_KEY = 'dt';

/** Voice messages the user started to play, each under this prefix and the message id. */
export const VOICE_LISTENED_INSTANCE = 'voice-listened-v1';
export const VOICE_LISTENED_PREFIX = 'l:';

/** The camera recorder's video quality, "hd" or "sd". */
export const CAMERA_QUALITY_INSTANCE = 'camera-quality-v1';
export const CAMERA_QUALITY_KEY = 'q';

/** The notification setup sheet's two marks on a phone whose maker stops background apps. */
export const OEM_BOOT_INSTANCE = 'oem-boot-v1';
export const OEM_BOOT_SEEN_KEY = 'seen';
export const OEM_BOOT_AUTOSTART_VISITED_KEY = 'autostart_visited';

// ---- The protected credential store ----

/** The auth cache's token. The active account's token is kept under `TOKEN_KEY`. */
export const AUTH_CACHE_TOKEN_KEY = 'auth-cache-v1.token';
/** Each device account's token under this prefix and the user id. */
export const ACCOUNT_TOKEN_KEY_PREFIX = 'accounts-v1.token.';
export const accountTokenKey = (userId: string): string => ACCOUNT_TOKEN_KEY_PREFIX + userId;
