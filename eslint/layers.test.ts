// The lint config as `npm run lint` runs it: small files placed in the tree's folders (they exist
// only in memory) and the rules that refuse or let through their imports.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Both the engine's `cwd` and every probe's path are built from this absolute folder, the parent
 * of `eslint/`, so a relative import in a probe resolves against the real tree.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * One engine serves the whole file. It is given no config of its own and finds the project's from
 * `cwd`, so a change to that config shows up in these results.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The messages of the given rule for `code` linted as the file at `file`. */
async function problems(file: string, code: string, ruleId: string): Promise<string[]> {
  // `filePath` need not exist: it selects the config entries that apply and is the place relative
  // imports start from. Where a file does exist there, `code` is linted in place of its content on
  // disk. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // Messages of other rules, and parse errors, whose `ruleId` is null, are dropped here. An empty
  // list therefore says only that this one rule stayed silent.
  return result.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message);
}

const layerProblems = (file: string, code: string) => problems(file, code, 'layers/imports');

describe('imports point down the layers', () => {
  // Each row uses a form of dependency the rule has to see: static import, `import()`, `require`,
  // re-export, type-only import and type query. The type forms count although they vanish at run
  // time.
  it.each([
    [
      'a screen importing the app statically',
      'src/chat/screen/probe.ts',
      "import { App } from '../../app/navigation/App';\nexport const probe = App;",
      'screens may not import app',
    ],
    [
      'a screen importing the app through import()',
      'src/home/conversations/probe.ts',
      "export const probe = () => import('../../app/main/MainTabs');",
      'screens may not import app',
    ],
    [
      'the kit importing a screen through require',
      'src/ui/probe.ts',
      "export const probe = require('../chat/screen/ChatScreen');",
      'ui may not import screens',
    ],
    [
      'core importing the kit',
      'src/core/store/probe.ts',
      "import { Icon } from '../../ui/Icon';\nexport const probe = Icon;",
      'core may not import ui',
    ],
    [
      'core re-exporting from a screen',
      'src/core/model/probe.ts',
      "export { lastMsgPreview } from '../../home';",
      'core may not import screens',
    ],
    [
      'core naming a type of the app',
      'src/core/net/probe.ts',
      "import type { TabPressNavigation } from '../../app/main/tabPress';\nexport type P = TabPressNavigation;",
      'core may not import app',
    ],
    [
      'the kit naming the app in a type query',
      'src/ui/probe.ts',
      "export type P = typeof import('../app/navigation/App');",
      'ui may not import app',
    ],
    [
      'the device seam importing core',
      'src/platform/probe.ts',
      "import { useStore } from '../core/store/useStore';\nexport const probe = useStore;",
      'platform may not import core',
    ],
  ])('refuses %s', async (_label, file, code, refusal) => {
    // The whole array is compared, so a second message for the same import would fail too. The
    // first row expects one text starting `screens may not import app: imports point down`.
    expect(await layerProblems(file, code)).toEqual([
      `${refusal}: imports point down, app → screens → ui → core → platform. Move what both ` +
        'need down into a lower layer.',
    ]);
  });

  // The last row makes the same upward step, screen to app, that the table above refuses; the
  // difference that lets it pass is the `.test.ts` ending of the probe's path.
  it.each([
    [
      'the app importing inside a screen',
      'src/app/navigation/probe.ts',
      "export const probe = () => import('../../chat/screen/ChatScreen');",
    ],
    [
      'a screen importing the kit, core and the device seam',
      'src/chat/screen/probe.ts',
      [
        "import { Icon } from '../../ui/Icon';",
        "import { useStore } from '../../core/store/useStore';",
        "import { log } from '../../platform/log';",
        'export const probe = [Icon, useStore, log];',
      ].join('\n'),
    ],
    [
      'a test beside a screen driving the app',
      'src/chat/screen/probe.test.ts',
      "export const probe = () => import('../../app/realtime/realtimeWiring');",
    ],
  ])('lets through %s', async (_label, file, code) => {
    expect(await layerProblems(file, code)).toEqual([]);
  });
});

