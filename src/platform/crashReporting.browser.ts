// Browser: the report is kept in memory for the page's life and each line is also written to the
// console, where a developer reads it. Recorded errors go to the console as warnings: they were
// caught and reported, and must not read as failures of the page.
import { createCrashReporting } from './crashReportingCore';
import { log } from './log';

export type { CrashReport, CrashReporting, CrashSink } from './crashReportingCore';

const built = createCrashReporting({
  line: (text) => log.info('[crash]', text),
  error: (error) => log.warn('[crash] recorded:', error),
});

export const crashReporting = built.service;
