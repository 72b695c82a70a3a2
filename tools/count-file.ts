// Each test runner leaves its counts here; the CI script adds them up.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export function writeCounts(runner: string, passed: number, failed: number) {
  const dir = process.env.TEST_COUNTS_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${runner}.txt`), `${passed} ${failed}\n`)
}
