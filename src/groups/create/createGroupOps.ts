// The new-group form's two steps that talk to the service: the avatar, picked, cropped and
// uploaded at once, and the creation itself. Both read the form as it is when they run and write
// back only what they own, so typing during an upload or a creation is kept.
import { appAlert, appToast } from '../../core/alerts/alerts';
import { type Lang, t } from '../../core/i18n';
import { api, errorDialogText } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { log } from '../../platform/log';
import { type ImagePickOptions, isPickerCancel, pickers } from '../../platform/pickers';
import { buildCreateRequest, canCreate, type CreateGroupForm } from './createGroupForm';

/** The cropped avatar's side in pixels, and its JPEG quality. */
export const GROUP_AVATAR_PX = 1024;
export const GROUP_AVATAR_QUALITY = 0.92;
/** How long after the form has closed the new group's chat opens. */
export const OPEN_CHAT_DELAY_MS = 120;

/** The form as the screen holds it: read at once, changed field by field. */
export interface FormHandle {
  get(): CreateGroupForm;
  patch(change: Partial<CreateGroupForm>): void;
}

export function groupAvatarPickOptions(theme: Theme, lang: Lang): ImagePickOptions {
  return {
    mediaType: 'photo',
    width: GROUP_AVATAR_PX,
    height: GROUP_AVATAR_PX,
    circleGuide: true,
    quality: GROUP_AVATAR_QUALITY,
    forceJpeg: true,
    cropperTitle: t(lang, 'createGroup.cropTitle'),
    colors: {
      activeWidget: theme.primary,
      statusBar: theme.background,
      toolbar: theme.background,
      toolbarWidget: theme.text,
    },
  };
}

function alertError(lang: Lang, message: string): void {
  appAlert(t(lang, 'createGroup.error'), message);
}

/**
 * Picks a photo and uploads it. A successful upload becomes the avatar a creation sends; after a
 * failed one the square shows that avatar again (or none), as the creation would send it.
 */
export async function pickAvatar(
  form: FormHandle,
  theme: Theme,
  lang: Lang,
  now: () => number = Date.now,
): Promise<void> {
  if (form.get().uploading) return;
  let picked = false;
  try {
    const image = await pickers.pickImage(groupAvatarPickOptions(theme, lang));
    if (!image?.path) return;
    const path = image.path;
    picked = true;
    form.patch({ avatarPreview: path, uploading: true });
    const upload = await api.uploadFile(
      path,
      image.filename || `group-avatar-${now()}.jpg`,
      image.mime || 'image/jpeg',
    );
    if (upload.mediaUrl) {
      form.patch({ avatarUrl: upload.mediaUrl, uploadedPreview: path });
    } else {
      form.patch({ avatarPreview: form.get().uploadedPreview });
      alertError(lang, t(lang, 'createGroup.uploadFailed'));
    }
  } catch (e) {
    if (isPickerCancel(e)) return;
    log.warn('[CreateGroup] avatar failed:', e);
    if (picked) form.patch({ avatarPreview: form.get().uploadedPreview });
    alertError(lang, errorDialogText(e, t(lang, 'createGroup.imageFailed')));
  } finally {
    if (picked) form.patch({ uploading: false });
  }
}

export interface SubmitDeps {
  goBack(): void;
  openChat(conversationId: string): void;
  schedule?: (run: () => void, ms: number) => void;
}

/** Creates the group; on success closes the form and opens the new chat a moment later. */
export async function submit(form: FormHandle, lang: Lang, deps: SubmitDeps): Promise<void> {
  const current = form.get();
  if (!canCreate(current)) return;
  form.patch({ creating: true });
  try {
    const reply = await api.createGroup(buildCreateRequest(current));
    const id = reply?.id;
    if (!id) {
      alertError(lang, t(lang, 'createGroup.noGroupId'));
      return;
    }
    appToast(t(lang, 'createGroup.created'));
    deps.goBack();
    (deps.schedule ?? setTimeout)(() => deps.openChat(id), OPEN_CHAT_DELAY_MS);
  } catch (e) {
    log.warn('[CreateGroup] creation failed:', e);
    alertError(lang, errorDialogText(e, t(lang, 'createGroup.createFailed')));
  } finally {
    form.patch({ creating: false });
  }
}
