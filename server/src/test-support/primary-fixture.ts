// A stand-in for the server under the cluster primary: each process answers its pid
// (after `wait` ms when asked), so a test sees which process served and what a signal
// does to a request in flight. FAIL_START=1 makes each process fail as a start check would.
import cluster from 'node:cluster'
import { createServer } from 'node:http'
import { runPrimary } from '../primary'

if (cluster.isPrimary)
  runPrimary({
    workers: Number(process.env.WORKERS),
    onRunning: (port) => console.log(`Velunta is running at http://localhost:${port}/`),
  })
else if (process.env.FAIL_START === '1') {
  console.error('Velunta cannot start: a check failed')
  process.exit(1)
} else {
  const server = createServer((req, res) => {
    const wait = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('wait') ?? 0)
    setTimeout(() => res.end(String(process.pid)), wait)
  })
  server.listen(0, '127.0.0.1')
  process.on('SIGTERM', () => server.close(() => process.exit(0)))
}
