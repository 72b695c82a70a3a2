// WebDriver sessions of the two engines, behind the few calls the journeys need.
// WebKit: WebKitWebDriver drives MiniBrowser over classic WebDriver. Firefox: the
// browser's own WebDriver BiDi, with no driver in between. Both through WebdriverIO.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { remote } from 'webdriverio'
import { BidiHandler } from 'webdriver'

/** Input actions as both protocols take them (one pointer or one key source). */
export type InputSource = Record<string, unknown>

export interface EngineSession {
  /** Engine name and version, for the report. */
  readonly label: string
  /** How a click is given: by a finger where the engine can, else by a mouse. */
  readonly pointer: 'touch' | 'mouse'
  navigate(url: string): Promise<void>
  /** Runs a script body that returns a JSON text, and gives that text back. */
  script(body: string): Promise<string>
  perform(actions: InputSource[]): Promise<void>
  /** A PNG of the viewport, base64. */
  screenshot(): Promise<string>
  close(): Promise<void>
}

const PHONE = { width: 390, height: 844 }
// Dates and half-days are China's.
const browserEnv = { ...process.env, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8', LANGUAGE: 'zh_CN' }

function started(child: ChildProcess, name: string, ready: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let seen = ''
    const read = (chunk: Buffer) => {
      seen += chunk.toString()
      const m = seen.match(ready)
      if (m) resolve(m)
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.on('exit', (code) => reject(new Error(`${name} exited (${code}): ${seen.slice(-500)}`)))
    child.on('error', (e) => reject(new Error(`${name} could not start: ${e.message}`)))
    setTimeout(() => reject(new Error(`${name} did not start: ${seen.slice(-500)}`)), 30_000)
  })
}

/** Waits until `url` answers 200, while `child` (what serves it) runs. */
export async function answering(url: string, child: ChildProcess, ms: number) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${url}: its server exited (${child.exitCode})`)
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    )
    if (ok) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not answer`)
}

// MiniBrowser's window is no narrower than its toolbar (447 px at the usual scale); at
// 1.25 px to the CSS pixel the toolbar fits in a phone's width. The driver then takes
// pointer positions in those pixels.
const WEBKIT_SCALE = 1.25

function scaledPointers(actions: InputSource[]): InputSource[] {
  return actions.map((source) =>
    source.type !== 'pointer'
      ? source
      : {
          ...source,
          actions: (source.actions as Record<string, unknown>[]).map((a) =>
            a.type === 'pointerMove'
              ? { ...a, x: Math.round(Number(a.x) * WEBKIT_SCALE), y: Math.round(Number(a.y) * WEBKIT_SCALE) }
              : a,
          ),
        },
  )
}

/** Debian installs MiniBrowser under the library folder of the machine's architecture. */
function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  const found = readdirSync('/usr/lib')
    .map((dir) => `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path))
  if (!found) throw new Error('MiniBrowser not found (package webkit2gtk-driver)')
  return found
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver, on the X display `display`. */
export async function startWebKit(display: string, port: number): Promise<EngineSession> {
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...browserEnv, DISPLAY: display, GDK_DPI_SCALE: String(WEBKIT_SCALE) },
    stdio: 'ignore',
  })
  driver.on('error', () => {})
  await answering(`http://127.0.0.1:${port}/status`, driver, 10_000)
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    logLevel: 'error',
    capabilities: {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        binary: miniBrowser(),
        args: ['--automation'],
      },
    } as WebdriverIO.Capabilities,
  })
  // The window is the viewport plus the toolbar, in device pixels: grow it to the phone's size.
  let size = { width: 490, height: 1100 }
  let viewport = [0, 0]
  for (let i = 0; i < 3; i++) {
    await browser.setWindowSize(size.width, size.height)
    viewport = await browser.execute(() => [window.innerWidth, window.innerHeight])
    size = {
      width: Math.round(size.width + (PHONE.width - viewport[0]) * WEBKIT_SCALE),
      height: Math.round(size.height + (PHONE.height - viewport[1]) * WEBKIT_SCALE),
    }
  }
  if (viewport[0] !== PHONE.width || viewport[1] !== PHONE.height) {
    await browser.deleteSession()
    driver.kill()
    throw new Error(`MiniBrowser's viewport is ${viewport.join('x')}, not ${PHONE.width}x${PHONE.height}`)
  }
  return {
    label: `WebKitGTK ${browser.capabilities.browserVersion}`,
    pointer: 'mouse',
    navigate: (url) => browser.navigateTo(url),
    script: (body) => browser.executeScript(body, []) as Promise<string>,
    async perform(actions) {
      await browser.performActions(scaledPointers(actions) as never)
      await browser.releaseActions()
    },
    screenshot: () => browser.takeScreenshot(),
    async close() {
      await browser.deleteSession().catch(() => {})
      driver.kill()
    },
  }
}

const FIREFOX_PREFS = {
  'intl.accept_languages': 'zh-CN',
  'browser.shell.checkDefaultBrowser': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.disabledForTesting': true,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'browser.safebrowsing.update.enabled': false,
  'extensions.update.enabled': false,
  'geo.enabled': false,
}

/** Firefox, headless, through its WebDriver BiDi endpoint. */
export async function startFirefox(): Promise<EngineSession> {
  const profile = mkdtempSync(join(tmpdir(), 'velunta-firefox-'))
  writeFileSync(
    join(profile, 'user.js'),
    Object.entries(FIREFOX_PREFS)
      .map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});\n`)
      .join(''),
  )
  const browser = spawn(
    process.env.FIREFOX_PATH ?? 'firefox-esr',
    ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0', 'about:blank'],
    { env: browserEnv, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  const [, socket] = await started(browser, 'Firefox', /WebDriver BiDi listening on (ws:\/\/\S+)/)
  const bidi = new BidiHandler(`${socket}/session`, {})
  await bidi.connect()
  const { capabilities } = await bidi.sessionNew({ capabilities: {} })
  const { contexts } = await bidi.browsingContextGetTree({})
  const context = contexts[0].context
  await bidi.browsingContextSetViewport({ context, viewport: PHONE, devicePixelRatio: 2 })
  return {
    label: `Firefox ${capabilities.browserVersion}`,
    pointer: 'touch',
    async navigate(url) {
      await bidi.browsingContextNavigate({ context, url, wait: 'complete' })
    },
    async script(body) {
      const res = await bidi.scriptCallFunction({
        functionDeclaration: `async function () { ${body} }`,
        awaitPromise: true,
        target: { context },
      })
      if (res.type === 'exception') throw new Error(res.exceptionDetails.text)
      if (res.result.type !== 'string') throw new Error('script gave no text')
      return res.result.value
    },
    async perform(actions) {
      await bidi.inputPerformActions({ context, actions: actions as never })
      await bidi.inputReleaseActions({ context })
    },
    async screenshot() {
      return (await bidi.browsingContextCaptureScreenshot({ context })).data
    },
    async close() {
      await bidi.sessionEnd({}).catch(() => {})
      bidi.close()
      if (browser.exitCode === null) {
        const exited = new Promise((r) => browser.once('exit', r))
        browser.kill()
        await exited
      }
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
