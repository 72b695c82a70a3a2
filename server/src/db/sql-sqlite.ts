// The embedded engine behind the database handle. better-sqlite3 answers at once, so
// statements run where they are called; what keeps requests apart is the gate: while
// one request's transaction is open across its awaits, every other statement waits.
import Database from 'better-sqlite3'
import type { Params, RunResult, Sql, Statement } from './sql'

/** Most texts kept prepared; past it the cache starts afresh. */
const STATEMENT_CACHE_SIZE = 1000

interface Gate {
  /** Settles when the open transaction ends; null when none is open. */
  held: Promise<void> | null
}

interface Shared {
  db: Database.Database
  gate: Gate
  statements: Map<string, Statement>
  rawStatements: Map<string, Database.Statement>
  open: boolean
}

/** The value of `run`, or its error, as a settled promise. */
function settled<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run())
  } catch (err) {
    return Promise.reject(err as Error)
  }
}

/** Waits until no transaction is open. */
async function passGate(gate: Gate) {
  while (gate.held) await gate.held
}

class SqliteSql implements Sql {
  readonly dialect = 'sqlite'
  /** Savepoint depth: 0 outside a transaction, 1 in one, more in nested ones. */
  constructor(
    private readonly shared: Shared,
    private readonly depth = 0,
  ) {}

  get open() {
    return this.shared.open
  }

  /** The better-sqlite3 handle, for what only the embedded engine has (backups, pragmas). */
  get handle(): Database.Database {
    return this.shared.db
  }

  prepare(text: string): Statement {
    // A transaction's statements are its own: only the outer handle waits at the gate.
    if (this.depth > 0) return this.statement(text, false)
    const { statements } = this.shared
    let stmt = statements.get(text)
    if (!stmt) {
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear()
      stmt = this.statement(text, true)
      statements.set(text, stmt)
    }
    return stmt
  }

  private statement(text: string, gated: boolean): Statement {
    const { shared } = this
    let compiled: Database.Statement | undefined
    const stmt = () => (compiled ??= shared.db.prepare(text))
    const raw = () => {
      let r = shared.rawStatements.get(text)
      if (!r) {
        if (shared.rawStatements.size >= STATEMENT_CACHE_SIZE) shared.rawStatements.clear()
        // Its own statement: raw mode must not reach one that others read as objects.
        r = Database.prototype.prepare.call(shared.db, text).raw(true)
        shared.rawStatements.set(text, r)
      }
      return r
    }
    // Most statements meet no open transaction: they run at once, and their answer is
    // handed back settled, without an await of the gate on the way.
    const gatedRun = <T>(run: () => T): Promise<T> =>
      gated && shared.gate.held ? passGate(shared.gate).then(run) : settled(run)
    return {
      get<Row>(...params: Params) {
        return gatedRun(() => stmt().get(...params) as Row | undefined)
      },
      all<Row>(...params: Params) {
        return gatedRun(() => stmt().all(...params) as Row[])
      },
      values(...params: Params) {
        return gatedRun(() => raw().all(...params) as unknown[][])
      },
      run(...params: Params): Promise<RunResult> {
        return gatedRun(() => ({ changes: stmt().run(...params).changes }))
      },
    }
  }

  async exec(text: string) {
    if (this.depth === 0) while (this.shared.gate.held) await this.shared.gate.held
    this.shared.db.exec(text)
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const { db, gate } = this.shared
    if (this.depth > 0) {
      const name = `sp${this.depth}`
      db.exec(`SAVEPOINT ${name}`)
      try {
        const value = await work(new SqliteSql(this.shared, this.depth + 1))
        db.exec(`RELEASE ${name}`)
        return value
      } catch (err) {
        db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
        throw err
      }
    }
    // Checked and taken with no await between, so two transactions cannot both pass.
    while (gate.held) await gate.held
    let release!: () => void
    gate.held = new Promise((resolve) => (release = resolve))
    try {
      db.exec('BEGIN IMMEDIATE')
      try {
        const value = await work(new SqliteSql(this.shared, 1))
        db.exec('COMMIT')
        return value
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK')
        throw err
      }
    } finally {
      gate.held = null
      release()
    }
  }

  async close() {
    if (!this.shared.open) return
    await passGate(this.shared.gate)
    this.shared.open = false
    this.shared.db.close()
  }
}

export type { SqliteSql }

/** The database handle over an opened better-sqlite3 database. */
export function sqliteSql(db: Database.Database): SqliteSql {
  return new SqliteSql({
    db,
    gate: { held: null },
    statements: new Map(),
    rawStatements: new Map(),
    open: true,
  })
}

/**
 * The better-sqlite3 handle under a SQLite database handle, for code that still speaks
 * to it directly; there is none on PostgreSQL.
 */
export function sqliteHandle(sql: Sql): Database.Database {
  if (sql.dialect !== 'sqlite') throw new Error('the database is not the embedded SQLite file')
  return (sql as SqliteSql).handle
}
