// Where the app and its Android part meet in storage: the names both sides read and write. The
// background send worker sends the persistent queue and reports what it sent; it finds each
// account's token in the plain mirror that the device accounts keep. The native call notification
// leaves the call it was answered or opened from for the script to pick up.

/** The kv instance of the persistent send queue; its list of waiting messages is under `outgoing`. */
export const SEND_QUEUE_INSTANCE = 'send-queue-v1';
export const SEND_QUEUE_OUTGOING_KEY = 'outgoing';
/** The kv instance where the worker reports what it sent, under `sent`. */
export const SEND_QUEUE_SENT_INSTANCE = 'send-queue-sent-v1';
export const SEND_QUEUE_SENT_KEY = 'sent';
/** Key prefix, before the user id, of an account's token mirrored in the asynchronous store. */
export const TOKEN_MIRROR_PREFIX = 'velmoria_token_';
/** Asynchronous key-value keys that the native call notification writes. */
export const PENDING_CALL_KEY = 'pending_call';
export const CALL_ANSWERED_KEY = 'call_answered';
