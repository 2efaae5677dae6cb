// What the chat lends other screens: the message views' full-screen viewer, link cards, file
// actions and sizes, and the call's permission prompts.
export { AlbumViewer, type AlbumViewerProps } from './views/media/AlbumViewer';
export type { AlbumViewerItem } from './views/mediaList';
export { LinkPreview, type LinkPreviewProps } from './views/links/LinkPreview';
export { openFileMessage, saveMediaToDevice } from './views/files/fileActions';
export { fmtFileSize } from './views/formatters';
export { ensureCallPermissions } from './views/files/permissionPrompts';
