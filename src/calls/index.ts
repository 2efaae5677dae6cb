// Calls: the one-to-one call's screen, the ringing call's card and the voice room's overlay, which
// the root navigator mounts.
export { CallScreen } from './call/CallScreen';
export { IncomingCallOverlay } from './incoming/IncomingCallOverlay';
export { VoiceRoomOverlay } from './voiceRoom/VoiceRoomScreen';
// The Calls tab and the tablet's call detail pane, which the main tabs and the shell mount.
export { CallDetailPane, CallsScreen } from './history';
