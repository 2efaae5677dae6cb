// A page for the browser tests of the network seam: the browser's `http` and `config`, driven
// from the test through `window.velmoriaNet`.
import { config } from '../../src/platform/config';
import { http } from '../../src/platform/http';

const page = { config, http };
(window as unknown as { velmoriaNet: typeof page }).velmoriaNet = page;
