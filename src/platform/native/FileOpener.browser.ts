// Browser: `FileOpener` hands the app's file to the browser, its stand-in for the other apps of a
// device. A kind the browser shows without running anything of the file's own (a PDF, a picture,
// plain text, sound or video) opens in a new tab; any other kind, and every file saved to the
// device, goes to the browser's downloads under its name. The browser sees only an object address
// of the file's bytes, never the address it was downloaded from.
import { files } from '../files';
import type { FileOpenerModule } from './FileOpener';

export type { FileOpenerCall, FileOpenerMethod, FileOpenerModule, SavedCopy } from './FileOpener';

/**
 * Kinds a new tab may show. Anything that could run script in the app's origin (a page, a drawing,
 * XML) is only ever downloaded.
 */
const SHOWN_IN_TAB =
  /^(application\/pdf|text\/plain|image\/(jpeg|png|gif|webp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/i;
const DOWNLOADED_TYPE = 'application/octet-stream';
/** The object address outlives the tab's or the download's first read by this much. */
const OBJECT_URL_LIFE_MS = 60_000;

export function shownInTab(mimeType: string): boolean {
  return SHOWN_IN_TAB.test(mimeType);
}

function lastSegment(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? 'file';
}

async function objectUrlOf(path: string, type: string): Promise<string> {
  const data = await files.readFile(path);
  const url = URL.createObjectURL(new Blob([data.slice()], { type }));
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFE_MS);
  return url;
}

function download(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

const browserOpener: Required<FileOpenerModule> = {
  async open(path, mimeType) {
    const inTab = shownInTab(mimeType);
    const url = await objectUrlOf(path, inTab ? mimeType : DOWNLOADED_TYPE);
    if (inTab) {
      const tab = window.open(url, '_blank');
      if (tab) {
        tab.opener = null;
        return;
      }
      // A blocked pop-up: the file is still the user's, through the downloads.
    }
    download(url, lastSegment(path));
  },
  async saveToDevice(path, fileName) {
    download(await objectUrlOf(path, DOWNLOADED_TYPE), fileName);
  },
};

/** The module; always present in the browser. */
export function getFileOpener(): FileOpenerModule | null {
  return browserOpener;
}
