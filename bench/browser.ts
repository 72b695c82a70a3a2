// Chromium for the browser benchmarks: a phone of 390x844 with touch, the production
// build served by the reference server, the demo account logged in.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test'
import { root } from './reference-server'

export function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  } catch {
    return undefined
  }
}

/** Builds the app unless a build is there already. */
export function ensureBuild() {
  if (existsSync(join(root, 'dist/app/index.html'))) return
  execSync('npx vite build --config app/vite.config.ts', { cwd: root, stdio: 'ignore' })
}

export const launchChromium = (): Promise<Browser> => chromium.launch({ executablePath: chromiumPath() })

/** A phone context whose storage holds the consent answer, the location question's, and, if given, a login. */
export async function phoneContext(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript((t) => {
    localStorage.setItem('__platform:consent', '1')
    // The home page's location question was answered on an earlier visit.
    localStorage.setItem('locationDescription', 'true')
    if (t) localStorage.setItem('token', JSON.stringify(t))
  }, token ?? '')
  return context
}

export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
