// Sealed fields: each seal opens with its key and column only, and a database written
// with its fields in the clear is sealed when it is opened.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { openDatabase, sqliteHandle } from './index'
import { fieldSeal, FieldKeyError, FieldSeal } from './sealed'
import { findUserByMobile } from '../services/accounts'
import { patientPage } from '../services/patients'

describe('a field seal', () => {
  const seal = new FieldSeal(randomBytes(32))

  // A fresh random IV goes into each seal, so equal texts cannot be matched by their sealed form;
  // that is why lookups need the separate hash.
  it('opens what it sealed, and seals the same text differently each time', () => {
    const a = seal.seal('id_card', '11010519491231002X')
    const b = seal.seal('id_card', '11010519491231002X')
    expect(a).not.toBe(b)
    expect(a).not.toContain('11010519491231002X')
    expect([seal.open('id_card', a), seal.open('id_card', b)]).toEqual([
      '11010519491231002X',
      '11010519491231002X',
    ])
    // Characters of several bytes must survive the trip through UTF-8 and base64.
    expect(seal.open('description', seal.seal('description', '咳嗽'))).toBe('咳嗽')
  })

  // Each case is a function, so the throw happens inside expect and not while the table is being
  // built.
  it.each([
    ['another key', () => new FieldSeal(randomBytes(32)).open('mobile', seal.seal('mobile', '13800138000'))],
    ['another column', () => seal.open('id_card', seal.seal('mobile', '13800138000'))],
    ['a clear value', () => seal.open('mobile', '13800138000')],
    [
      'a changed seal',
      () => {
        const sealed = seal.seal('mobile', '13800138000')
        // An 11-digit mobile gives 12 + 16 + 11 = 39 bytes, or 52 base64 characters without
        // padding, so the last four hold the final three bytes of ciphertext. The choice between
        // AAAA and BBBB guarantees a real change, which the GCM tag then rejects.
        return seal.open('mobile', sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'))
      },
    ],
  ])('refuses %s', (_name, open) => {
    expect(open).toThrow(FieldKeyError)
  })

  // The column name is part of the HMAC input, so one text in two columns cannot be linked by its
  // hash.
  it('hashes equal texts alike, per column and key', () => {
    expect(seal.hash('mobile', '13800138000')).toBe(seal.hash('mobile', '13800138000'))
    expect(seal.hash('mobile', '13800138000')).not.toBe(seal.hash('mobile', '13800138001'))
    expect(seal.hash('mobile', '13800138000')).not.toBe(seal.hash('id_card', '13800138000'))
    expect(seal.hash('mobile', '13800138000')).not.toBe(
      new FieldSeal(randomBytes(32)).hash('mobile', '13800138000'),
    )
  })
})

describe('a data folder', () => {
  const dirs: string[] = []
  afterEach(() => {
    // splice(0) empties the list as it hands it over, so a folder is removed after its own test
    // and not tried again.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'velunta-sealed-'))
    dirs.push(d)
    return d
  }

  it('refuses a key other than the one it was sealed with', async () => {
    const dir = folder()
    await (await openDatabase(dir, new Date(), randomBytes(32))).close()
    await expect(openDatabase(dir, new Date(), randomBytes(32))).rejects.toThrow(FieldKeyError)
  })

  it('written with its fields in the clear is sealed on open, and keeps working', async () => {
    const dir = folder()
    const file = join(dir, 'velunta.sqlite')
    // The demo data as an earlier version kept it: no hashes, clear values.
    const old = sqliteHandle(await openDatabase(dir, new Date(), randomBytes(32)))
    const seal = fieldSeal(old)
    // The indexes go first because SQLite refuses to drop a column that an index uses, and
    // sms_wrong_try goes before the sms_code it references. The field_key row is removed because
    // the folder is reopened below under a different key.
    old.exec(`DROP INDEX app_user_mobile; DROP INDEX patient_id_card; DROP INDEX booking_once_patient;
      DROP TABLE sms_wrong_try; DROP TABLE sms_code;
      CREATE TABLE sms_code (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, code_hash TEXT NOT NULL,
        client_ip TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0, used_at INTEGER);
      INSERT INTO sms_code (mobile, code_hash, client_ip, sent_at, expires_at) VALUES ('13800138000', 'x', '::1', 0, 0);
      INSERT INTO feedback (contact, content, client_ip, created_at) VALUES ('13912340099', '夜间门诊', '::1', 0);
      DELETE FROM meta WHERE key = 'field_key';`)
    // The cast only satisfies the compiler; the real column name arrives at run time and must
    // match the one bound into the seal.
    old.function('unseal', (field: string, v: string) => seal.open(field as 'mobile', v))
    old.exec(`UPDATE app_user SET mobile = unseal('mobile', mobile);
      UPDATE patient SET mobile = unseal('mobile', mobile), id_card = unseal('id_card', id_card);
      UPDATE booking SET mobile = unseal('mobile', mobile), id_card = unseal('id_card', id_card),
        description = unseal('description', description);
      ALTER TABLE app_user DROP COLUMN mobile_hash; ALTER TABLE patient DROP COLUMN id_card_hash;
      ALTER TABLE booking DROP COLUMN id_card_hash;
      CREATE UNIQUE INDEX booking_once ON booking(user_id, id_card, visit_date, half_day) WHERE status = 1;`)
    // Moves everything from the write-ahead log into the main file, the only file the byte
    // searches read.
    old.pragma('wal_checkpoint(TRUNCATE)')
    old.close()
    // Proves that the search finds clear text here; without this, finding none at the end would
    // mean nothing.
    for (const text of ['110101199003071234', '13912340099'])
      expect(readFileSync(file).includes(Buffer.from(text)), text).toBe(true)

    const sql = await openDatabase(dir, new Date(), randomBytes(32))
    const db = sqliteHandle(sql)
    // Finding the user again needs mobile_hash, which was dropped above and so must have been
    // rebuilt on open.
    const demo = await findUserByMobile(sql, '13800138000')
    expect(demo).toEqual(expect.any(Number))
    expect((await patientPage(sql, demo!, 1, 10)).map((p) => [p.id_card, p.mobile])).toEqual([
      ['110101199003071234', '13800138000'],
      ['11010119920512232X', '13912345678'],
      ['110101201506153217', '13800138000'],
    ])
    db.close()
    // The search covers the whole file, including pages SQLite has freed, so overwriting the rows
    // is not enough: old copies of the clear values must be gone too.
    for (const text of ['13800138000', '110101199003071234', '反复咳嗽两周', '13912340099'])
      expect(readFileSync(file).includes(Buffer.from(text)), text).toBe(false)
  })
})
