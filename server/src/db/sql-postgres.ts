// PostgreSQL behind the database handle: a pool of connections, statements prepared
// per connection by name, `?` and `@name` parameters turned into `$n`.
import { createHash } from 'node:crypto'
import pg from 'pg'
import type { Params, RunResult, Sql, Statement } from './sql'

// Counts and ids are 64-bit; every one the server keeps fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** SQLSTATEs after which a transaction may simply be run again. */
const RETRY_CODES = new Set(['40001', '40P01'])
const RETRIES = 8

interface Compiled {
  name: string
  text: string
  /** For `@name` parameters: the name of each `$n`, in order. */
  names: string[] | null
}

/**
 * Turns `?` and `@name` outside quotes and comments into `$1`, `$2`, …; the same
 * `@name` twice is the same `$n`.
 */
export function toNumbered(text: string): { text: string; names: string[] | null } {
  let out = ''
  let n = 0
  const names: string[] = []
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1)
      const stop = end < 0 ? text.length : end
      out += text.slice(i, stop + 1)
      i = stop
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i)
      const stop = end < 0 ? text.length : end
      out += text.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      out += `$${++n}`
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))![0]
      let at = names.indexOf(name)
      if (at < 0) at = names.push(name) - 1
      out += `$${at + 1}`
      i += name.length
    } else out += c
  }
  if (n > 0 && names.length > 0) throw new Error('a statement mixes ? and @name parameters')
  return { text: out, names: names.length ? names : null }
}

const isNamed = (params: Params): params is [Record<string, unknown>] =>
  params.length === 1 &&
  params[0] !== null &&
  typeof params[0] === 'object' &&
  Object.getPrototypeOf(params[0]) === Object.prototype

function values(compiled: Compiled, params: Params): unknown[] {
  if (!compiled.names) return params as unknown[]
  if (!isNamed(params)) throw new Error('a statement with @name parameters takes one object')
  const given = params[0]
  return compiled.names.map((name) => {
    if (!(name in given)) throw new Error(`no value for @${name}`)
    return given[name]
  })
}

interface Shared {
  pool: pg.Pool
  compiled: Map<string, Compiled>
  open: boolean
}

type Runner = pg.Pool | pg.PoolClient

class PostgresSql implements Sql {
  readonly dialect = 'postgres'
  constructor(
    private readonly shared: Shared,
    /** The transaction's connection; the pool outside one. */
    private readonly runner: Runner,
    private readonly depth = 0,
  ) {}

  get open() {
    return this.shared.open
  }

  private compile(text: string): Compiled {
    let c = this.shared.compiled.get(text)
    if (!c) {
      const numbered = toNumbered(text)
      const name = 'v' + createHash('sha1').update(numbered.text).digest('base64url').slice(0, 20)
      c = { name, text: numbered.text, names: numbered.names }
      this.shared.compiled.set(text, c)
    }
    return c
  }

  prepare(text: string): Statement {
    const c = this.compile(text)
    const config = (params: Params) => ({ name: c.name, text: c.text, values: values(c, params) })
    const query = (params: Params) => this.runner.query(config(params))
    const runner = this.runner
    return {
      async get<Row>(...params: Params) {
        return (await query(params)).rows[0] as Row | undefined
      },
      async all<Row>(...params: Params) {
        return (await query(params)).rows as Row[]
      },
      async values(...params: Params) {
        return (await runner.query({ ...config(params), rowMode: 'array' })).rows as unknown[][]
      },
      async run(...params: Params): Promise<RunResult> {
        return { changes: (await query(params)).rowCount ?? 0 }
      },
    }
  }

  async exec(text: string) {
    await this.runner.query(text)
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.depth > 0) {
      const name = `sp${this.depth}`
      await this.runner.query(`SAVEPOINT ${name}`)
      try {
        const value = await work(new PostgresSql(this.shared, this.runner, this.depth + 1))
        await this.runner.query(`RELEASE SAVEPOINT ${name}`)
        return value
      } catch (err) {
        await this.runner.query(`ROLLBACK TO SAVEPOINT ${name}`)
        throw err
      }
    }
    for (let attempt = 1; ; attempt++) {
      const client = await this.shared.pool.connect()
      let broken = false
      try {
        await client.query('BEGIN')
        const value = await work(new PostgresSql(this.shared, client, 1))
        await client.query('COMMIT')
        return value
      } catch (err) {
        try {
          await client.query('ROLLBACK')
        } catch {
          broken = true
        }
        const code = (err as { code?: string }).code
        if (!code || !RETRY_CODES.has(code) || attempt >= RETRIES) throw err
      } finally {
        client.release(broken)
      }
      // Apart a little, at random, so the writers that collided do not collide again.
      await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
    }
  }

  async close() {
    if (!this.shared.open) return
    this.shared.open = false
    await this.shared.pool.end()
  }
}

export type { PostgresSql }

export interface PostgresOptions {
  /** Connections kept open. @default 10 */
  max?: number
  /** The schema the server's tables live in (tests give each server its own). */
  schema?: string
}

export function postgresSql(url: string, options: PostgresOptions = {}): PostgresSql {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema))
    throw new Error('a schema name is lower-case letters, digits and _')
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  })
  // An idle connection the server dropped must not end the process; the pool makes a new one.
  pool.on('error', () => {})
  return new PostgresSql({ pool, compiled: new Map(), open: true }, pool)
}
