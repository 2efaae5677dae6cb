// Calls: the one-to-one call's screen and the ringing call's card, which the root navigator mounts.
export { CallScreen } from './call/CallScreen';
export { IncomingCallOverlay } from './incoming/IncomingCallOverlay';
