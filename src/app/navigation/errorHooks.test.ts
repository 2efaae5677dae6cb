/*
 * Runs the global error hooks against the platform's test seams. Each test loads the modules,
 * installs the hooks, makes the script-error seam throw or reject, and then reads what reached
 * crash reporting. A previous handler has to be set before the install, which reads it once and
 * wraps it.
 */
import { describe, expect, it, vi } from 'vitest';

// The hooks install once per process: each test loads fresh copies of the modules, and sets the
// handler that was there before through the fresh device seam.
async function load() {
  // Empties the module cache, so the imports below share one new set of modules and `installed` is
  // false again. Without it, the install in the second test would return at once.
  vi.resetModules();
  const { jsErrors, jsErrorsTesting } = await import('../../platform/jsErrors');
  const { crashReportingTesting } = await import('../../platform/crashReporting');
  const { installGlobalErrorHooks } = await import('./errorHooks');
  // The report lives on the process-wide holder, as a device keeps it across starts.
  crashReportingTesting.reset();
  return { jsErrors, jsErrorsTesting, crashReportingTesting, installGlobalErrorHooks };
}

describe('global error hooks', () => {
  it('logs and records an uncaught error, then hands it to the handler that was there', async () => {
    const m = await load();
    const previous = vi.fn();
    m.jsErrors.setGlobalHandler(previous);
    m.installGlobalErrorHooks();
    const boom = new Error('boom');
    m.jsErrorsTesting.throwUncaught(boom, true);
    expect(m.crashReportingTesting.lines()).toEqual(['Global JS error. isFatal=true']);
    expect(m.crashReportingTesting.errors()).toEqual([boom]);
    expect(previous).toHaveBeenCalledWith(boom, true);
  });

  it('still calls the previous handler when crash reporting is broken', async () => {
    const m = await load();
    const previous = vi.fn();
    m.jsErrors.setGlobalHandler(previous);
    m.installGlobalErrorHooks();
    // Broken only after the install, so the throw runs both crash-reporting writes against a
    // failing service. The previous handler is called after them, so its one call shows that
    // neither write let an exception out.
    m.crashReportingTesting.fail();
    m.jsErrorsTesting.throwUncaught(new Error('boom'), false);
    expect(previous).toHaveBeenCalledTimes(1);
  });

  it('tracks every rejection; one left unhandled is logged with its id, a late handler is quiet', async () => {
    const m = await load();
    m.installGlobalErrorHooks();
    expect(m.jsErrorsTesting.tracking()?.allRejections).toBe(true);
    m.jsErrorsTesting.rejectUnhandled(new Error('first'));
    const id = m.jsErrorsTesting.rejectUnhandled('second');
    // `onHandled` does nothing, so the late handler adds no third line to the log.
    m.jsErrorsTesting.handleLater(id!);
    expect(m.crashReportingTesting.lines()).toEqual([
      'Unhandled Promise rejection id=0',
      'Unhandled Promise rejection id=1',
    ]);
    // The second rejection carried a bare string, yet its record has a `message`: a reason that is
    // no Error is recorded as an object holding the text.
    expect(m.crashReportingTesting.errors().map((e) => (e as Error).message)).toEqual([
      'first',
      'second',
    ]);
  });
});
