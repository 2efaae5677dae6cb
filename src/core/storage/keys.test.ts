// The registry of stored names is the only place that writes them: a module that spells a stored
// name itself can drift from it, and what it stored is then lost to the other readers.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import * as keys from './keys';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const REGISTRY = ['src/core/storage/keys.ts', 'src/platform/native/sharedStorage.ts'];

/** The app's own source files, without tests and test helpers. */
function appSources(dir = 'src'): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return file === 'src/testing' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// Entry names such as `list` or `q` are ordinary words elsewhere; the names with a separator are
// the stored names that no other text has reason to spell.
const storedNames = Object.values(keys as Record<string, unknown>).filter(
  (value): value is string => typeof value === 'string' && /[-_:]/.test(value),
);

/** Each stored name that `source` spells as a text of its own (comments may name them). */
function spelled(source: string): string[] {
  const texts = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node)) texts.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('probe.tsx', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX));
  return storedNames.filter((name) => texts.has(name));
}

describe('the stored names', () => {
  it('include the instances, keys and prefixes the device holds', () => {
    expect(storedNames).toEqual(
      expect.arrayContaining(['velmoria_token', 'send-queue-v1', 'accounts-v1', 'msgs:']),
    );
  });

  it('are spelled by no module but the registry', () => {
    const found = appSources()
      .filter((file) => !REGISTRY.includes(file))
      .map((file) => ({ file, names: spelled(readFileSync(path.join(ROOT, file), 'utf8')) }))
      .filter((f) => f.names.length > 0);
    expect(found).toEqual([]);
  });

  it.each([
    ["'velmoria_token_' + id", true],
    ['`velmoria_token_${id}`', true],
    ['"send-queue-v1"', true],
    ["'velmoria_token_x'", false],
    ['// the mirror `velmoria_token_` and the id', false],
  ])('sees %s as spelling a stored name: %s', (source, seen) => {
    expect(spelled(source).length > 0).toBe(seen);
  });
});
