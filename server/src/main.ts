// Reference server entry: settings from the environment, start checks, then listen.
// SIGTERM and SIGINT finish the requests in flight and close the database.
import { isLoopback, readSettings, SettingError, type ServerSettings } from './settings'
import { checkAppFolder, checkDataFolder, diskFullWarning, openCheckedDatabase, StartError } from './startup'
import { logSink } from './http/log-sink'
import { loadSecrets } from './secrets'
import { isDiskFull } from './util/disk-full'
import { buildServer } from './app'
import type { Sql } from './db/sql'

// A print to a log file on a full disk must not end the process (the log itself
// drops such lines and counts them).
for (const stream of [process.stdout, process.stderr])
  stream.on('error', (err) => {
    if (!isDiskFull(err)) throw err
  })

function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

let settings: ServerSettings
let sql: Sql
let writable: boolean
try {
  const env = readSettings()
  checkAppFolder(env.appDir)
  writable = checkDataFolder(env.dataDir)
  const secrets = loadSecrets(env.secretsFile)
  settings = { ...env, ossAccessKeySecret: secrets.ossAccessKeySecret }
  sql = await openCheckedDatabase(env.dataDir, secrets)
} catch (err) {
  if (err instanceof StartError || err instanceof SettingError) stop(`Velunta cannot start: ${err.message}`)
  throw err
}

const app = await buildServer({ sql, settings, logger: logSink() })
try {
  // A long queue of connections waiting to be accepted: a flood from one address fills
  // Node's default of 511, and then the system drops every other client's first packet too.
  await app.listen({ port: settings.port, host: settings.host, backlog: 4096 })
} catch (err) {
  await sql.close()
  stop(
    `Velunta cannot start: listening on ${settings.host}:${settings.port} failed: ${(err as Error).message}`,
  )
}

// Ready for signals before the line that says it runs: a caller may stop it at once.
let closing = false
async function shutDown() {
  if (closing) return
  closing = true
  // Fastify waits for requests in flight and closes idle connections.
  await app.close()
  await sql.close()
  process.exit(0)
}
process.on('SIGTERM', () => void shutDown())
process.on('SIGINT', () => void shutDown())

if (settings.devOutbox && !isLoopback(settings.host))
  console.warn(
    `Warning: the development SMS outbox is on while listening on ${settings.host}; ` +
      'it answers clients on this machine only. Set DEV_OUTBOX=0 (or NODE_ENV=production) to turn it off.',
  )
if (!writable) console.error(diskFullWarning(settings.dataDir))
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`Velunta is running at http://localhost:${port}/`)
