// Vitest reporter that prints the plain `N passed, N failed, N skipped` line and, when
// VELMORIA_COUNTS is set, writes the counts there for scripts/test.mjs to add its own checks to.
import fs from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

export default class CountReporter implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<unknown>,
  ): void {
    const counts: Counts = { passed: 0, failed: 0, skipped: 0 };
    for (const mod of testModules) {
      let tests = 0;
      for (const test of mod.children.allTests()) {
        tests++;
        const state = test.result().state;
        if (state === 'passed') counts.passed++;
        else if (state === 'failed') counts.failed++;
        else counts.skipped++;
      }
      // A file that failed to load, or failed in a hook outside any test, counts as one failure.
      const modFailed = mod.state() === 'failed' || mod.errors().length > 0;
      if (modFailed && (tests === 0 || mod.errors().length > 0)) counts.failed++;
    }
    counts.failed += unhandledErrors.length;
    const out = process.env.VELMORIA_COUNTS;
    if (out) fs.writeFileSync(out, JSON.stringify(counts));
    else console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  }
}
