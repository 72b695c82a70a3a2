// A flood of silent sockets from one address (22,000, from two processes) against the
// reference server with its default settings, while a client of another address sends
// one request after another: how many descriptors the server holds at the flood's
// height, and the slowest answer the other client got. Budget: the server holds no more
// descriptors than its cap per address and its own, and every request of the other
// client is answered within 1 s.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { startServer } from './reference-server'
import { readSettings } from '../server/src/settings'

const FLOOD = { sockets: 22_000, processes: 2, holdMs: 8_000 }
const FLOOD_BUDGET = { slowestMs: 1000, ownDescriptors: 100 }

export interface FloodResult {
  connected: number
  closedByServer: number
  /** Open descriptors of the server before the flood and at its height. */
  descriptorsBefore: number
  descriptorsMost: number
  cap: number
  requests: number
  failed: number
  slowestMs: number
}

const floodFile = fileURLToPath(new URL('./flood-client.mjs', import.meta.url))
const descriptors = (pid: number) => readdirSync(`/proc/${pid}/fd`).length

function flood(port: number, sockets: number): Promise<{ connected: number; closedByServer: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [floodFile, JSON.stringify({ port, sockets, holdMs: FLOOD.holdMs })],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    let out = ''
    child.stdout.on('data', (d) => (out += String(d)))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`flood exited ${code}`)),
    )
  })
}

/** One GET from 127.0.0.2, on a connection of its own; its time in ms, or -1 on failure. */
function timedGet(port: number): Promise<number> {
  const started = performance.now()
  return new Promise((resolve) => {
    const req = request(
      { port, host: '127.0.0.1', localAddress: '127.0.0.2', path: '/api/city/getHotCityList', agent: false },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : -1))
      },
    )
    req.setTimeout(5000, () => req.destroy())
    req.on('error', () => resolve(-1))
    req.end()
  })
}

export async function measureFlood(): Promise<FloodResult> {
  const server = await startServer()
  try {
    const port = Number(new URL(server.baseURL).port)
    const descriptorsBefore = descriptors(server.pid)
    let descriptorsMost = descriptorsBefore
    let flooding = true
    const each = FLOOD.sockets / FLOOD.processes
    const floods = Promise.all(Array.from({ length: FLOOD.processes }, () => flood(port, each))).finally(
      () => (flooding = false),
    )
    const times: number[] = []
    while (flooding) {
      descriptorsMost = Math.max(descriptorsMost, descriptors(server.pid))
      times.push(await timedGet(port))
      await new Promise((r) => setTimeout(r, 50))
    }
    const counts = await floods
    const answered = times.filter((t) => t >= 0)
    return {
      connected: counts.reduce((n, c) => n + c.connected, 0),
      closedByServer: counts.reduce((n, c) => n + c.closedByServer, 0),
      descriptorsBefore,
      descriptorsMost,
      cap: readSettings({}).connectionsPerAddress,
      requests: times.length,
      failed: times.length - answered.length,
      slowestMs: Math.max(0, ...answered),
    }
  } finally {
    await server.stop()
  }
}

export const withinFloodBudget = (r: FloodResult) =>
  r.failed === 0 &&
  r.slowestMs <= FLOOD_BUDGET.slowestMs &&
  r.descriptorsMost <= r.descriptorsBefore + r.cap + FLOOD_BUDGET.ownDescriptors

export function formatFlood(r: FloodResult): string {
  return (
    `${withinFloodBudget(r) ? 'ok  ' : 'OVER'} ${FLOOD.sockets} sockets from one address: ${r.connected} connected, ` +
    `${r.closedByServer} closed by the server; its descriptors ${r.descriptorsBefore} → at most ${r.descriptorsMost} ` +
    `(cap ${r.cap} per address); another address: ${r.requests} requests, ${r.failed} failed, slowest ` +
    `${r.slowestMs.toFixed(1)} ms   (budget: descriptors ≤ before + cap + ${FLOOD_BUDGET.ownDescriptors}, ` +
    `every request answered within ${FLOOD_BUDGET.slowestMs} ms)`
  )
}

// Run alone: tsx bench/connection-flood.ts
if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(formatFlood(await measureFlood()))
