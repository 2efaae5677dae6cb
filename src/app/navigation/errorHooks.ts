// The last-chance hooks of the script: an uncaught error or an unhandled rejection goes to crash
// reporting before anything else sees it. Installed once, when the application root loads.
import { type GlobalErrorHandler, jsErrors } from '../../platform/jsErrors';
import { crashLog, crashRecord } from './crashLog';

let installed = false;

export function installGlobalErrorHooks(): void {
  if (installed) return;
  installed = true;
  let previous: GlobalErrorHandler | null = null;
  try {
    previous = jsErrors.getGlobalHandler();
  } catch {
    previous = null;
  }
  jsErrors.setGlobalHandler((error, isFatal) => {
    crashLog(`Global JS error. isFatal=${Boolean(isFatal)}`);
    crashRecord(error);
    previous?.(error, isFatal);
  });
  jsErrors.enableRejectionTracking({
    allRejections: true,
    onUnhandled: (id, error) => {
      crashLog(`Unhandled Promise rejection id=${id}`);
      crashRecord(error);
    },
    // A rejection handled late was a false alarm.
    onHandled: () => undefined,
  });
}
