// The composer's attachment tray: what the gallery, the document picker and the in-app camera add
// to it, its limits, and one tile per waiting file. A round video from the camera is sent at once.
import { appAlert, appToast } from '../../../../core/alerts/alerts';
import { langOf, t } from '../../../../core/i18n';
import type { PendingAttachment } from '../../../../core/storage/drafts';
import { useStore } from '../../../../core/store/useStore';
import { FILE_SCHEME, files } from '../../../../platform/files';
import { log } from '../../../../platform/log';
import { type PickedMedia, isPickerCancel, pickers } from '../../../../platform/pickers';
import type { CapturedMedia } from '../../camera/cameraModes';
import type { ChatFrame } from '../../frame/chatFrame';
import { MAX_ATTACHMENTS, slotsLeftOf } from './state';

/** The largest file the tray takes: 100 MB. */
export const MAX_ATTACHMENT_BYTES = 104_857_600;
/** The composer takes the focus this long after files were added. */
export const FOCUS_AFTER_ADD_MS = 150;
export const GALLERY_QUALITY = 0.8;

export interface AttachmentOps {
  /** Adds picked files behind the tray's entries, refusing files over 100 MB. */
  appendAttachments(list: PendingAttachment[]): void;
  /** Photos and videos from the gallery into the tray. */
  addMoreMixed(): Promise<void>;
  /** Files from the document picker into the tray. */
  sendFile(): Promise<void>;
  /** The in-app camera's result: a photo or video into the tray, a round video sent at once. */
  onCameraCaptured(media: CapturedMedia): Promise<void>;
  /** One tile of the tray with its remove button, for the tray to draw. */
  renderAttachmentTile(att: PendingAttachment, index: number): AttachmentTileSpec;
}

/** What one tile of the tray shows and does. */
export interface AttachmentTileSpec {
  key: string;
  attachment: PendingAttachment;
  index: number;
  onRemove(): void;
}

const VIDEO_NAME = /\.(mp4|mov|m4v|3gp|webm|mkv)$/i;

/** What one gallery item becomes: a video by its type or its name's ending, else a photo. */
export function galleryEntry(item: PickedMedia): PendingAttachment {
  const mime = item.mimeType ?? '';
  const isVideo = mime.startsWith('video') || VIDEO_NAME.test(item.fileName || item.uri || '');
  if (isVideo) {
    return {
      uri: item.uri,
      name: item.fileName || 'video.mp4',
      mimeType: item.mimeType || 'video/mp4',
      type: 'video',
      size: item.fileSize || 0,
      duration: Math.max(0, Math.floor(item.duration || 0)),
    };
  }
  return {
    uri: item.uri,
    name: item.fileName || 'photo.jpg',
    mimeType: item.mimeType || 'image/jpeg',
    type: 'photo',
    size: item.fileSize || 0,
  };
}

export function createAttachmentOps(frame: ChatFrame): AttachmentOps {
  const lang = () => langOf(useStore.getState().language);
  const slotsLeft = () => slotsLeftOf(frame.get().attachments);

  const appendAttachments = (list: PendingAttachment[]): void => {
    if (list.length === 0) return;
    const tooLarge = list.filter((a) => (a.size || 0) > MAX_ATTACHMENT_BYTES);
    if (tooLarge.length > 0) {
      const names = tooLarge.map((a) => a.name || t(lang(), 'composer.unnamedFile')).join(', ');
      appAlert(t(lang(), 'composer.fileTooLarge'), t(lang(), 'composer.maxSizeNotSent') + names);
    }
    const accepted = list.filter((a) => (a.size || 0) <= MAX_ATTACHMENT_BYTES);
    if (accepted.length === 0) return;
    frame.set((s) => ({
      attachments: [...s.attachments, ...accepted].slice(0, MAX_ATTACHMENTS),
    }));
    frame.timers.later(() => frame.refs.composerRef.current.focus(), FOCUS_AFTER_ADD_MS);
  };

  /** The captured file's size; 0 when it cannot be read. */
  const capturedSize = async (uri: string): Promise<number> => {
    const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
    try {
      const stat = await files.stat(path);
      if (stat && !stat.isDirectory) return stat.size;
      log.warn('[Camera] no file at the captured address:', uri);
    } catch (e) {
      log.warn('[Camera] could not read the captured size:', e);
    }
    return 0;
  };

  return {
    appendAttachments,

    async addMoreMixed() {
      const free = slotsLeft();
      if (free <= 0) return;
      try {
        const picked = await pickers.openGallery({
          mediaType: 'mixed',
          quality: GALLERY_QUALITY,
          selectionLimit: free,
        });
        if (picked.cancelled || picked.assets.length === 0) return;
        appendAttachments(picked.assets.map(galleryEntry));
      } catch (e) {
        log.warn('[Attach] gallery pick failed:', e);
      }
    },

    async sendFile() {
      frame.set({ attachBarOpen: false });
      if (slotsLeft() <= 0) return;
      try {
        const picked = await pickers.pickDocuments({ multiple: true, copyToCaches: true });
        appendAttachments(
          picked.map((doc) => ({
            uri: doc.cachedUri || doc.uri,
            name: doc.name || 'file',
            mimeType: doc.mimeType || 'application/octet-stream',
            type: 'file' as const,
            size: doc.size || 0,
          })),
        );
      } catch (e) {
        if (isPickerCancel(e)) return;
        log.warn('[Attach] document pick failed:', e);
      }
    },

    async onCameraCaptured(media) {
      const mode = frame.get().cameraMode;
      frame.set({ cameraMode: null, circleHoldActive: false });
      if (!mode) return;
      const size = await capturedSize(media.uri);
      if (size > MAX_ATTACHMENT_BYTES) {
        appToast(t(lang(), 'composer.fileTooLargeToast'));
        return;
      }
      const now = frame.clock.now();
      if (mode === 'photo' || media.isPhoto) {
        appendAttachments([
          { uri: media.uri, name: `photo_${now}.jpg`, mimeType: 'image/jpeg', type: 'photo', size },
        ]);
        return;
      }
      const duration = media.duration;
      if (mode === 'circle') {
        const circle: PendingAttachment = {
          uri: media.uri,
          name: `circle_${now}.mp4`,
          mimeType: 'video/mp4',
          type: 'video_note',
          size,
          duration,
        };
        await frame.ops.uploadAndSendMedia(circle, '', null, null);
        return;
      }
      appendAttachments([
        {
          uri: media.uri,
          name: `video_${now}.mp4`,
          mimeType: 'video/mp4',
          type: 'video',
          size,
          duration,
        },
      ]);
    },

    renderAttachmentTile(att, index) {
      return {
        key: `${att.uri}#${index}`,
        attachment: att,
        index,
        onRemove: () =>
          frame.set((s) => ({ attachments: s.attachments.filter((_, i) => i !== index) })),
      };
    },
  };
}
