// Every setting is checked: a value the server does not understand is refused with a
// message that names the setting and what it takes, never read as something else.
import { describe, expect, it } from 'vitest'
import { readSettings, SettingError, withoutPassword } from './settings'

describe('settings the server does not understand', () => {
  it.each([
    ['SMS_ADDRESS_DAILY_CAP', 'abc', /^SMS_ADDRESS_DAILY_CAP must be a whole number above 0, not "abc"$/],
    ['SMS_ADDRESS_DAILY_CAP', '0', /^SMS_ADDRESS_DAILY_CAP must be a whole number/],
    ['UPLOAD_TOTAL_BYTES', '1e9', /^UPLOAD_TOTAL_BYTES must be a whole number/],
    ['STATS_ADDRESS_MINUTE_CAP', ' 12', /^STATS_ADDRESS_MINUTE_CAP must be a whole number/],
    ['DEV_OUTBOX', 'yes', /^DEV_OUTBOX takes 1 \(on\) or 0 \(off\), not "yes"$/],
    ['DEV_OUTBOX', 'true', /^DEV_OUTBOX takes 1/],
    ['PORT', ' ', /^PORT takes a port number from 0 to 65535, not " "$/],
    ['PORT', '65536', /^PORT takes a port number/],
    ['PORT', '0x50', /^PORT takes a port number/],
    ['HOST', 'local host', /^HOST takes an address to listen on/],
    ['DATA_DIR', ' ./data', /^DATA_DIR takes a text without blanks around it/],
    ['OSS_BUCKET', 'bucket\n', /^OSS_BUCKET takes a text without blanks around it/],
    ['TRUSTED_PROXIES', '10.0.0.1 proxy.example', /^TRUSTED_PROXIES takes addresses .*not "proxy\.example"$/],
    ['TRUSTED_PROXIES', '10.0.0.0/33', /^TRUSTED_PROXIES takes addresses/],
    ['PICTURE_ORIGINS', 'pictures.example', /^PICTURE_ORIGINS takes origins/],
    ['WORKERS', '0', /^WORKERS takes a number of processes from 1 to 256, not "0"$/],
    ['WORKERS', '257', /^WORKERS takes a number of processes/],
    ['WORKERS', '2.5', /^WORKERS takes a number of processes/],
    ['WORKERS', '4', /^WORKERS=4 needs DATABASE_URL: the embedded SQLite file is held by one process/],
    ['DATABASE_URL', 'mysql://db/velunta', /^DATABASE_URL takes a PostgreSQL URL .*, not one of mysql:$/],
    [
      'DATABASE_URL',
      '/var/lib/velunta.sqlite',
      /^DATABASE_URL takes a PostgreSQL URL .*cannot be read as a URL$/,
    ],
  ])('%s=%j stops the start', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingError)
    expect(() => readSettings({ [name]: value })).toThrow(message)
  })
})

describe('settings understood', () => {
  it('listens on loopback unless HOST says otherwise', () => {
    expect(readSettings({}).host).toBe('127.0.0.1')
    expect(readSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
    expect(readSettings({ HOST: '::' }).host).toBe('::')
  })

  it.each([
    [{ PORT: '0' }, 'port', 0],
    [{ PORT: '8080' }, 'port', 8080],
    [{ DEV_OUTBOX: '0' }, 'devOutbox', false],
    [{ NODE_ENV: 'production' }, 'devOutbox', false],
    [{ NODE_ENV: 'production', DEV_OUTBOX: '1' }, 'devOutbox', true],
    [{ SMS_ADDRESS_DAILY_CAP: '1000' }, 'smsAddressDailyCap', 1000],
    [{ APP_DIR: 'none' }, 'appDir', null],
    [{ DATA_DIR: '/srv/velunta/' }, 'secretsFile', '/srv/velunta/secrets.json'],
    [{ SECRETS_FILE: '/etc/velunta/secrets.json' }, 'secretsFile', '/etc/velunta/secrets.json'],
    [{ TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8 ::1' }, 'trustedProxies', ['127.0.0.1', '10.0.0.0/8', '::1']],
    [{}, 'databaseUrl', null],
    [{}, 'workers', 1],
    [{ DATABASE_URL: 'postgresql://db.example/velunta' }, 'databaseUrl', 'postgresql://db.example/velunta'],
    [{ DATABASE_URL: 'postgres://db.example/velunta', WORKERS: '4' }, 'workers', 4],
    [{ WORKERS: '1' }, 'workers', 1],
  ] as const)('%j gives %s = %j', (env, key, value) => {
    expect(readSettings(env)[key]).toEqual(value)
  })

  it('takes an empty value as unset', () => {
    expect(readSettings({ PORT: '', SMS_ADDRESS_DAILY_CAP: '', DEV_OUTBOX: '' })).toMatchObject({
      port: 3000,
      smsAddressDailyCap: 30,
      devOutbox: true,
    })
  })
})

describe('the database password', () => {
  const secret = 'pa55-w0rd'

  it.each([
    ['an engine that is not PostgreSQL', `mysql://velunta:${secret}@db/velunta`],
    ['a URL that cannot be read', `postgres://velunta:${secret}@db:port/velunta`],
  ])('stays out of the message for %s', (_name, url) => {
    expect(() => readSettings({ DATABASE_URL: url })).toThrow(SettingError)
    try {
      readSettings({ DATABASE_URL: url })
    } catch (err) {
      expect((err as Error).message).not.toContain(secret)
    }
  })

  it('is masked in the form that may be printed', () => {
    expect(withoutPassword(`postgres://velunta:${secret}@db:5432/velunta`)).toBe(
      'postgres://velunta:***@db:5432/velunta',
    )
    expect(withoutPassword('postgres://velunta@db/velunta')).toBe('postgres://velunta@db/velunta')
    expect(withoutPassword(`postgres://velunta@db/velunta?password=${secret}&sslmode=require`)).toBe(
      'postgres://velunta@db/velunta?password=***&sslmode=require',
    )
    expect(withoutPassword(`not a url ${secret}`)).not.toContain(secret)
  })
})
