// Starts the reference server for the browser journeys: a fresh data folder each run,
// the development outbox on.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dataDir = mkdtempSync(join(tmpdir(), 'velunta-e2e-'))
const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  // Every journey logs in from the same address.
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    DEV_OUTBOX: '1',
    HOST: '127.0.0.1',
    SMS_ADDRESS_DAILY_CAP: '1000',
    // The foreign site the web view journeys play (answered by their routes).
    FRAME_ORIGINS: 'https://foreign.example http://foreign.example',
  },
})
const stop = () => {
  child.kill('SIGTERM')
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
