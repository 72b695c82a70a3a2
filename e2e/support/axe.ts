// Runs axe-core in the page and keeps the violations of impact serious or critical.
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  rule: string
  impact: string
  help: string
  nodes: string[]
}

/**
 * The serious and critical violations on the page now. Contrast is judged with the
 * system asking for more contrast (where the app's strong colours apply); every other
 * rule with the default colours.
 */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  // Evaluated rather than added as a script tag, so a content policy cannot keep axe out.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const run = (only: 'contrast' | 'rest') =>
    page.evaluate(async (only) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const result = await axe.run(document, {
        resultTypes: ['violations'],
        ...(only === 'contrast'
          ? { runOnly: { type: 'rule', values: ['color-contrast'] } }
          : { rules: { 'color-contrast': { enabled: false } } }),
      })
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
        }))
    }, only)
  const rest = await run('rest')
  await page.emulateMedia({ contrast: 'more' })
  try {
    return [...rest, ...(await run('contrast'))]
  } finally {
    await page.emulateMedia({ contrast: null })
  }
}
