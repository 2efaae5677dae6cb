// The root's writes to crash reporting: a broken service never stops the caller.
import { crashReporting } from '../../platform/crashReporting';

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

/** Ties the crash reports to the signed-in user, with the device's system. */
export function reportCrashUser(
  user: { id: string; username?: string | null },
  system: { os: string; version: number | string },
): void {
  const username = user.username || 'unknown';
  const quiet = (run: () => Promise<void> | void) => {
    try {
      Promise.resolve(run()).catch(() => undefined);
    } catch {
      // Reports go without this detail.
    }
  };
  quiet(() => crashReporting.setUserId(user.id));
  quiet(() =>
    crashReporting.setAttributes({
      username,
      platform: system.os,
      platformVersion: String(system.version),
    }),
  );
  crashLog(`User logged in: ${username}`);
}
