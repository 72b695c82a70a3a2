// PostgreSQL for a benchmark: the server of BENCH_DATABASE_URL when it is set (the bench
// makes databases named after the URL's own beside it, and drops them at the end), or
// else one of its own, Debian's, on a throwaway folder and a free loopback port, as CI does.
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { freePort } from './reference-server'
import { freshDatabase, type FreshDatabase } from '../server/src/test-support/fresh-database'

export interface BenchPostgres {
  /** A URL of a fresh, empty database. */
  fresh(label: string): Promise<string>
  stop(): Promise<void>
}

function pgBin(): string | null {
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b))
  return versions.length ? join(base, versions[versions.length - 1], 'bin') : null
}

/** Starts a throwaway server; null when Debian's PostgreSQL is not installed. */
async function ownServer(): Promise<{ url: string; stop: () => void } | null> {
  const bin = pgBin()
  if (!bin) return null
  const dir = mkdtempSync(join(tmpdir(), 'velunta-bench-pg-'))
  const data = join(dir, 'data')
  // It refuses to run as root: then it runs as its own user.
  const asRoot = userInfo().uid === 0
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args], { stdio: 'ignore' })
      : execFileSync(join(bin, tool), args, { stdio: 'ignore' })
  let port: number
  try {
    port = await freePort()
    if (asRoot) {
      const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }))
      chownSync(dir, id('-u'), id('-g'))
    }
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--locale=C', '-E', 'UTF8'])
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'postgres.log'),
      '-w',
      'start',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    ])
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      run('pg_ctl', ['-D', data, '-m', 'fast', 'stop'])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** PostgreSQL for the bench, or the reason there is none. */
export async function benchPostgres(): Promise<BenchPostgres | { missing: string }> {
  const given = process.env.BENCH_DATABASE_URL
  let own: Awaited<ReturnType<typeof ownServer>> = null
  try {
    own = given ? null : await ownServer()
  } catch (err) {
    return { missing: `PostgreSQL did not start: ${(err as Error).message.split('\n')[0]}` }
  }
  if (!given && !own)
    return { missing: "no PostgreSQL: install Debian's postgresql, or set BENCH_DATABASE_URL" }
  const made: FreshDatabase[] = []
  return {
    async fresh(label) {
      const db = await freshDatabase(given ?? own!.url, label)
      made.push(db)
      return db.url
    },
    async stop() {
      for (const db of made) await db.drop()
      own?.stop()
    },
  }
}
