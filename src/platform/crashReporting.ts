// Crash reporting: a log of lines and recorded errors that goes along with a crash report, the
// user it belongs to and a few attributes. Node and jsdom keep everything in memory (it survives a
// simulated restart, as a report waiting to be sent would); tests read it and make the service
// fail with `crashReportingTesting`. The browser build also writes each line to the page's console
// (crashReporting.browser.ts).
import { type CrashReporting, createCrashReporting } from './crashReportingCore';
import { registerPlatformReset } from './testing';

export type {
  CrashReport,
  CrashReporting,
  CrashReportingControl,
  CrashSink,
} from './crashReportingCore';

const built = createCrashReporting(null);

export const crashReporting: CrashReporting = built.service;

export const crashReportingTesting = built.control;

registerPlatformReset(crashReportingTesting.reset);
