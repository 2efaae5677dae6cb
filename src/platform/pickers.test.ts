// The stand-in pickers: a pick nobody queued is a cancel, the gallery stops at its limit, picked
// documents are copied under a name that stays inside the caches folder.
import { describe, expect, it } from 'vitest';
import { files, filesTesting } from './files';
import {
  PickerCancelledError,
  cacheSafeName,
  isPickerCancel,
  pickers,
  pickersTesting,
} from './pickers';

describe('pickers', () => {
  it('cancels picks nobody queued, detectably for documents', async () => {
    await expect(
      pickers.openGallery({ mediaType: 'mixed', quality: 0.8, selectionLimit: 3 }),
    ).resolves.toEqual({ cancelled: true, assets: [] });
    // The gallery reports a cancel in its result, while the document picker rejects. The catch
    // turns that rejection into a value, so a pick that wrongly resolved would fail the class
    // check below.
    const error = await pickers
      .pickDocuments({ multiple: true, copyToCaches: true })
      .catch((e) => e);
    expect(error).toBeInstanceOf(PickerCancelledError);
    // A cancel is told by its class, not its text: a plain Error with the same message does not
    // count.
    expect([isPickerCancel(error), isPickerCancel(new Error('picker cancelled'))]).toEqual([
      true,
      false,
    ]);
  });

  it('gives at most the selection limit from the gallery', async () => {
    const media = ['/a', '/b', '/c'].map((p) => pickersTesting.media(p));
    pickersTesting.queueGallery({ assets: media });
    const picked = await pickers.openGallery({
      mediaType: 'mixed',
      quality: 0.8,
      selectionLimit: 2,
    });
    expect(picked.assets.map((a) => a.uri)).toEqual(['file:///a', 'file:///b']);
  });

  // Unsafe characters become "_" first, then a leading run of dots becomes one "_". So
  // "../../documents/keys" turns into ".._.._documents_keys" and then "__.._documents_keys". An
  // empty result falls back to "file".
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../documents/keys', '__.._documents_keys'],
    ['Отчёт 1.txt', '______1.txt'],
    [null, 'file'],
  ])('copies %j into the caches as …-%s', async (name, safe) => {
    expect(cacheSafeName(name)).toBe(safe);
    // The source has to exist before the pick, because a missing file leaves cachedUri null.
    await filesTesting.writeFile('/documents/source', 'data');
    pickersTesting.queueDocuments([{ path: '/documents/source', name }]);
    const [doc] = await pickers.pickDocuments({ multiple: false, copyToCaches: true });
    const copy = doc.cachedUri!.slice('file://'.length);
    expect(copy.startsWith(`${files.cachesDir()}/picked/`)).toBe(true);
    // A time and a counter precede the name, so just the ending is predictable.
    expect(copy.endsWith(`-${safe}`)).toBe(true);
    expect(await files.readText(copy)).toBe('data');
  });
});
