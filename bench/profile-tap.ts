// Which functions a tap's time goes to: samples the main thread's JavaScript (CPU slowed
// 4x) from the lift to the drawn frame, as the tap's clock runs, and prints self time by
// function per tap (the rounds' mean); with --inclusive, the time in each function and
// what it calls. With --sequence it prints one tap's
// samples in order instead, a line each time the call stack changes, with the time since
// the lift: which step of the opening runs when.
// Run alone: tsx bench/profile-tap.ts [--inclusive | --sequence] <part of a tap's name>
import { runTap, TAPS, withTapBench } from './page-open'

const ROUNDS = 5
const TOP = 70
/** Frames of a stack printed in --sequence, from its root. */
const DEPTH = 14

interface CallFrame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}
interface ProfileNode {
  id: number
  callFrame: CallFrame
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

const file = (url: string) => url.replace(/^.*\//, '')
const where = (f: CallFrame) =>
  `${f.functionName || '(anonymous)'} ${file(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`

/**
 * Spins that mark the clock's span in the samples: one at the lift, one once the drawn
 * frame is done. Each costs 0.3 ms, on the app and on nothing else.
 */
const MARKS = `(() => {
  function __tapLiftMark() { const end = performance.now() + 0.3; while (performance.now() < end); }
  function __tapDrawnMark() { const end = performance.now() + 0.3; while (performance.now() < end); }
  addEventListener('touchend', () => __tapLiftMark(), { capture: true, once: true })
  window.__opened.then(() => __tapDrawnMark())
})()`

/** The profile's samples between the two marks, each with its node chain and length (µs). */
function marked(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const chain = (id: number) => {
    const nodes: ProfileNode[] = []
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) nodes.push(byId.get(n)!)
    return nodes
  }
  const at = (name: string) =>
    profile.samples.findIndex((id) =>
      chain(id)
        .slice(0, 2)
        .some((n) => n.callFrame.functionName === name),
    )
  const from = at('__tapLiftMark')
  const to = at('__tapDrawnMark')
  if (from < 0 || to < from) throw new Error('the marks are not in the profile')
  let clock = 0
  return profile.samples.slice(from, to + 1).map((id, i) => {
    const us = profile.timeDeltas[from + i + 1] ?? 0
    const sample = { nodes: chain(id), at: clock, us }
    clock += us
    return sample
  })
}

type Sample = ReturnType<typeof marked>[number]

/** Self time by function; a built-in is named with its caller, since a setAttribute says little alone. */
function addSelfTimes(samples: Sample[], into: Map<string, number>) {
  for (const { nodes, us } of samples) {
    const [self, caller] = nodes
    const key =
      self.callFrame.url || !caller || caller.callFrame.functionName === '(root)'
        ? where(self.callFrame)
        : `${where(self.callFrame)} ← ${where(caller.callFrame)}`
    into.set(key, (into.get(key) ?? 0) + us)
  }
}

/** Time in each function and what it calls, counted once per sample however deep it recurs. */
function addInclusiveTimes(samples: Sample[], into: Map<string, number>) {
  for (const { nodes, us } of samples) {
    const seen = new Set(nodes.map((n) => where(n.callFrame)))
    for (const key of seen) into.set(key, (into.get(key) ?? 0) + us)
  }
}

function printSequence(samples: Sample[]) {
  let last = ''
  for (const { nodes, at } of samples) {
    const line = nodes
      .filter((n) => n.callFrame.functionName !== '(root)')
      .reverse()
      .slice(0, DEPTH)
      .map(
        (n) =>
          `${n.callFrame.functionName || '(anonymous)'}${n.callFrame.url ? '@' + file(n.callFrame.url) + ':' + (n.callFrame.lineNumber + 1) : ''}`,
      )
      .join(' > ')
    if (line !== last) console.log(`${(at / 1000).toFixed(2).padStart(7)}  ${line}`)
    last = line
  }
}

const args = process.argv.slice(2)
const sequence = args.includes('--sequence')
const inclusive = args.includes('--inclusive')
const names = args.filter((a) => !a.startsWith('--'))
const taps = TAPS.filter((t) => names.some((o) => t.name.includes(o)))
if (!taps.length) throw new Error(`name a tap: ${TAPS.map((t) => t.name).join(' | ')}`)
await withTapBench(async ({ page, scene }) => {
  for (const t of taps) {
    await runTap(page, scene, t)
    const total = new Map<string, number>()
    const ms: number[] = []
    for (let i = 0; i < (sequence ? 1 : ROUNDS); i++) {
      const cdp = await page.context().newCDPSession(page)
      const r = await runTap(page, scene, t, {
        beforeTap: async () => {
          await page.evaluate(MARKS)
          await cdp.send('Profiler.enable')
          await cdp.send('Profiler.setSamplingInterval', { interval: 50 })
          await cdp.send('Profiler.start')
        },
      })
      ms.push(r.ms)
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
      await cdp.detach()
      const samples = marked(profile)
      if (sequence) {
        console.log(`\n${t.name}: ${r.ms.toFixed(0)} ms from the lift`)
        printSequence(samples)
      } else if (inclusive) addInclusiveTimes(samples, total)
      else addSelfTimes(samples, total)
    }
    if (sequence) continue
    console.log(
      `\n${t.name}: taps ${ms.map((m) => m.toFixed(0)).join(', ')} ms; ${inclusive ? 'inclusive' : 'self'} ms per tap`,
    )
    const rows = [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP)
    for (const [k, us] of rows) console.log(`${(us / 1000 / ROUNDS).toFixed(2).padStart(7)}  ${k}`)
  }
})
