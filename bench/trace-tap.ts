// Where a tap's time goes: traces taps in Chromium with the CPU slowed 4x and prints the
// main thread's self time from the lift to the drawn frame, by kind of work, for the
// app and for its like-size floor. Run alone: tsx bench/trace-tap.ts <part of a tap's name>
import type { Page } from '@playwright/test'
import { median } from './browser'
import { runTap, TAPS, withTapBench } from './page-open'

const ROUNDS = 3

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { message?: string } }
}

/** What each trace event counts as; events not named here count for their parent. */
const KINDS: Record<string, string> = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.GCScavenger': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  ParseHTML: 'parse HTML',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  'Decode Image': 'image decode',
  HitTest: 'input',
}

function selfTimes(events: TraceEvent[], from: number, to: number) {
  const byKind = new Map<string, number>()
  const add = (kind: string, us: number) => byKind.set(kind, (byKind.get(kind) ?? 0) + us)
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // A stack of open spans: each one's self time is its length less its children's.
  const stack: { end: number; kind: string; self: number }[] = []
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!
      add(top.kind, top.self)
    }
  }
  for (const e of spans) {
    const start = Math.max(e.ts, from)
    const end = Math.min(e.ts + e.dur!, to)
    close(start)
    const parent = stack[stack.length - 1]
    const kind = KINDS[e.name] ?? parent?.kind ?? 'task, uninstrumented'
    if (parent) parent.self -= end - start
    stack.push({ end, kind, self: end - start })
  }
  close(Infinity)
  let busy = 0
  for (const us of byKind.values()) busy += us
  add('idle', to - from - busy)
  return byKind
}

/** Traces one tap, from just before the finger lands to its drawn frame. */
async function traceOne(page: Page, run: (beforeTap: () => Promise<unknown>) => Promise<unknown>) {
  const browser = page.context().browser()!
  await run(() =>
    browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8',
        'v8.execute',
        'toplevel',
      ],
    }),
  )
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  const events = trace.traceEvents
  const mark = (name: string) => events.filter((e) => e.name === name).at(-1)
  const lift = mark('tap-lift')
  const drawn = mark('tap-drawn')
  if (!lift || !drawn) throw new Error('no marks in the trace')
  const main = events.filter((e) => e.pid === lift.pid && e.tid === lift.tid)
  return selfTimes(main, lift.ts, drawn.ts)
}

const only = process.argv.slice(2)
const taps = TAPS.filter((t) => only.some((o) => t.name.includes(o)))
if (!taps.length) throw new Error(`name a tap: ${TAPS.map((t) => t.name).join(' | ')}`)
await withTapBench(async ({ page, scene }) => {
  for (const t of taps) {
    const app: Map<string, number>[] = []
    const floor: Map<string, number>[] = []
    let html = (await runTap(page, scene, t)).html
    for (let i = 0; i < ROUNDS; i++) {
      app.push(
        await traceOne(
          page,
          async (beforeTap) => (html = (await runTap(page, scene, t, { beforeTap })).html),
        ),
      )
      floor.push(await traceOne(page, (beforeTap) => runTap(page, scene, t, { floorOf: html, beforeTap })))
    }
    const kinds = [...new Set([...app, ...floor].flatMap((m) => [...m.keys()]))]
    const ms = (runs: Map<string, number>[], k: string) => median(runs.map((m) => (m.get(k) ?? 0) / 1000))
    const total = (runs: Map<string, number>[]) =>
      median(runs.map((m) => [...m.values()].reduce((a, b) => a + b, 0) / 1000))
    console.log(`\n${t.name} (median of ${ROUNDS} traced taps, main thread self time, ms)`)
    console.log(`${'kind'.padEnd(14)} ${'app'.padStart(7)} ${'floor'.padStart(7)} ${'over'.padStart(7)}`)
    for (const k of kinds.sort()) {
      const a = ms(app, k)
      const f = ms(floor, k)
      console.log(
        `${k.padEnd(14)} ${a.toFixed(1).padStart(7)} ${f.toFixed(1).padStart(7)} ${(a - f).toFixed(1).padStart(7)}`,
      )
    }
    console.log(
      `${'total'.padEnd(14)} ${total(app).toFixed(1).padStart(7)} ${total(floor).toFixed(1).padStart(7)}`,
    )
  }
})
