// Browser: both pickers are a file input. The chosen files are written into the caches folder of
// the file seam, so the app reads, shows and uploads them like files picked on a phone. A closed
// dialog counts as a cancel (the input's "cancel" event).
import { files } from './files';
import {
  type GalleryResult,
  type ImagePickOptions,
  type PickedImage,
  type PickedDocument,
  type PickedMedia,
  PickerCancelledError,
  type Pickers,
  fileAddress,
  pickedCachePath,
} from './pickersCore';

export type * from './pickersCore';
export { PickerCancelledError, cacheSafeName, isPickerCancel } from './pickersCore';

function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'picker-input');
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])];
      done();
      if (chosen.length === 0) reject(new PickerCancelledError());
      else resolve(chosen);
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PickerCancelledError());
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function keep(file: File): Promise<string> {
  const path = await pickedCachePath(file.name);
  await files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}

/** A video's length in seconds from its metadata, or null when the browser cannot read it. */
function videoSeconds(file: File): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    const finish = (value: number | null): void => {
      URL.revokeObjectURL(url);
      resolve(value);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => finish(Number.isFinite(video.duration) ? video.duration : null);
    video.onerror = () => finish(null);
    video.src = url;
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('the picked file is not an image'));
    };
    img.src = url;
  });
}

/**
 * The picked photo cropped to the middle square of its shorter side and scaled to the asked
 * size, as a JPEG of the asked quality (the browser has no cropper to move the square).
 */
async function cropImage(file: File, options: ImagePickOptions): Promise<Blob> {
  const img = await loadImage(file);
  const side = Math.min(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = options.width;
  canvas.height = options.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to crop on');
  context.drawImage(
    img,
    (img.naturalWidth - side) / 2,
    (img.naturalHeight - side) / 2,
    side,
    side,
    0,
    0,
    options.width,
    options.height,
  );
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the crop could not be encoded'))),
      'image/jpeg',
      options.quality,
    ),
  );
}

const JPEG_EXTENSION = /\.(jpe?g)$/i;

export const pickers: Pickers = {
  async openGallery(options): Promise<GalleryResult> {
    let chosen: File[];
    try {
      chosen = await chooseFiles('image/*,video/*', options.selectionLimit > 1);
    } catch (e) {
      if (e instanceof PickerCancelledError) return { cancelled: true, assets: [] };
      throw e;
    }
    const assets: PickedMedia[] = [];
    for (const file of chosen.slice(0, Math.max(1, options.selectionLimit))) {
      const path = await keep(file);
      const isVideo = file.type.startsWith('video');
      assets.push({
        uri: fileAddress(path),
        fileName: file.name || null,
        mimeType: file.type || null,
        fileSize: file.size,
        duration: isVideo ? await videoSeconds(file) : null,
      });
    }
    return { cancelled: false, assets };
  },
  async pickDocuments(options): Promise<PickedDocument[]> {
    const chosen = await chooseFiles('', options.multiple);
    const out: PickedDocument[] = [];
    for (const file of chosen) {
      const path = await keep(file);
      out.push({
        uri: fileAddress(path),
        cachedUri: fileAddress(path),
        name: file.name || null,
        mimeType: file.type || null,
        size: file.size,
      });
    }
    return out;
  },
  async pickImage(options): Promise<PickedImage | null> {
    const [file] = await chooseFiles('image/*', false);
    if (!file) return null;
    const cropped = await cropImage(file, options);
    const base = (file.name || 'photo').replace(/\.[^.]*$/, '');
    const filename = JPEG_EXTENSION.test(file.name) ? file.name : `${base}.jpg`;
    const path = await pickedCachePath(filename);
    await files.writeFile(path, new Uint8Array(await cropped.arrayBuffer()));
    return {
      path: fileAddress(path),
      filename,
      mime: 'image/jpeg',
      width: options.width,
      height: options.height,
    };
  },
};
