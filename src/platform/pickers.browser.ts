// Browser: both pickers are a file input. The chosen files are written into the caches folder of
// the file seam, so the app reads, shows and uploads them like files picked on a phone. A closed
// dialog counts as a cancel (the input's "cancel" event).
import { files } from './files';
import {
  type GalleryResult,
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
};
