/*
 * Walks the finished modules once at the end of a Vitest run, then hands the passed and failed
 * totals to the counts file and the console.
 */
import type { Reporter, TestModule } from 'vitest/node'
import { writeCounts } from './count-file'

export default class CountReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>) {
    let passed = 0
    let failed = 0
    for (const mod of modules) {
      // Includes tests in nested suites; skipped ones add to neither total.
      for (const test of mod.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
      }
      // A file that failed to load counts as one failure.
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed++
    }
    // Errors raised outside any test count as failures too.
    failed += errors.length
    writeCounts('vitest', passed, failed)
    console.log(`${passed} passed, ${failed} failed`)
  }
}
