// Lighthouse (mobile preset: simulated slow 4G, 4x CPU) on the pages that carry the
// budget, beside a static HTML copy of the home page's first screen measured in the
// same run: the practical limit. Lighthouse is installed into bench/out/tools on first
// use, so the test install stays small.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chromiumPath, ensureBuild, median } from './browser'
import { login, root, startServer } from './reference-server'

/**
 * The pinned release keeps figures comparable from run to run, as Lighthouse's scoring weights can
 * change between releases.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3'
const TOOLS = join(root, 'bench/out/tools')
/**
 * With three runs the median is the middle one, so a single outlier does not set the figure.
 */
const RUNS = 3

/**
 * The score and CLS limits hold for every page but the static one; the ratio binds the home page
 * alone. With a static LCP of 1500 ms, home may take up to 1950 ms.
 */
const LIGHTHOUSE_BUDGET = { score: 95, cls: 0.02, homeLcpRatio: 1.3 }
/**
 * Also the key by which the budget check and the table find the static row, so all of them must
 * use this constant.
 */
const STATIC_LIMIT = 'home first screen, static HTML'

/**
 * In a single run `name` is the audited URL; medianRow puts the page's name there. A figure
 * Lighthouse did not report is NaN.
 */
export interface AuditRow {
  name: string
  score: number
  fcpMs: number
  lcpMs: number
  cls: number
  tbtMs: number
  transferBytes: number
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the tools are loaded at run time, untyped */
async function loadTools(): Promise<{ lighthouse: any; puppeteer: any }> {
  const entry = join(TOOLS, 'node_modules/lighthouse/core/index.js')
  // Only the entry file's presence is checked, not its release: after changing the version above,
  // delete bench/out/tools to have the new one installed.
  if (!existsSync(entry)) {
    mkdirSync(TOOLS, { recursive: true })
    console.log(`installing ${LIGHTHOUSE} into bench/out/tools (first run only)`)
    execSync(`npm install --no-audit --no-fund --no-save --prefix "${TOOLS}" ${LIGHTHOUSE}`, {
      stdio: 'inherit',
    })
  }
  // A dynamic import takes a file URL on every platform, while an absolute Windows path with a
  // drive letter would be refused.
  const lighthouse = (await import(pathToFileURL(entry).href)).default
  // puppeteer-core arrives as Lighthouse's own dependency, so the page handed to the audit comes
  // from the release Lighthouse was installed with.
  const puppeteer = (
    await import(
      pathToFileURL(join(TOOLS, 'node_modules/puppeteer-core/lib/esm/puppeteer/puppeteer-core.js')).href
    )
  ).default
  return { lighthouse, puppeteer }
}

/** The home page's first screen as drawn with its data: markup and styles, no script. */
async function captureHome(browser: any, baseURL: string): Promise<string> {
  const page = await browser.newPage()
  await page.emulate({
    viewport: { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
    userAgent: 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) Mobile',
  })
  // The first load only puts the page on the app's origin, where localStorage can be written; the
  // second load starts with both keys in place.
  await page.goto(baseURL + '/')
  await page.evaluate(() => {
    localStorage.setItem('__platform:consent', '1')
    localStorage.setItem('locationDescription', 'true')
  })
  // Waits until no request has been open for half a second, so the data is in the markup before it
  // is copied.
  await page.goto(baseURL + '/', { waitUntil: 'networkidle0' })
  // This function runs inside the page and cannot see variables out here, hence the origin passed
  // as an argument.
  const html: string = await page.evaluate((origin: string) => {
    // Reads the parsed rules, so styles inserted by script are included too. A stylesheet from
    // another origin would throw on `cssRules`.
    const css = [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n'))
      .join('\n')
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link').forEach((el) => el.remove())
    const head = doc.querySelector('head')!
    // The copy is served from another port; the base sends its relative addresses, such as images,
    // back to the app's server. It goes first because it must precede the addresses it governs.
    head.insertAdjacentHTML('afterbegin', `<base href="${origin}/">`)
    const style = document.createElement('style')
    style.textContent = css
    head.appendChild(style)
    return '<!doctype html>' + doc.outerHTML
  }, baseURL)
  await page.close()
  return html
}

/** Serves one page the way the app's files are served: brotli or gzip, revalidated. */
function serveStatic(html: string): Promise<{ url: string; server: Server }> {
  const body = Buffer.from(html)
  // Both encodings are made once, up front, so no answer waits for compression.
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
  const gz = gzipSync(body, { level: 9 })
  const server = createServer((req, res) => {
    const accept = String(req.headers['accept-encoding'] ?? '')
    // Brotli wins where both are accepted: "gzip, deflate, br" gets br, "gzip" alone gets gzip,
    // and no header gets the plain bytes without a content-encoding.
    const [encoding, payload] = /\bbr\b/.test(accept)
      ? ['br', br]
      : /gzip/.test(accept)
        ? ['gzip', gz]
        : ['', body]
    // Every path gets this page, including the /favicon.ico that audit() opens first.
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    })
    res.end(payload)
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      resolve({ url: `http://127.0.0.1:${port}/`, server })
    }),
  )
}

