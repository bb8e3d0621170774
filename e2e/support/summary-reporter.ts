import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Prints the plain closing line of the browser run: "e2e: N passed, N failed". A test that
 * passed only on a retry counts as passed there, and is named on the lines just above it, so
 * a run that needed a retry never reads as a clean one.
 */
export default class SummaryReporter implements Reporter {
  private readonly tests = new Set<TestCase>();
  private loadErrors = 0;

  onTestEnd(test: TestCase, _result: TestResult): void {
    this.tests.add(test);
  }

  onError(): void {
    this.loadErrors++;
  }

  onEnd(_result: FullResult): void {
    let passed = 0;
    let failed = this.loadErrors;
    let skipped = 0;
    const flaky: TestCase[] = [];
    for (const test of this.tests) {
      // The last attempt decides, so a retried test counts once.
      const outcome = test.outcome();
      if (outcome === 'expected' || outcome === 'flaky') passed++;
      else if (outcome === 'skipped') skipped++;
      else failed++;
      if (outcome === 'flaky') flaky.push(test);
    }
    const lines: string[] = [];
    if (flaky.length > 0) {
      lines.push(`e2e: ${flaky.length} flaky (passed only on a retry):`);
      for (const test of flaky) {
        lines.push(`  ${test.titlePath().filter(Boolean).join(' › ')}`);
      }
    }
    const tail = skipped ? `, ${skipped} skipped` : '';
    lines.push(`e2e: ${passed} passed, ${failed} failed${tail}`);
    process.stdout.write(`\n${lines.join('\n')}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
