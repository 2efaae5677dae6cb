// The 'react-native' module as the web build and the tests see it: react-native-web, plus the
// native-only names that libraries import on code paths the web never takes.
export * from 'react-native-web';
export { RefreshControl } from './refreshControl';

type AnyModule = Record<string, unknown>;

export const TurboModuleRegistry = {
  get(_name: string): AnyModule | null {
    return null;
  },
  getEnforcing(name: string): AnyModule {
    throw new Error(`TurboModule ${name} is not available on the web`);
  },
};

export function codegenNativeComponent(name: string): string {
  return name;
}

export function codegenNativeCommands<T extends object>(): T {
  return {} as T;
}

export function requireNativeComponent(name: string): string {
  return name;
}

// The web has no interaction tracking: tasks run on the next turn of the event loop.
export const InteractionManager = {
  runAfterInteractions(task?: (() => void) | { run: () => void }) {
    let cancelled = false;
    const promise = new Promise<void>((resolve) => {
      setTimeout(() => {
        if (cancelled) return;
        if (typeof task === 'function') task();
        else task?.run();
        resolve();
      }, 0);
    });
    return {
      then: promise.then.bind(promise),
      done: () => undefined,
      cancel: () => {
        cancelled = true;
      },
    };
  },
  createInteractionHandle: (): number => 0,
  clearInteractionHandle: (_handle: number): void => undefined,
  setDeadline: (_deadline: number): void => undefined,
};
