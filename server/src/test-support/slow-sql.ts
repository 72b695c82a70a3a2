// A database handle whose every statement first lets the event loop turn, as a
// database across a network does: requests then run between one statement and the next
// on the embedded engine too, so a rule that is not held by the database shows.
import type { Params, Sql, Statement } from '../db/sql'

const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

export function slowSql(sql: Sql): Sql {
  return {
    dialect: sql.dialect,
    get open() {
      return sql.open
    },
    prepare(text): Statement {
      const stmt = sql.prepare(text)
      return {
        get: async <Row>(...params: Params) => (await turn(), stmt.get<Row>(...params)),
        all: async <Row>(...params: Params) => (await turn(), stmt.all<Row>(...params)),
        values: async (...params: Params) => (await turn(), stmt.values(...params)),
        run: async (...params: Params) => (await turn(), stmt.run(...params)),
      }
    },
    exec: async (text) => (await turn(), sql.exec(text)),
    transaction: (work) => sql.transaction((tx) => work(slowSql(tx))),
    close: () => sql.close(),
  }
}
