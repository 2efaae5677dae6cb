// A page for the browser tests of the network seam: the browser's `http`, `config` and `files`,
// driven from the test through `window.velmoriaNet`.
import { config } from '../../src/platform/config';
import { files } from '../../src/platform/files';
import { http } from '../../src/platform/http';

const page = { config, http, files };
(window as unknown as { velmoriaNet: typeof page }).velmoriaNet = page;
