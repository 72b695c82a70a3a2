// The server's one way to the database, whichever engine holds it: the embedded SQLite
// file or a PostgreSQL server. Statements are written once, in the SQL both engines
// speak, with `?` or `@name` parameters.

/** Parameters of one statement: positional values, or one object of named ones. */
export type Params = unknown[] | [Record<string, unknown>]

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface Statement {
  /** The first row, or undefined. */
  get<Row = Record<string, unknown>>(...params: Params): Promise<Row | undefined>
  all<Row = Record<string, unknown>>(...params: Params): Promise<Row[]>
  /** Rows as arrays in the order of the selected columns: no row objects to build. */
  values(...params: Params): Promise<unknown[][]>
  run(...params: Params): Promise<RunResult>
}

export type Dialect = 'sqlite' | 'postgres'

export interface Sql {
  readonly dialect: Dialect
  /** One statement, kept prepared by its text. */
  prepare(text: string): Statement
  /** Several statements without parameters (schema texts). */
  exec(text: string): Promise<void>
  /**
   * Runs `work` in one transaction on `tx`, committed when it resolves and rolled back
   * when it throws. Inside, use `tx` only: statements on the outer handle wait for the
   * transaction to end. A transaction inside one is a savepoint. A transaction that the
   * database broke off to keep two writers apart (a deadlock or a serialisation failure)
   * is run again from the start, so `work` must not have effects outside the database.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>
  /** Finishes what is in flight and lets go of the database. */
  close(): Promise<void>
  readonly open: boolean
}

/**
 * Row locking, as far as the engine has it: PostgreSQL locks the rows a statement with
 * this suffix reads until the transaction ends; SQLite's writers are one at a time anyway.
 */
export const forUpdate = (sql: Sql) => (sql.dialect === 'postgres' ? ' FOR UPDATE' : '')
