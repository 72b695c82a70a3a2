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

/**
 * Shown SVG icons whose shapes reach less than 3:1 against what lies behind them, with the
 * system asking for more contrast: "path.lit 2.1:1 on #ffffff". A shape is judged against an
 * earlier shape of its icon that it is drawn on (a tick on a disc), otherwise against the
 * nearest plain background below the icon; icons over a picture, and those inside
 * `exclude`, are left out.
 */
export async function iconContrastFaults(page: Page, exclude: readonly string[] = []): Promise<string[]> {
  await page.emulateMedia({ contrast: 'more' })
  try {
    await transitionsSettled(page)
    return await page.evaluate((exclude) => {
      const rgb = (css: string) => {
        const m = css.match(/rgba?\(([^)]+)\)/)
        if (!m) return null
        const [r, g, b, a = 1] = m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number)
        return a < 0.5 ? null : [r, g, b]
      }
      const lum = ([r, g, b]: number[]) => {
        const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b)
      }
      const ratio = (a: number[], b: number[]) => {
        const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
        return (x + 0.05) / (y + 0.05)
      }
      const hex = (c: number[]) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
      /** The plain colour behind `el`, or null over a picture. */
      const behind = (el: Element): number[] | null => {
        for (let e = el.parentElement; e; e = e.parentElement) {
          const st = getComputedStyle(e)
          if (st.backgroundImage !== 'none') return null
          const c = rgb(st.backgroundColor)
          if (c) return c
        }
        return [255, 255, 255]
      }
      const host = document.querySelector('.page-host:not([style*="display: none"])')
      const roots = [
        host,
        document.querySelector('.tab-bar'),
        ...document.querySelectorAll('[aria-modal="true"]'),
      ]
      const faults = new Set<string>()
      for (const svg of roots.flatMap((r) => (r ? [...r.querySelectorAll('svg')] : []))) {
        if (!svg.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        if (exclude.some((s) => svg.closest(s))) continue
        const ground = behind(svg)
        if (!ground) continue
        const painted: { box: DOMRect; colour: number[] }[] = []
        for (const shape of svg.querySelectorAll('path, circle, rect, ellipse, polygon, polyline, line')) {
          const st = getComputedStyle(shape)
          const colour = rgb(st.fill !== 'none' ? st.fill : st.stroke)
          if (!colour || Number(st.opacity) < 0.5) continue
          const box = shape.getBoundingClientRect()
          const cx = box.left + box.width / 2
          const cy = box.top + box.height / 2
          const under = [...painted]
            .reverse()
            .find((p) => cx >= p.box.left && cx <= p.box.right && cy >= p.box.top && cy <= p.box.bottom)
          const back = under?.colour ?? ground
          const r = ratio(colour, back)
          if (r < 3) {
            const name = `${shape.tagName}${shape.getAttribute('class') ? '.' + shape.getAttribute('class') : ''}`
            const where = svg.parentElement
              ? `${svg.parentElement.tagName.toLowerCase()}.${[...svg.parentElement.classList].join('.')}`
              : ''
            faults.add(`${where} ${name} ${hex(colour)} on ${hex(back)} at ${r.toFixed(2)}:1`)
          }
          if (st.fill !== 'none') painted.push({ box, colour })
        }
      }
      return [...faults]
    }, exclude)
  } finally {
    await page.emulateMedia({ contrast: null })
  }
}
