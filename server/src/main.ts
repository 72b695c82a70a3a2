// Reference server entry: settings from the environment, then listen.
import { readSettings } from './settings'
import { openDatabase } from './db/index'
import { buildServer } from './app'

const settings = readSettings()
const db = openDatabase(settings.dataDir)
const app = await buildServer({ db, settings })
await app.listen({ port: settings.port, host: settings.host })
console.log(`Velunta is running at http://localhost:${settings.port}/`)
