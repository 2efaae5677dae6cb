// Test hook of the stand-in: REST answers that wait. A hold names a method and a path under /api
// (":name" segments match any value); each matching request stops before its handler runs, until
// the test lets it go on, or answers it with an error instead, in which case nothing is changed.
import type { ApiErrorCode } from '../src/core/net/routes';
import { createTestHold } from '../src/platform/testHold';

/** One request stopped at a hold. */
export interface HeldAnswer {
  method: string;
  /** The request's path, as it came. */
  path: string;
  /** Runs the handler and sends its answer. */
  release(): void;
  /** Answers the request with this refusal (by default a server error), its handler not run. */
  fail(status?: number, code?: ApiErrorCode): void;
}

export interface AnswerHold {
  /** The requests waiting, oldest first. */
  waiting(): readonly HeldAnswer[];
  /** The next request to stop here: a waiting one not yet handed out, else the next to come. */
  next(): Promise<HeldAnswer>;
  /** Lets every waiting request go on and holds no more. */
  stop(): void;
}

interface Holding {
  method: string;
  parts: readonly string[];
  held: HeldAnswer[];
  /** Waiting requests that `next` has not handed out yet. */
  unclaimed: HeldAnswer[];
  wanted: Array<(answer: HeldAnswer) => void>;
}

const partsOf = (path: string) => path.split('/').filter(Boolean);

function matches(h: Holding, method: string, parts: readonly string[]): boolean {
  if (h.method !== method || h.parts.length !== parts.length) return false;
  return h.parts.every((want, i) => want.startsWith(':') || want === parts[i]);
}

export interface Refusal {
  status: number;
  code: ApiErrorCode;
}

export interface AnswerHolds {
  hold(method: string, path: string): AnswerHold;
  /** Waits while a hold keeps the request; gives the refusal a test turned its answer into. */
  pass(method: string, path: string): Promise<Refusal | null>;
}

export function createAnswerHolds(): AnswerHolds {
  const holdings = new Set<Holding>();

  const hold = (method: string, path: string): AnswerHold => {
    const h: Holding = {
      method: method.toUpperCase(),
      parts: partsOf(path),
      held: [],
      unclaimed: [],
      wanted: [],
    };
    holdings.add(h);
    return {
      waiting: () => [...h.held],
      next: () =>
        new Promise<HeldAnswer>((resolve) => {
          const first = h.unclaimed.shift();
          if (first) resolve(first);
          else h.wanted.push(resolve);
        }),
      stop: () => {
        holdings.delete(h);
        for (const answer of [...h.held]) answer.release();
      },
    };
  };

  const pass = async (method: string, path: string): Promise<Refusal | null> => {
    const parts = partsOf(path);
    const h = [...holdings].find((one) => matches(one, method.toUpperCase(), parts));
    if (!h) return null;
    const gate = createTestHold();
    gate.close();
    let refusal: Refusal | null = null;
    const answer: HeldAnswer = {
      method: h.method,
      path,
      release: () => {
        h.held = h.held.filter((a) => a !== answer);
        h.unclaimed = h.unclaimed.filter((a) => a !== answer);
        gate.open();
      },
      fail: (status = 500, code = 'INTERNAL') => {
        refusal = { status, code };
        answer.release();
      },
    };
    h.held.push(answer);
    const wanted = h.wanted.shift();
    if (wanted) wanted(answer);
    else h.unclaimed.push(answer);
    await gate.pass();
    return refusal;
  };

  return { hold, pass };
}
