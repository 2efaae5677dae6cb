// What the chat lends other screens: the message views' full-screen viewer, link cards, file
// actions and sizes.
export { AlbumViewer, type AlbumViewerProps } from './views/media/AlbumViewer';
export type { AlbumViewerItem } from './views/mediaList';
export { LinkPreview, type LinkPreviewProps } from './views/links/LinkPreview';
export { openFileMessage, saveMediaToDevice } from './views/files/fileActions';
export { fmtFileSize, isConvMuted } from './views/formatters';
export {
  DEFAULT_DOUBLE_TAP,
  EmojiSheet,
  type EmojiSheetProps,
  getDoubleTapReaction,
  setDoubleTapReaction,
} from './views/emoji';
