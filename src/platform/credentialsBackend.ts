// Node and jsdom: the values "at rest" live in process memory, surviving a reload of the modules
// as a device's store survives an app restart.
import type { CredentialsBackend } from './credentials';
import { memorySlot } from './memoryHolder';

const atRest = memorySlot('credentials', () => new Map<string, string>());

export const backend: CredentialsBackend = {
  load: async () => Object.fromEntries(atRest),
  save: async (key, value) => {
    if (value === null) atRest.delete(key);
    else atRest.set(key, value);
  },
};

export function clearCredentialsAtRest(): void {
  atRest.clear();
}
