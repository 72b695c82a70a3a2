// The cluster primary: one port served by every process, a process that dies is replaced,
// SIGTERM lets requests in flight finish, and a process that cannot start stops the start.
// The processes are a stand-in that answers its pid (the real server needs PostgreSQL
// for several; cluster.test.ts runs it).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from 'node:http'
import { startServerProcess, type ServerProcess } from './test-support/server-process'

vi.setConfig({ testTimeout: 30_000 })

const started: ServerProcess[] = []
afterEach(() => {
  for (const s of started.splice(0)) s.child.kill('SIGKILL')
})

function run(env: Record<string, string>) {
  const s = startServerProcess(env, 'server/src/test-support/primary-fixture.ts')
  started.push(s)
  return s
}

/**
 * The pid of the process that answered, on a connection of its own; 0 when none answered
 * in 3 s (a connection the primary handed to a process at the moment it was killed).
 */
const pidOf = (port: number, wait = 0) =>
  new Promise<number>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/?wait=${wait}`, agent: false, timeout: 3000 },
      (res) => {
        let body = ''
        res.on('data', (d) => (body += d))
        res.on('end', () => resolve(Number(body)))
      },
    )
    req.on('timeout', () => {
      req.destroy()
      resolve(0)
    })
    req.on('error', reject)
    req.end()
  })

const servedBy = async (port: number, n: number) =>
  new Set((await Promise.all(Array.from({ length: n }, () => pidOf(port)))).filter(Boolean))

describe('several processes on one port', () => {
  it('hands connections round to every process', async () => {
    const s = run({ WORKERS: '3' })
    const port = await s.running
    const pids = await servedBy(port, 30)
    expect(pids.size).toBe(3)
    expect(pids).not.toContain(s.child.pid)
  })

  it('puts a new process in the place of one killed', async () => {
    const s = run({ WORKERS: '2' })
    const port = await s.running
    const [victim] = await servedBy(port, 10)
    process.kill(victim, 'SIGKILL')
    // The other serves on, and a new one joins it.
    await vi.waitFor(
      async () => {
        const pids = await servedBy(port, 10)
        expect(pids.size).toBe(2)
        expect(pids).not.toContain(victim)
      },
      { timeout: 10_000, interval: 100 },
    )
    expect(s.stderr()).toContain(
      `A server process (pid ${victim}) ended (SIGKILL); starting another in its place`,
    )
  })

  it('SIGTERM lets the requests in flight finish, then every process ends and it exits 0', async () => {
    const s = run({ WORKERS: '2' })
    const port = await s.running
    const slow = [pidOf(port, 800), pidOf(port, 800)]
    setTimeout(() => s.child.kill('SIGTERM'), 300)
    const pids = await Promise.all(slow)
    expect(pids.every((p) => p > 0)).toBe(true)
    expect(await s.exited).toBe(0)
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow()
    expect(s.stderr()).not.toMatch(/ended/)
  })

  it('a process that cannot start stops the start, with its one line', async () => {
    const s = run({ WORKERS: '3', FAIL_START: '1' })
    expect(await s.exited).toBe(1)
    const lines = new Set(s.stderr().trim().split('\n'))
    expect([...lines]).toEqual(['Velunta cannot start: a check failed'])
    expect(s.stdout()).not.toMatch(/running/)
  })
})
