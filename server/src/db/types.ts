// The database handle type, apart from the module that opens and seeds it, so the
// seed and service modules can name it without importing their own importer.
import type Database from 'better-sqlite3'

export type Db = Database.Database