describe('screen folders meet only through an index', () => {
  // The number is how many messages the row expects. Screens share one layer, so the order of
  // layers does not decide here: `../../home` passes as a folder index, while
  // `../../home/conversations/preview` is refused for going deeper.
  it.each([
    ["another's inside", "import { lastMsgPreview } from '../../home/conversations/preview';", 1],
    ["another's inside through import()", "const m = import('../../auth/authFlow');", 1],
    ["another's index by its folder", "import { lastMsgPreview } from '../../home';", 0],
    ["another's index by its file", "import { serverErrorText } from '../../auth/index';", 0],
    ['its own inside', "import { formatTime } from '../views/formatters';", 0],
  ])('a screen importing %s', async (_label, line, count) => {
    // The appended `export {};` makes a module even of the row whose line is just a `const` with
    // `import()`.
    const found = await layerProblems('src/chat/screen/probe.ts', `${line}\nexport {};`);
    expect(found).toHaveLength(count);
    // With a count of 0 there is no first message to match, hence the condition.
    if (count > 0) expect(found[0]).toMatch(/reaches into the inside of src\/(home|auth)/);
  });

  it('names the index to import instead', async () => {
    const found = await layerProblems(
      'src/home/conversations/probe.ts',
      "import { ChatScreen } from '../../chat/screen/ChatScreen';\nexport const p = ChatScreen;",
    );
    // The suggested path is relative to the importing file: from `src/home/conversations/`,
    // `../../chat` leads to `src/chat`.
    expect(found).toEqual([expect.stringContaining('import its index (../../chat)')]);
  });
});

describe('paths the app never takes', () => {
  it.each([
    ['a static import', "import { seedDemo } from '../../../server/seed';\nexport {};"],
    ['import()', "export const probe = () => import('../../../server/seed');"],
  ])('refuses the stand-in server through %s', async (_label, code) => {
    // Three steps up from `src/core/net` reach the project root, so the target lies outside `src`
    // and its layers. The exact array also shows that no layer message is added to this one.
    expect(await layerProblems('src/core/net/probe.ts', code)).toEqual([
      'The app never imports the stand-in server.',
    ]);
  });

  it('refuses an import() of a computed path, whose layer cannot be checked', async () => {
    const code = "const where = '../../app/navigation/App';\nexport const p = () => import(where);";
    // The path is refused even though `where` holds a plain string one line earlier: the argument
    // itself must be the literal.
    expect(await layerProblems('src/ui/navigation/probe.ts', code)).toEqual([
      expect.stringContaining('literal path'),
    ]);
  });
});

describe('no import circle in core', () => {
  it('refuses a module that imports back a module importing it', async () => {
    // The REST client imports the service's address; an address that imported the client back
    // would close a circle.
    const code = [
      "import { api } from './api';",
      "export const API_URL = 'http://127.0.0.1:8080';",
      'export const probe = api;',
    ].join('\n');
    // The path must be that of the real module, because the rule follows `./api` through the files
    // on disk and reports a circle only if they lead back to this path.
    expect(await problems('src/core/net/config.ts', code, 'import-x/no-cycle')).toHaveLength(1);
  });

  // Sign-out lives above the store, caches, queue and notifications, which import the store: a
  // module of these that imported its way back up closes a circle, and none of them is let through.
  it.each([
    [
      'the store importing the notifications',
      'src/core/store/useStore.ts',
      '../notify/notificationService',
    ],
    ['the send queue importing the session', 'src/core/storage/sendQueue.ts', '../session'],
    ['the alerts importing the prompts', 'src/core/alerts/alerts.ts', '../notify/prompts'],
  ])('refuses %s', async (_, file, target) => {
    // A namespace import names no export of the target, so these rows depend on the target's path
    // and not on what it exports.
    const code = `import * as probe from '${target}';\nexport { probe };`;
    expect(await problems(file, code, 'import-x/no-cycle')).toHaveLength(1);
  });

  // The counterpart of the first case: same path, same constant, no import, so the report there
  // comes from the import alone.
  it('lets the same module through without that import', async () => {
    const code = "export const API_URL = 'http://127.0.0.1:8080';";
    expect(await problems('src/core/net/config.ts', code, 'import-x/no-cycle')).toEqual([]);
  });
});
