// Waiting on the requests a screen makes, instead of polling the screen against a time limit: a
// watched method still runs (or runs the stand-in given), and the test awaits the answers.
import { vi } from 'vitest';

type AsyncMethod = (...args: never[]) => Promise<unknown>;
type AsyncKeys<T> = { [K in keyof T]-?: T[K] extends AsyncMethod ? K : never }[keyof T];

// Taken before any test fakes the clock: one turn of the real event loop.
const realSetImmediate = setImmediate;
const nextTurn = (): Promise<void> => new Promise((resolve) => realSetImmediate(resolve));

// A store's state is copied on every change, and with it a watch of one of its actions that an
// earlier test left behind: a new watch calls the real action, never the old watch.
const realMethods = new WeakMap<AsyncMethod, AsyncMethod>();

export interface Answers {
  /** The calls made so far. */
  readonly count: number;
  /**
   * Resolves once `calls` calls in all have been made and each has been answered or has failed,
   * and the callers' own handlers of those answers have run (a turn of the event loop later).
   * Wrap it in `act` when a screen handles the answers.
   */
  settled(calls?: number): Promise<void>;
}

/** Watches `target[method]`; restored with the test's other mocks (`vi.restoreAllMocks`). */
export function watchAnswers<T extends object, K extends AsyncKeys<T>>(
  target: T,
  method: K,
  standIn?: T[K],
): Answers {
  const current = target[method] as AsyncMethod;
  const original = realMethods.get(current) ?? current;
  const run = (standIn ?? original) as (...args: unknown[]) => Promise<unknown>;
  const answers: Array<Promise<unknown>> = [];
  let waiting: Array<() => void> = [];

  const spy = vi.spyOn(
    target as unknown as Record<string, (...args: unknown[]) => unknown>,
    method as string,
  );
  realMethods.set(spy as unknown as AsyncMethod, original);
  spy.mockImplementation(function (this: unknown, ...args: unknown[]) {
    const answer = run.apply(this, args);
    answers.push(
      answer.then(
        () => undefined,
        () => undefined,
      ),
    );
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
    return answer;
  });

  const called = async (calls: number): Promise<void> => {
    while (answers.length < calls) await new Promise<void>((wake) => waiting.push(wake));
  };

  return {
    get count() {
      return answers.length;
    },
    async settled(calls = 1) {
      await called(calls);
      await Promise.all(answers.slice(0, calls));
      await nextTurn();
    },
  };
}
