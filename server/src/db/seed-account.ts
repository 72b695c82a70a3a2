import type { Db } from './index'

export function seedAccounts(_db: Db, _now: Date) {}
