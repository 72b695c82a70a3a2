// One process's own cost: every list endpoint of the reference server (SQLite, one
// process, demo data) side by side with a bare Fastify that answers the same URL with
// the very bytes the server answered, both loaded alike. The ratio of the two rates is
// the share of the floor the server reaches: what its hooks, reads, records and
// serialisation cost on top of the framework and the socket.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { listEndpoints, loadEndpoint, type LoadOptions, type LoadRow } from './server-load'
import { login, startServer } from './reference-server'

export const OWN_COST_BUDGET = 0.7

/** 2 load processes × 25 connections. */
export const OWN_COST_LOAD: LoadOptions = {
  processes: 2,
  connectionsEach: 25,
  warmupMs: 1000,
  durationMs: 5000,
}

export interface OwnCostRow {
  name: string
  server: LoadRow
  bare: LoadRow
}

const bareFile = fileURLToPath(new URL('./bare-server.mjs', import.meta.url))

async function startBare(answersFile: string) {
  const child = spawn(process.execPath, [bareFile, answersFile], { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      out += chunk
      if (out.includes('\n')) resolve(Number(out.trim()))
    })
    child.on('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return { baseURL: `http://127.0.0.1:${port}`, stop }
}

export async function measureOwnCost(options: LoadOptions = OWN_COST_LOAD, only = ''): Promise<OwnCostRow[]> {
  // The API alone: no build needed, and the answers are the same.
  const server = await startServer({ env: { APP_DIR: 'none' } })
  const folder = mkdtempSync(join(tmpdir(), 'velunta-bare-'))
  try {
    const token = await login(server.baseURL)
    const endpoints = listEndpoints(server.baseURL, token).filter(([name]) => name.includes(only))
    // The answers as a client without compression gets them, recorded before any load.
    const recorded: Record<string, { type: string; body: string }> = {}
    for (const [, url] of endpoints) {
      const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
      const u = new URL(url)
      recorded[u.pathname + u.search] = {
        type: res.headers.get('content-type') ?? 'application/json',
        body: Buffer.from(await res.arrayBuffer()).toString('base64'),
      }
    }
    const answersFile = join(folder, 'answers.json')
    writeFileSync(answersFile, JSON.stringify(recorded))
    const bare = await startBare(answersFile)
    try {
      const rows: OwnCostRow[] = []
      for (const [name, url] of endpoints) {
        const u = new URL(url)
        rows.push({
          name,
          server: await loadEndpoint(name, url, options),
          bare: await loadEndpoint(name, bare.baseURL + u.pathname + u.search, options),
        })
      }
      return rows
    } finally {
      await bare.stop()
    }
  } finally {
    await server.stop()
    rmSync(folder, { recursive: true, force: true })
  }
}

export const ownCostRatio = (r: OwnCostRow) => r.server.requestsPerSecond / r.bare.requestsPerSecond

export const withinOwnCostBudget = (r: OwnCostRow) =>
  r.server.failures === 0 && r.bare.failures === 0 && ownCostRatio(r) >= OWN_COST_BUDGET

export function formatOwnCostRows(rows: OwnCostRow[]): string {
  const rate = (r: LoadRow) => Math.round(r.requestsPerSecond).toString()
  const head =
    `     ${'endpoint'.padEnd(26)} ${'server req/s'.padStart(12)} ${'p99 ms'.padStart(7)}` +
    ` ${'bare req/s'.padStart(10)} ${'p99 ms'.padStart(7)} ${'server/bare'.padStart(11)}` +
    `   (budget ≥ ${OWN_COST_BUDGET}×)`
  const lines = rows.map((r) => {
    let line =
      `${withinOwnCostBudget(r) ? 'ok  ' : 'OVER'} ${r.name.padEnd(26)} ${rate(r.server).padStart(12)}` +
      ` ${r.server.p99Ms.toFixed(2).padStart(7)} ${rate(r.bare).padStart(10)} ${r.bare.p99Ms.toFixed(2).padStart(7)}` +
      ` ${ownCostRatio(r).toFixed(2).padStart(11)}`
    for (const [label, x] of [
      ['server', r.server],
      ['bare', r.bare],
    ] as const)
      if (x.failures) line += `  ${label}: ${x.failures} failed answers, first: ${x.firstFailure}`
    return line
  })
  return [head, ...lines].join('\n')
}

// Run alone: tsx bench/own-cost.ts [part of an endpoint's name]
if (process.argv[1] === fileURLToPath(import.meta.url))
  console.log(formatOwnCostRows(await measureOwnCost(OWN_COST_LOAD, process.argv[2] ?? '')))
