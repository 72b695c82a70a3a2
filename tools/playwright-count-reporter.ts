/*
 * Gathers test outcomes while Playwright runs, then writes the totals to the counts file and the
 * console when the run ends.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'
import { writeCounts } from './count-file'

export default class CountReporter implements Reporter {
  /**
   * Keyed by test, so a retry replaces the earlier entry: failing once and then passing counts as
   * one pass.
   */
  private outcomes = new Map<TestCase, string>()

  onTestEnd(test: TestCase, _result: TestResult) {
    this.outcomes.set(test, test.outcome())
  }

  onEnd() {
    let passed = 0
    let failed = 0
    // Skipped tests count as neither.
    for (const outcome of this.outcomes.values()) {
      if (outcome === 'expected' || outcome === 'flaky') passed++
      else if (outcome === 'unexpected') failed++
    }
    writeCounts('playwright', passed, failed)
    console.log(`${passed} passed, ${failed} failed`)
  }
}
