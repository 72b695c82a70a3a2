import type { Db } from './index'

export function seedCatalog(_db: Db, _now: Date) {}
