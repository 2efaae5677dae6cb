// Opening a message's media with another app of the device and saving it to the device's shared
// storage, both through the app's native `FileOpener` after a download into the caches folder.
// Both always resolve; the outcome is the system's short toast. A stored file's download address
// carries the session token: it goes only to the download, never to another app and never to the
// log.
import { langOf, t } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import { files } from '../../../platform/files';
import { linking } from '../../../platform/linking';
import { log } from '../../../platform/log';
import { getFileOpener } from '../../../platform/native/FileOpener';
import { systemToast } from '../../../platform/systemToast';
import { buildMediaUrl } from '../../../ui/media';
import { usableMediaAddress } from '../mediaAddress';
import { guessMime, openFileName, saveFileName } from './fileNames';

export { buildMediaUrl };

type FileMessage = Pick<Message, 'id' | 'media_url' | 'media_name' | 'type'>;

const FILE_SCHEME = 'file://';
const CONTENT_SCHEME = 'content://';
const FULL_ADDRESS_PREFIX = 'http';
const HTTP_OK = 200;

/** Where a file action failed; the toast is the same for all of them. */
class FileActionError extends Error {
  constructor(readonly step: 'download' | 'open' | 'save') {
    super(`file ${step} failed`);
    this.name = 'FileActionError';
  }
}

/**
 * The file on the device for `address`: a local "file://" address is its own path; anything else
 * is downloaded into the caches folder under `name`.
 */
async function localPathOf(address: string, name: string): Promise<string> {
  if (address.startsWith(FILE_SCHEME)) return address.slice(FILE_SCHEME.length);
  const dir = files.cachesDir();
  await files.mkdir(dir);
  const path = `${dir}/${name}`;
  const { status } = await files.download(await buildMediaUrl(address), path);
  if (status !== HTTP_OK) throw new FileActionError('download');
  return path;
}

/** True once `FileOpener.open` took the file; false when the module is missing or refused it. */
async function openWithFileOpener(path: string, mimeType: string): Promise<boolean> {
  const opener = getFileOpener();
  if (!opener?.open) return false;
  try {
    await opener.open(path, mimeType);
    return true;
  } catch {
    return false;
  }
}

async function openFile(msg: FileMessage, address: string): Promise<void> {
  if (address.startsWith(CONTENT_SCHEME)) {
    await linking.openURL(address);
    return;
  }
  const name = openFileName(msg);
  const path = await localPathOf(address, name);
  if (await openWithFileOpener(path, guessMime(name))) return;
  // Only the message's own web address may go to another app, never the signed one of a stored name.
  if (!address.startsWith(FULL_ADDRESS_PREFIX)) throw new FileActionError('open');
  await linking.openURL(address);
}

/**
 * Opens the message's media with another app. Without a `media_url` nothing happens; a device
 * address counts only on this device's own unconfirmed record. Every failure shows the toast.
 */
export async function openFileMessage(msg: FileMessage): Promise<void> {
  if (!msg.media_url) return;
  try {
    const address = usableMediaAddress(msg, msg.media_url);
    if (address === null) throw new FileActionError('open');
    await openFile(msg, address);
  } catch (e) {
    log.warn('[FileOpen] open failed:', describeFailure(e));
    systemToast.show(t('ru', 'files.openFailed'));
  }
}

/**
 * Saves the message's media to the device and shows the outcome in `lang`. Without a `media_url`
 * nothing happens; a device address counts only on this device's own unconfirmed record, and
 * there only a "file://" one is local: a "content://" address is downloaded like a stored name.
 */
export async function saveMediaToDevice(msg: FileMessage, lang: string): Promise<void> {
  if (!msg.media_url) return;
  const texts = langOf(lang);
  try {
    const address = usableMediaAddress(msg, msg.media_url);
    if (address === null) throw new FileActionError('save');
    const name = saveFileName(msg, Date.now());
    const path = await localPathOf(address, name);
    const opener = getFileOpener();
    if (!opener?.saveToDevice) throw new FileActionError('save');
    await opener.saveToDevice(path, name, guessMime(name));
    systemToast.show(t(texts, 'files.saved'));
  } catch (e) {
    log.warn('[FileOpen] save failed:', describeFailure(e));
    systemToast.show(t(texts, 'files.saveFailed'));
  }
}

/** A failure for the log: its kind only, since a message may quote an address or a path. */
function describeFailure(e: unknown): string {
  if (e instanceof FileActionError) return e.step;
  return e instanceof Error ? e.name : 'unknown';
}
