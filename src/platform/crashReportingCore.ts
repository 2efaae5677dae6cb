// The crash reporting service over the process-wide report, shared by the in-memory and the
// browser `crashReporting` modules.
import { memorySlot } from './memoryHolder';

export interface CrashReporting {
  /** Whether reports are collected and sent. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** One line of the log that goes with the next report. */
  log(line: string): void;
  /** A non-fatal error, reported with the log so far. */
  recordError(error: unknown): void;
  setUserId(id: string): Promise<void>;
  setAttributes(attributes: Readonly<Record<string, string>>): Promise<void>;
}

/** Where a line and a recorded error also go, besides the kept report. */
export interface CrashSink {
  line(text: string): void;
  error(error: unknown): void;
}

export interface CrashReport {
  collectionEnabled: boolean;
  lines: readonly string[];
  errors: readonly unknown[];
  userId: string | null;
  attributes: Readonly<Record<string, string>>;
}

function freshReport(): CrashReport {
  return { collectionEnabled: false, lines: [], errors: [], userId: null, attributes: {} };
}

/** Builds the service over the process-wide report; `sink` sees every line and error as well. */
export function createCrashReporting(sink: CrashSink | null) {
  const slot = memorySlot('crashReporting', () => ({ report: freshReport() }));
  let failing = false;

  const update = (change: Partial<CrashReport>): void => {
    slot.report = { ...slot.report, ...change };
  };
  const guard = (): void => {
    if (failing) throw new Error('crash reporting failed');
  };

  const service: CrashReporting = {
    async setCollectionEnabled(enabled) {
      guard();
      update({ collectionEnabled: enabled });
    },
    log(line) {
      guard();
      update({ lines: [...slot.report.lines, line] });
      sink?.line(line);
    },
    recordError(error) {
      guard();
      update({ errors: [...slot.report.errors, error] });
      sink?.error(error);
    },
    async setUserId(id) {
      guard();
      update({ userId: id });
    },
    async setAttributes(attributes) {
      guard();
      update({ attributes: { ...slot.report.attributes, ...attributes } });
    },
  };

  const control = {
    report(): CrashReport {
      return slot.report;
    },
    /** The log lines, oldest first. */
    lines(): readonly string[] {
      return slot.report.lines;
    },
    errors(): readonly unknown[] {
      return slot.report.errors;
    },
    /** Makes every call throw or reject, as a broken service would. */
    fail(fail = true): void {
      failing = fail;
    },
    reset(): void {
      slot.report = freshReport();
      failing = false;
    },
  };

  return { service, control };
}

export type CrashReportingControl = ReturnType<typeof createCrashReporting>['control'];
