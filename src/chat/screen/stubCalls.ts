// Operations and pieces of the chat screen that other parts of the work still have to build stand
// in as stubs that record each call, so that the frame's tests see what it asked of them.
import { registerPlatformReset } from '../../platform/testing';

export interface StubCall {
  name: string;
  args: unknown[];
}

let calls: StubCall[] = [];

export function recordStubCall(name: string, ...args: unknown[]): void {
  calls = [...calls, { name, args }];
}

export const stubCallsTesting = {
  /** Every recorded call, oldest first, or those of one name. */
  calls(name?: string): StubCall[] {
    return name === undefined ? calls : calls.filter((c) => c.name === name);
  },
  /** The arguments of each call of one name. */
  argsOf(name: string): unknown[][] {
    return calls.filter((c) => c.name === name).map((c) => c.args);
  },
  reset(): void {
    calls = [];
  },
};

registerPlatformReset(stubCallsTesting.reset);
