// Runs the cross-engine journeys in WebKit and Firefox against the built app served by
// the reference server, keeps a screenshot of each failure, and prints the counts.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { writeCounts } from '../../tools/count-file'
import type { ApiClient } from '../support/api-client'

// Before WebdriverIO's modules read it.
process.env.WDIO_LOG_LEVEL ??= 'silent'
/**
 * An import with await runs where it stands, after the assignment above; a static import would be
 * evaluated before it.
 */
const { JOURNEYS } = await import('./journeys')
const { EnginePage } = await import('./page')
const { answering, startFirefox, startWebKit } = await import('./sessions')

const SHOTS = 'test-results/engines'
const JOURNEY_MS = 120_000

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the probe is
 * still bound, and handed over only once the probe has closed, so that the caller can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

const port = Number(process.env.E2E_PORT ?? (await freePort()))
const baseURL = `http://127.0.0.1:${port}`

function fetchClient(base: string): ApiClient {
  return {
    async get(url, options) {
      // A full address is used as it is. Anything else is appended to the base, so a path needs
      // its leading slash.
      const address = new URL(url.startsWith('http') ? url : base + url)
      for (const [k, v] of Object.entries(options?.params ?? {})) address.searchParams.set(k, String(v))
      const res = await fetch(address)
      return { json: () => res.json() }
    },
  }
}

/** An X server for WebKit: the display given in XVFB_DISPLAY, or the first free one. */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const fixed = process.env.XVFB_DISPLAY
  const args = ['-screen', '0', '1280x1280x24', '-nolisten', 'tcp']
  // With no display given, -displayfd 1 has Xvfb choose a free one and write its number to stdout,
  // hence the pipe.
  const child = spawn('Xvfb', fixed ? [fixed, ...args] : ['-displayfd', '1', ...args], {
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  child.on('error', () => {})
  if (fixed) {
    // A fixed display announces nothing, so the check is whether Xvfb is still running after half
    // a second; exitCode stays null until it ends.
    await new Promise((r) => setTimeout(r, 500))
    if (child.exitCode !== null) throw new Error(`Xvfb ${fixed} did not start`)
    return { display: fixed, child }
  }
  const display = await new Promise<string>((resolve, reject) => {
    // Xvfb writes the bare number and a newline: "99\n" becomes ":99".
    child.stdout!.once('data', (d: Buffer) => resolve(':' + d.toString().trim()))
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)))
  })
  return { display, child }
}

/** Stops a process started with `detached` and everything it started, by force after 10 s. */
async function stopGroup(child: ChildProcess) {
  if (!child.pid || child.exitCode !== null) return
  // Listening starts before the signal goes out, so the exit cannot be missed.
  const exited = new Promise((r) => child.once('exit', r))
  // A negative pid addresses the whole process group, which the child leads only because it was
  // started detached.
  process.kill(-child.pid, 'SIGTERM')
  const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000)
  await exited
  clearTimeout(timer)
}

/**
 * "Log in: by phone!" becomes "Log-in-by-phone": each run of other characters turns into one
 * hyphen, and those at the ends go.
 */
const slug = (s: string) =>
  s
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60)

/**
 * The timer outlives work that finishes early; unref keeps it from holding the process open.
 */
const within = <T>(ms: number, work: Promise<T>) =>
  Promise.race([
    work,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`over ${ms / 1000} s`)), ms).unref()),
  ])

interface Engine {
  name: string
  start(): Promise<import('./sessions').EngineSession>
}

/**
 * Closing the WebKit session ends its driver but not the X server, so the child is kept here for
 * the final cleanup, even when startWebKit fails.
 */
let xvfb: ChildProcess | undefined
const ENGINES: Engine[] = [
  {
    name: 'webkit',
    async start() {
      const x = await startXvfb()
      xvfb = x.child
      return startWebKit(x.display, Number(process.env.WEBDRIVER_PORT ?? (await freePort())))
    },
  },
  { name: 'firefox', start: startFirefox },
]
const chosen = process.env.ENGINES?.split(',') ?? ENGINES.map((e) => e.name)
/**
 * JOURNEY picks by part of a name; when it is unset, the empty string matches every name.
 */
const journeys = JOURNEYS.filter((j) => j.name.includes(process.env.JOURNEY ?? ''))

rmSync(SHOTS, { recursive: true, force: true })
mkdirSync(SHOTS, { recursive: true })
let passed = 0
let failed = 0
const fail = (label: string, e: unknown) => {
  failed++
  console.log(`  ✘ ${label}\n      ${e instanceof Error ? e.message : String(e)}`)
}

// A server already on the port would be the one tested.
const taken = await fetch(baseURL).then(
  () => true,
  () => false,
)
// An error status counts as taken too, since fetch rejects only when no response comes.
if (taken) {
  console.log(`something already answers at ${baseURL}`)
  console.log('0 passed, 1 failed')
  writeCounts('engines', 0, 1)
  process.exit(1)
}
// Its own process group, so that the server under npx goes too.
const server = spawn('node', ['tools/e2e-server.mjs'], {
  env: { ...process.env, PORT: String(port), E2E: '1' },
  stdio: 'ignore',
  detached: true,
})
try {
  await answering(`${baseURL}/`, server, 120_000)
  const api = fetchClient(baseURL)
  for (const engine of ENGINES.filter((e) => chosen.includes(e.name))) {
    let session
    try {
      session = await within(60_000, engine.start())
    } catch (e) {
      // An engine that does not start fails each of its journeys, so the counts still cover them,
      // and the next engine gets its turn.
      for (const j of journeys) fail(`${engine.name} › ${j.name}`, e)
      continue
    }
    console.log(`${engine.name}: ${session.label}`)
    const page = new EnginePage(session, baseURL)
    for (const journey of journeys) {
      const label = `${engine.name} › ${journey.name}`
      const t0 = Date.now()
      try {
        await within(JOURNEY_MS, journey.run(page, api))
        passed++
        console.log(`  ✔ ${label} (${((Date.now() - t0) / 1000).toFixed(1)} s)`)
      } catch (e) {
        const shot = `${SHOTS}/${engine.name}-${slug(journey.name)}.png`
        // A screenshot that fails is ignored, so that the journey's own error is the one reported.
        await page.screenshot(shot).catch(() => {})
        fail(label, e)
        console.log(`      screenshot: ${shot}`)
      }
    }
    await session.close()
  }
} catch (e) {
  fail('cross-engine journeys', e)
} finally {
  xvfb?.kill()
  await stopGroup(server)
}

writeCounts('engines', passed, failed)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
