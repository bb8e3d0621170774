import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Prints the plain closing line of the browser run: "e2e: N passed, N failed". */
export default class SummaryReporter implements Reporter {
  private readonly outcomes = new Map<TestCase, TestResult['status']>();
  private loadErrors = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // The last attempt decides, so a retried test counts once.
    this.outcomes.set(test, result.status);
  }

  onError(): void {
    this.loadErrors++;
  }

  onEnd(_result: FullResult): void {
    let passed = 0;
    let failed = this.loadErrors;
    let skipped = 0;
    for (const status of this.outcomes.values()) {
      if (status === 'passed') passed++;
      else if (status === 'skipped') skipped++;
      else failed++;
    }
    const tail = skipped ? `, ${skipped} skipped` : '';
    process.stdout.write(`\ne2e: ${passed} passed, ${failed} failed${tail}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
