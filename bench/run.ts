// npm run bench: builds the app and prints each measurement against its budget.
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { formatRows, measureBundle } from './bundle-size'
import { formatLoadRows, measureServerLoad, withinServerBudget } from './server-load'
import { formatOpenRows, measurePageOpen, withinOpenBudget } from './page-open'
import { formatScrollRows, measureListScroll, withinScrollBudget } from './list-scroll'
import { formatLighthouseRows, measureLighthouse, withinLighthouseBudget } from './lighthouse'
import { SOAK } from './soak'
import { formatFlood, measureFlood, withinFloodBudget } from './connection-flood'
import { formatEngineRows, measureEngines, scaling, withinScaling } from './engines'
import { formatOwnCostRows, measureOwnCost, withinOwnCostBudget } from './own-cost'

const root = fileURLToPath(new URL('..', import.meta.url))
// The build comes first because measureBundle reads dist/app. A failing build throws here and ends
// the run, with its own output hidden.
execSync('npx vite build --config app/vite.config.ts', { cwd: root, stdio: 'ignore' })
const rows = measureBundle(fileURLToPath(new URL('../dist/app', import.meta.url)))
console.log('Bundle sizes (gzip)')
console.log(formatRows(rows))
/**
 * Running count of misses over all the sections, which decides the last line and the exit code. A
 * bundle exactly at its budget passes.
 */
let over = rows.filter((r) => r.bytes > r.budget).length

console.log('\nReference server under load (loopback, 50 connections): demo data, then grown')
/**
 * Each measurement is awaited before the next starts, so that they do not compete for the
 * processor and distort each other's timings.
 */
const load = await measureServerLoad()
console.log(formatLoadRows(load))
// An endpoint adds one at most, even when it misses on both the demo and the grown data.
over += load.filter((r) => !withinServerBudget(r)).length

console.log(
  '\nThe database engines on the same demo data: every list endpoint in turn, and bookings (2 × 25 connections)',
)
const engines = await measureEngines()
console.log(formatEngineRows(engines))
const gain = scaling(engines)
// When scaling gives no result there is nothing to judge, and the count stays as it is.
if (gain && !withinScaling(gain)) over += 1

console.log(
  "\nOne process's own cost: each list endpoint beside a bare Fastify answering its very bytes (2 × 25 connections)",
)
const own = await measureOwnCost()
console.log(formatOwnCostRows(own))
over += own.filter((r) => !withinOwnCostBudget(r)).length

console.log('\nOne address floods the reference server with silent sockets, another sends requests')
const flooded = await measureFlood()
console.log(formatFlood(flooded))
// The flood yields a single result rather than rows, so it adds one at most.
if (!withinFloodBudget(flooded)) over += 1

console.log('\nLighthouse, mobile preset (simulated slow 4G, 4x CPU), median of 3, beside the static limit')
const audits = await measureLighthouse()
console.log(formatLighthouseRows(audits))
over += audits.filter((r) => !withinLighthouseBudget(r, audits)).length

console.log(
  '\nTap to next page drawn with its data (CPU slowed 4x, finger held 80 ms), median of 5, beside its like-size floor',
)
const open = await measurePageOpen()
console.log(formatOpenRows(open))
over += open.filter((r) => !withinOpenBudget(r)).length

console.log('\nScrolling a list of 500 rows')
const scroll = await measureListScroll()
console.log(formatScrollRows(scroll))
over += scroll.filter((r) => !withinScrollBudget(r)).length

console.log(over ? `\n${over} over budget` : '\nall within budget')
console.log(
  `\nThe soak (${SOAK.connections} connections of mixed reads with logins and uploads, ${SOAK.minutes} min) ` +
    'runs alone: npm run bench:soak (SOAK_MINUTES sets its length)',
)
// Setting exitCode instead of calling process.exit lets pending output drain. The count is reduced
// to 0 or 1: two bundles over and a failed flood make over 3, printed as "3 over budget", with
// exit code 1. Passing the count itself would be unsafe on systems that keep only eight bits,
// where 256 reads as 0.
process.exitCode = over ? 1 : 0
