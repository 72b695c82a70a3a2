// One serving process: builds the server on an opened database, listens, and on SIGTERM
// or SIGINT finishes the requests in flight, closes the database and exits 0.
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from './settings'
import type { Sql } from './db/sql'
import { logSink } from './http/log-sink'
import { buildServer } from './app'

/** Prints `line` on stderr and ends the process with 1. */
export function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

export interface Served {
  app: FastifyInstance
  /** The port listened on (the one given, or the free one taken for 0). */
  port: number
}

export async function serve(settings: ServerSettings, sql: Sql): Promise<Served> {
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

  // Ready for signals before anyone says it runs: a caller may stop it at once.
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

  const address = app.server.address()
  return { app, port: typeof address === 'object' && address ? address.port : settings.port }
}
