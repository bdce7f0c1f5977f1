// Prints one plain "N passed, N failed" line at the end of a Playwright run, the line CI reads.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class CountReporter implements Reporter {
  private readonly outcome = new Map<TestCase, TestResult['status']>();
  private errors = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    this.outcome.set(test, result.status);
  }

  onError(): void {
    this.errors++;
  }

  onEnd(_result: FullResult): void {
    let passed = 0;
    let failed = 0;
    for (const [test, status] of this.outcome) {
      if (status === 'skipped') continue;
      const outcome = test.outcome();
      // a test that passed only on its retry counts as passed, and is named
      if (outcome === 'flaky') console.log(`flaky (passed on retry): ${test.titlePath().filter(Boolean).join(' › ')}`);
      if (outcome === 'expected' || outcome === 'flaky') passed++;
      else failed++;
    }
    console.log(`${passed} passed, ${failed + this.errors} failed`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
