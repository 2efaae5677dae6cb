// Writes to crash reporting from the kit and the app: a broken service never stops the caller.
import { crashReporting } from '../platform/crashReporting';

export function crashLog(line: string): void {
  try {
    crashReporting.log(line);
  } catch {
    // The line is lost; the app goes on.
  }
}

export function crashRecord(error: unknown): void {
  try {
    crashReporting.recordError(error instanceof Error ? error : new Error(String(error)));
  } catch {
    // Not reported; the app goes on.
  }
}

/** An error as one log line's text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs a caller's handler and then closes, whatever the handler does: a throwing handler is
 * reported (`where` names it in the log) instead of leaving its dialog or sheet open.
 */
export function runThenClose(
  handler: (() => void) | undefined,
  close: (() => void) | undefined,
  where: string,
): void {
  try {
    handler?.();
  } catch (error) {
    crashLog(`${where} failed: ${errorText(error)}`);
    crashRecord(error);
  } finally {
    close?.();
  }
}
