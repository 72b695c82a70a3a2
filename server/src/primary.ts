// The primary of several serving processes (WORKERS > 1, Node's cluster): it forks them
// on one port (the primary accepts connections and hands them round in turn), puts a
// new process in the place of one that ends, and on SIGTERM or SIGINT stops them all,
// each finishing its requests in flight.
import cluster, { type Worker } from 'node:cluster'

export interface PrimaryOptions {
  workers: number
  /** Once every first process listens: the port they share. */
  onRunning(port: number): void
}

/** Longest wait before forking again after a replacement that could not start. */
const MAX_RETRY_DELAY_MS = 30_000

export function runPrimary({ workers, onRunning }: PrimaryOptions): void {
  const alive = new Set<Worker>()
  const listened = new WeakSet<Worker>()
  let running = false
  let stopping = false
  let exitCode = 0
  let retryDelay = 0

  const fork = () => {
    const worker = cluster.fork()
    alive.add(worker)
    worker.once('listening', (address) => {
      listened.add(worker)
      retryDelay = 0
      if (!running && [...alive].every((w) => listened.has(w))) {
        running = true
        onRunning(address.port)
      }
    })
  }

  const stopAll = (code: number) => {
    if (stopping) return
    stopping = true
    exitCode = code
    if (alive.size === 0) process.exit(exitCode)
    for (const worker of alive) worker.process.kill('SIGTERM')
  }

  cluster.on('exit', (worker, code, signal) => {
    alive.delete(worker)
    if (stopping) {
      if (alive.size === 0) process.exit(exitCode)
      return
    }
    if (!running && !listened.has(worker)) {
      // A first process that could not start has printed why; the others stop with it.
      stopAll(1)
      return
    }
    console.error(
      `A server process (pid ${worker.process.pid}) ended (${signal ?? `exit code ${code}`}); ` +
        'starting another in its place',
    )
    // One that dies before it listens would die again at once: wait, longer each time.
    if (!listened.has(worker)) retryDelay = Math.min(MAX_RETRY_DELAY_MS, Math.max(500, retryDelay * 2))
    setTimeout(() => {
      if (!stopping) fork()
    }, retryDelay)
  })

  process.on('SIGTERM', () => stopAll(0))
  process.on('SIGINT', () => stopAll(0))
  for (let i = 0; i < workers; i++) fork()
}