async function audit(lighthouse: any, browser: any, url: string, token: string): Promise<AuditRow> {
  const page = await browser.newPage()
  const origin = new URL(url).origin
  // Opens an address of the origin so its localStorage can be filled before the measured load. A
  // failed navigation is passed over here; if the page did not reach the origin, the writes below
  // throw and fail the run.
  await page.goto(origin + '/favicon.ico').catch(() => undefined)
  await page.evaluate((t: string) => {
    localStorage.setItem('__platform:consent', '1')
    localStorage.setItem('locationDescription', 'true')
    // Stored as JSON, so the text carries its quotes. An empty token leaves the visit logged out.
    if (t) localStorage.setItem('token', JSON.stringify(t))
  }, token)
  // The storage stays (it holds the consent and the login); the caches go, so every run is a first visit.
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
  // Without `disableStorageReset` Lighthouse would clear the origin's storage, and the consent and
  // login with it, before loading. No config is passed, so its default mobile settings apply.
  const result = await lighthouse(
    url,
    { output: 'json', onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' },
    undefined,
    page,
  )
  await page.close()
  const audits = result.lhr.audits
  // A missing figure becomes NaN, which fails every `<=` in the budget check instead of passing as
  // a zero.
  const value = (id: string) => Number(audits[id]?.numericValue ?? NaN)
  // Lighthouse scores run from 0 to 1: 0.947 becomes 95, and a null score counts as 0.
  return {
    name: url,
    score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbtMs: value('total-blocking-time'),
    transferBytes: value('total-byte-weight'),
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The median of each figure over the runs. */
function medianRow(name: string, runs: AuditRow[]): AuditRow {
  // Each figure gets its own median, so one row may combine values from different runs.
  const m = (pick: (r: AuditRow) => number) => median(runs.map(pick))
  return {
    name,
    score: m((r) => r.score),
    fcpMs: m((r) => r.fcpMs),
    lcpMs: m((r) => r.lcpMs),
    cls: m((r) => r.cls),
    tbtMs: m((r) => r.tbtMs),
    transferBytes: m((r) => r.transferBytes),
  }
}

/**
 * Tries doctors 1 to 79 in order and stops at the first hospital with an open half-day, giving the
 * form's path without the leading `#/`.
 */
async function findBookable(baseURL: string) {
  const get = async <T>(path: string, q: Record<string, string | number>) =>
    (
      (await (
        await fetch(`${baseURL}/api/${path}?${new URLSearchParams(q as Record<string, string>)}`)
      ).json()) as {
        data: T
      }
    ).data
  for (let doc_id = 1; doc_id < 80; doc_id++) {
    const list =
      (await get<{ doc_hos_id: number }[]>('doctor/getDoctorHospitalList', { doc_id, token: '', hid: '' })) ??
      []
    for (const h of list) {
      const days =
        (await get<{ date: string; am: number; pm: number }[]>('doctor/getDoctorWorkTimes', {
          doc_hos_id: h.doc_hos_id,
          token: '',
          hid: '',
        })) ?? []
      // A day with both halves open is booked as am; am 0 and pm 1 gives `yy_type=pm`.
      const day = days.find((d) => d.am === 1 || d.pm === 1)
      if (day)
        return `pages/order/make?doc_hos_id=${h.doc_hos_id}&doc_id=${doc_id}&yy_time=${day.date}&yy_type=${day.am === 1 ? 'am' : 'pm'}&from_department=&order_source=`
    }
  }
  throw new Error('no open half-day to book')
}

/**
 * `only` takes exact page names; a name that matches none is ignored, which can leave just the
 * static row.
 */
export async function measureLighthouse(only: string[] = []): Promise<AuditRow[]> {
  ensureBuild()
  const { lighthouse, puppeteer } = await loadTools()
  const server = await startServer()
  const launch = () =>
    puppeteer.launch({
      executablePath: chromiumPath(),
      args: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    })
  // A browser of its own for each run: nothing carries over, and a browser lost on a
  // busy machine costs one run, which is made once more.
  const auditOnce = async (url: string, token: string) => {
    for (let attempt = 1; ; attempt++) {
      const b = await launch()
      try {
        // The `await` is needed: without it `finally` would close the browser in mid-audit and
        // `catch` would never see the failure.
        return await audit(lighthouse, b, url, token)
      } catch (err) {
        // This ends the otherwise unbounded loop: the first failure is logged and retried, the
        // second goes to the caller.
        if (attempt === 2) throw err
        console.log(`audit of ${url} failed (${(err as Error).message}); once more`)
      } finally {
        // A rejected close is swallowed, as it would otherwise replace the audit's result or its
        // error.
        await b.close().catch(() => undefined)
      }
    }
  }
  // Declared outside the `try` so that `finally` can close it; still undefined if the login or the
  // capture failed.
  let limit: { url: string; server: Server } | undefined
  try {
    const token = await login(server.baseURL)
    const browser = await launch()
    const home = await captureHome(browser, server.baseURL).finally(() => browser.close())
    limit = await serveStatic(home)
    const base = server.baseURL
    // Addresses are functions so that the search for an open half-day runs only when the booking
    // form is chosen. The static page must stay first, as the filter below keeps index 0.
    const pages: [string, () => Promise<string>, string][] = [
      [STATIC_LIMIT, async () => limit!.url, ''],
      ['home', async () => `${base}/`, ''],
      ['hospital search', async () => `${base}/#/pages/search/hospital`, ''],
      ['doctor page', async () => `${base}/#/pages/doctor/details?doc_id=1`, ''],
      ['booking form', async () => `${base}/#/${await findBookable(base)}`, token],
    ]
    // The static limit always, for the ratios; the others all, or those named.
    const chosen = pages.filter(([name], i) => i === 0 || !only.length || only.includes(name))
    const targets: [string, string, string][] = []
    // Resolved once before the runs, so every round audits the same address.
    for (const [name, url, t] of chosen) targets.push([name, await url(), t])
    const runs = new Map<string, AuditRow[]>(targets.map(([name]) => [name, []]))
    // Interleaved, so that a slow moment of the machine falls on every page alike.
    for (let i = 0; i < RUNS; i++)
      for (const [name, url, t] of targets) runs.get(name)!.push(await auditOnce(url, t))
    return targets.map(([name]) => medianRow(name, runs.get(name)!))
  } finally {
    limit?.server.close()
    await server.stop()
  }
}

export function withinLighthouseBudget(row: AuditRow, rows: AuditRow[]): boolean {
  if (row.name === STATIC_LIMIT) return true
  const limit = rows.find((r) => r.name === STATIC_LIMIT)
  // Only home is held to the ratio, and it passes when there is no static row. Against a limit of
  // 2000 ms, 2600 ms still passes.
  const lcpOk = row.name !== 'home' || !limit || row.lcpMs <= limit.lcpMs * LIGHTHOUSE_BUDGET.homeLcpRatio
  return row.score >= LIGHTHOUSE_BUDGET.score && row.cls <= LIGHTHOUSE_BUDGET.cls && lcpOk
}

export function formatLighthouseRows(rows: AuditRow[]): string {
  const limit = rows.find((r) => r.name === STATIC_LIMIT)
  const s = (ms: number) => (ms / 1000).toFixed(2).padStart(5) + ' s'
  const head =
    `     ${'page'.padEnd(30)} score    FCP      LCP   LCP/limit   CLS     TBT    transfer` +
    `   (budget: score ≥ ${LIGHTHOUSE_BUDGET.score}, CLS ≤ ${LIGHTHOUSE_BUDGET.cls}, home LCP ≤ ${LIGHTHOUSE_BUDGET.homeLcpRatio}× limit)`
  const lines = rows.map((r) => {
    // Shown for every page, though it counts only for home; the static row reads 1.00×.
    const ratio = limit ? (r.lcpMs / limit.lcpMs).toFixed(2) + '×' : '-'
    return (
      `${withinLighthouseBudget(r, rows) ? 'ok  ' : 'OVER'} ${r.name.padEnd(30)} ${String(r.score).padStart(5)}` +
      ` ${s(r.fcpMs)} ${s(r.lcpMs)} ${ratio.padStart(9)} ${r.cls.toFixed(3).padStart(6)}` +
      ` ${r.tbtMs.toFixed(0).padStart(5)} ms ${(r.transferBytes / 1024).toFixed(0).padStart(6)} KB`
    )
  })
  return [head, ...lines].join('\n')
}

// Run alone: tsx bench/lighthouse.ts [page name...], e.g. home "hospital search"
if (process.argv[1] === new URL(import.meta.url).pathname) {
  console.log(formatLighthouseRows(await measureLighthouse(process.argv.slice(2))))
}
