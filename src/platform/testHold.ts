// A gate with which tests hold work part-way: while it is closed, work that passes through it waits
// until the test opens it again. Counts the work waiting, so a test can wait until it got there.

export interface TestHold {
  /** Closes the gate (opening one closed before); the returned function opens it. */
  close(): () => void;
  /** Opens the gate; nothing when it is open. */
  open(): void;
  /** Goes on at once while the gate is open, else once it opens. */
  pass(): Promise<void>;
  /** How much work waits at the gate. */
  waiting(): number;
}

export function createTestHold(): TestHold {
  let gate: Promise<void> | null = null;
  let openGate: () => void = () => undefined;
  let waiting = 0;
  return {
    close() {
      openGate();
      const closed = new Promise<void>((resolve) => {
        openGate = () => {
          if (gate === closed) gate = null;
          resolve();
        };
      });
      gate = closed;
      return openGate;
    },
    open: () => openGate(),
    async pass() {
      if (!gate) return;
      waiting += 1;
      try {
        await gate;
      } finally {
        waiting -= 1;
      }
    },
    waiting: () => waiting,
  };
}
