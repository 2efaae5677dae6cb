// The conversation list, profiles and media gallery: the screens of the Chats and Profile tabs and
// the routes they lead to.
export {
  ConversationsScreen,
  type ConversationsNavigation,
  type ConversationsScreenProps,
  type ConversationsTarget,
} from './conversations/ConversationsScreen';
export { ConvRow, type ConvRowProps, sameRowProps } from './conversations/ConvRow';
export { PreviewText, type PreviewTextProps } from './conversations/PreviewText';
export { lastMsgPreview } from './conversations/preview';
export { SearchResultRow, type SearchResultRowProps } from './conversations/SearchResultRow';
export type { SearchResult } from './conversations/remoteSearch';
export { QRModal, type QRModalProps } from './qr/QRModal';
export { AccountsSheet, type AccountsSheetProps } from './accounts/AccountsSheet';
export {
  ChatMediaGalleryScreen,
  type ChatMediaGalleryParams,
  type ChatMediaGalleryScreenProps,
} from './gallery/ChatMediaGalleryScreen';
export {
  SHARE_GUARD_MS,
  type ShareGuard,
  copyId,
  formatPublicId,
  guardedShare,
  useShareGuard,
} from './qr/publicId';
export { QRScannerScreen } from './scanner/QRScannerScreen';
export { parseVelmoriaQr } from './scanner/qrPayload';
export { IdRevealCard, type IdRevealCardProps } from './profile/IdRevealCard';
export { SectionLabel, type SectionLabelProps } from './profile/SectionLabel';
export { BioInlineCard, type BioInlineCardProps } from './profile/BioInlineCard';
export { ProfilePlate, type ProfilePlateProps } from './profile/ProfilePlate';
export { AccountRow, type AccountRowProps } from './profile/AccountRow';
export { AboutAccountCards, type AboutAccountCardsProps } from './profile/AboutAccountCards';
export { ProfileScreen, type ProfileScreenProps } from './profile/ProfileScreen';
export {
  ProfileViewScreen,
  type ProfileViewParams,
  type ProfileViewScreenProps,
} from './profile/ProfileViewScreen';
