// The widgets of a forward that needs its author's consent: the author's pill and sheet, and the
// forwarder's waiting overlay.
export { ForwardRequestPill, type ForwardRequestPillProps } from './ForwardRequestPill';
export { ForwardRequestSheet, type ForwardRequestSheetProps } from './ForwardRequestSheet';
export { ForwardWaitingOverlay, type ForwardWaitingOverlayProps } from './ForwardWaitingOverlay';
export { forwardQuote, QUOTE_MAX_LENGTH, type QuotedRequest } from './forwardQuote';
