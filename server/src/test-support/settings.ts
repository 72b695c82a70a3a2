// Settings for a server built in a test: those of an empty environment, a fresh
// upload secret, and no app unless the test gives one.
import { randomBytes } from 'node:crypto'
import { readSettings, type ServerSettings } from '../settings'

export function testSettings(
  env: NodeJS.ProcessEnv = {},
  more: Partial<ServerSettings> = {},
): ServerSettings {
  return { ...readSettings(env), ossAccessKeySecret: randomBytes(32).toString('hex'), appDir: null, ...more }
}
