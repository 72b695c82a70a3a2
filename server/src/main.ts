// Reference server entry: settings from the environment and start checks, then one
// process that serves, or (WORKERS > 1) a primary that opens the database once, which
// applies the schema and seeds it, and forks the serving processes (primary.ts).
import cluster from 'node:cluster'
import { isLoopback, readSettings, SettingError, type ServerSettings } from './settings'
import { checkAppFolder, checkDataFolder, diskFullWarning, openCheckedDatabase, StartError } from './startup'
import { loadSecrets } from './secrets'
import { isDiskFull } from './util/disk-full'
import { serve, stop } from './serve'
import { runPrimary } from './primary'
import type { Sql } from './db/sql'

// A print to a log file on a full disk must not end the process (the log itself
// drops such lines and counts them).
for (const stream of [process.stdout, process.stderr])
  stream.on('error', (err) => {
    if (!isDiskFull(err)) throw err
  })

let settings: ServerSettings
let sql: Sql
let writable = true
try {
  const env = readSettings()
  // The checks and the first opening are the primary's; a serving process of several
  // finds them done.
  if (cluster.isPrimary) {
    checkAppFolder(env.appDir)
    writable = checkDataFolder(env.dataDir)
  }
  const secrets = loadSecrets(env.secretsFile)
  settings = { ...env, ossAccessKeySecret: secrets.ossAccessKeySecret }
  sql = await openCheckedDatabase(env.databaseUrl ? { url: env.databaseUrl } : env.dataDir, secrets)
} catch (err) {
  if (err instanceof StartError || err instanceof SettingError) stop(`Velunta cannot start: ${err.message}`)
  throw err
}

function sayRunning(port: number) {
  if (settings.devOutbox && !isLoopback(settings.host))
    console.warn(
      `Warning: the development SMS outbox is on while listening on ${settings.host}; ` +
        'it answers clients on this machine only. Set DEV_OUTBOX=0 (or NODE_ENV=production) to turn it off.',
    )
  if (!writable) console.error(diskFullWarning(settings.dataDir))
  const processes = settings.workers > 1 ? ` (${settings.workers} processes)` : ''
  console.log(`Velunta is running at http://localhost:${port}/${processes}`)
}

if (cluster.isWorker) await serve(settings, sql)
else if (settings.workers > 1) {
  await sql.close()
  runPrimary({ workers: settings.workers, onRunning: sayRunning })
} else sayRunning((await serve(settings, sql)).port)
