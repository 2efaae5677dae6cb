// Fuzzed REST answers for the decoding tests: a list of good records (as the stand-in server
// answers them) is copied many times over with a seeded generator, and in each copy some records
// get fields of the wrong type, nulls, missing or extra (hostile) fields and huge numbers, or are
// replaced whole; now and then the answer carries no list at all. The same seed gives the same
// answers, so a failure repeats.
import { seededRandom } from './random';

export interface FuzzedReply {
  /** The answer's body, as JSON text (numbers beyond what JSON can hold written out as such). */
  text: string;
  /** The answer's list alone, as JSON text; the whole answer when it carries none. */
  listText: string;
  /** The records left as they were: each must come through. */
  untouched: readonly unknown[];
  /** The answer carries a list under its key (or is one). */
  hasList: boolean;
}

export interface FuzzOptions {
  seed: number;
  count: number;
  /** The good records to start from. */
  base: readonly unknown[];
  /** The answer's field that holds the list; null for an answer that is the list itself. */
  key: string | null;
}

// A value written into the JSON text as it stands: numbers JSON.stringify cannot write.
const RAW = '\u0000raw:';
const raw = (token: string): string => RAW + token;
const RAW_IN_TEXT = /"\\u0000raw:([^"]*)"/g;

const hostile = (): unknown =>
  JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}');

/** What a field may hold instead of its own value. */
const WRONG: ReadonlyArray<() => unknown> = [
  () => null,
  () => 0,
  () => -1,
  () => 2.5,
  () => 1e308,
  () => -1e308,
  () => raw('1e400'),
  () => raw('-1e400'),
  () => raw('123456789012345678901234567890'),
  () => '',
  () => ' ',
  () => 'x',
  () => '12',
  () => '__proto__',
  () => 'constructor',
  () => 'toString',
  () => 'x'.repeat(5_000),
  () => true,
  () => false,
  () => ({}),
  () => [],
  () => [null],
  () => [1, 'a'],
  () => ({ nested: { deep: [1, { x: null }] } }),
  hostile,
  () => [hostile()],
];

const EXTRA_KEYS = ['extra', 'id2', '__proto__', 'constructor', 'toString', 'valueOf', 'then'];

type Path = Array<string | number>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Sets an own field, "__proto__" included, as JSON.parse would. */
function put(target: Record<string, unknown> | unknown[], key: string | number, value: unknown) {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** The field paths of a record: its fields and, into lists, their first two elements. */
function pathsOf(v: unknown, prefix: Path = []): Path[] {
  const out: Path[] = [];
  const children: Array<[string | number, unknown]> = Array.isArray(v)
    ? v.slice(0, 2).map((x, i) => [i, x])
    : isRecord(v)
      ? Object.entries(v)
      : [];
  for (const [key, child] of children) {
    out.push([...prefix, key], ...pathsOf(child, [...prefix, key]));
  }
  return out;
}

function containerAt(root: unknown, path: Path): Record<string, unknown> | unknown[] | null {
  let at: unknown = root;
  for (const key of path) at = (at as Record<string | number, unknown>)[key];
  return isRecord(at) || Array.isArray(at) ? at : null;
}

export function fuzzReplies({ seed, count, base, key }: FuzzOptions): FuzzedReply[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const wrong = (): unknown => pick(WRONG)();

  /** One record changed one to three times; the copy is fresh. */
  function mutated(record: unknown): unknown {
    if (random() < 0.1) return wrong();
    const copy: unknown = JSON.parse(JSON.stringify(record));
    const times = 1 + Math.floor(random() * 3);
    for (let i = 0; i < times; i++) {
      const paths = pathsOf(copy);
      if (paths.length === 0) break;
      const path = pick(paths);
      const parent = containerAt(copy, path.slice(0, -1));
      const last = path[path.length - 1];
      if (!parent) continue;
      const roll = random();
      if (roll < 0.2 && isRecord(parent)) delete parent[last as string];
      else if (roll < 0.35 && isRecord(parent)) put(parent, pick(EXTRA_KEYS), wrong());
      else put(parent, last, wrong());
    }
    return copy;
  }

  const noList = (): unknown =>
    pick<() => unknown>([
      () => null,
      () => 'x',
      () => ({}),
      () => (key === null ? { list: [] } : { [key]: null }),
      () => (key === null ? { list: [] } : { [key]: {} }),
      () => (key === null ? 5 : { [key]: 'x' }),
    ])();

  const replies: FuzzedReply[] = [];
  for (let n = 0; n < count; n++) {
    if (random() < 0.05) {
      const text = JSON.stringify(noList());
      replies.push({ text, listText: text, untouched: [], hasList: false });
      continue;
    }
    const untouched: unknown[] = [];
    const list = base.map((record) => {
      if (random() < 0.5) {
        untouched.push(record);
        return record;
      }
      return mutated(record);
    });
    // Now and then a record with nothing of its own: null, a number, a text, a list.
    if (random() < 0.3) list.splice(Math.floor(random() * (list.length + 1)), 0, wrong());
    const answer: Record<string, unknown> | unknown[] = key === null ? list : {};
    if (key !== null) {
      put(answer, key, list);
      if (random() < 0.2) put(answer, pick(EXTRA_KEYS), wrong());
    }
    const written = (v: unknown): string => JSON.stringify(v).replace(RAW_IN_TEXT, '$1');
    replies.push({ text: written(answer), listText: written(list), untouched, hasList: true });
  }
  return replies;
}
