// The application state: "active" in the foreground, "background" when hidden, "inactive" in
// between. The browser build feeds it from page visibility (appStateSource.browser.ts).
import { Emitter, type Subscription } from './events';
import { startSource } from './appStateSource';

export type AppStateStatus = 'active' | 'background' | 'inactive';

const emitter = new Emitter('[appState]');
let current: AppStateStatus = 'active';

function change(next: AppStateStatus): void {
  if (next === current) return;
  current = next;
  emitter.emit('change', next);
}

export const appState = {
  get currentState(): AppStateStatus {
    return current;
  },
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void): Subscription {
    return emitter.addListener('change', listener);
  },
};

startSource(change);

export const appStateTesting = {
  set(state: AppStateStatus): void {
    change(state);
  },
  reset(): void {
    emitter.removeAllListeners();
    current = 'active';
  },
};
