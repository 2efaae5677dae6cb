// A page for the browser tests of the file seam: the origin-private-file-system implementation
// and the file opener that hands those files to the browser, driven from the test through
// `window.velmoriaFiles`.
import { files, filesTesting } from '../../src/platform/files';
import { getFileOpener } from '../../src/platform/native/FileOpener';

const page = {
  files,
  opener: getFileOpener(),
  writeText: (path: string, text: string) => filesTesting.writeFile(path, text),
  readText: async (path: string) => new TextDecoder().decode(await filesTesting.readFile(path)),
};
(window as unknown as { velmoriaFiles: typeof page }).velmoriaFiles = page;
