// Runs axe-core in the page and keeps the violations of impact serious or critical.
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The serious and critical violations on the page now, one line per element. Contrast is judged with the
 * system asking for more contrast (where the app's strong colours apply); every other
 * rule with the default colours.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await transitionsSettled(page)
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
        .flatMap((v) =>
          // One line per element, so a failure says what to mend where.
          v.nodes.slice(0, 8).map((n) => {
            const why = (n.failureSummary ?? '').replace(/\s+/g, ' ').trim()
            return `${v.id} (${v.impact}) ${n.target.join(' ')}: ${why}`
          }),
        )
    }, only)
  const rest = await run('rest')
  await page.emulateMedia({ contrast: 'more' })
  try {
    await transitionsSettled(page)
    return [...rest, ...(await run('contrast'))]
  } finally {
    await page.emulateMedia({ contrast: null })
  }
}

/**
 * Waits until no finite animation or transition runs: a dialog still fading in blends its
 * colours with the page behind it, which axe would judge as poor contrast.
 */
async function transitionsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/**
 * Where the headings that screen readers can reach skip a level or start below h1, and
 * headings with no text: "h1 标题 → h3 小节".
 */
export async function headingFaults(page: Page): Promise<string[]> {
  const headings = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => ({
        level: Number(el.getAttribute('aria-level') ?? el.tagName.slice(1)),
        text: (el.textContent ?? '').trim(),
      })),
  )
  const faults: string[] = []
  let previous = { level: 0, text: '(page start)' }
  for (const h of headings) {
    if (!h.text) faults.push(`empty h${h.level}`)
    if (h.level > previous.level + 1)
      faults.push(`h${previous.level} ${previous.text} → h${h.level} ${h.text}`)
    previous = h
  }
  return faults
}

/**
 * Text below AA contrast with the default colours, leaving out text whose colour or
 * background is one of `fixed` (colours the design prescribes, which keep their look
 * until more contrast is asked for), and elements matching `exclude`.
 */
export async function defaultContrastFaults(
  page: Page,
  fixed: readonly string[],
  exclude: readonly string[] = [],
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(
    async ({ fixed, exclude }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const result = await axe.run(
        { include: [document], exclude: exclude.map((s) => [s]) },
        {
          resultTypes: ['violations'],
          runOnly: { type: 'rule', values: ['color-contrast'] },
        },
      )
      const keep = new Set(fixed.map((c) => c.toLowerCase()))
      return result.violations.flatMap((v) =>
        v.nodes.flatMap((n) => {
          const data = (n.any[0]?.data ?? {}) as {
            fgColor?: string
            bgColor?: string
            contrastRatio?: number
          }
          if (keep.has(data.fgColor ?? '') || keep.has(data.bgColor ?? '')) return []
          return [`${n.target.join(' ')}: ${data.fgColor} on ${data.bgColor} at ${data.contrastRatio}:1`]
        }),
      )
    },
    { fixed, exclude },
  )
}
