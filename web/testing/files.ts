// A page for the browser tests of the file seam: the origin-private-file-system implementation,
// driven from the test through `window.velmoriaFiles`.
import { files, filesTesting } from '../../src/platform/files';

const page = {
  files,
  writeText: (path: string, text: string) => filesTesting.writeFile(path, text),
  readText: async (path: string) => new TextDecoder().decode(await filesTesting.readFile(path)),
};
(window as unknown as { velmoriaFiles: typeof page }).velmoriaFiles = page;
