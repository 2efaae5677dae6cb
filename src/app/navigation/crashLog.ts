// The root's writes to crash reporting: a broken service never stops the caller.
import { crashReporting } from '../../platform/crashReporting';
import { crashLog } from '../../ui/crashReport';

export { crashLog, crashRecord, errorText } from '../../ui/crashReport';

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
