/*
 * Checks the position helpers and the statistics call with hand-made browser objects passed in as
 * options, so neither a real geolocation prompt nor a real beacon is involved. The position tests
 * cover the coordinate shift, the browser request built on it and the map link.
 */
import { describe, expect, it, vi } from 'vitest'
import { getLocation, mapUrlFor, wgs84ToGcj02 } from './location'
import { reportEvent } from './stats'

describe('location', () => {
  it('shifts a Beijing position into GCJ-02 by the known offset, and leaves points abroad alone', () => {
    const gcj = wgs84ToGcj02({ longitude: 116.391305, latitude: 39.907697 })
    // Three digits allow a difference below 0.0005 degrees, so this checks the size of the shift,
    // not its exact value.
    expect(gcj.longitude - 116.391305).toBeCloseTo(0.00624, 3)
    expect(gcj.latitude - 39.907697).toBeCloseTo(0.0014, 3)
    expect(wgs84ToGcj02({ longitude: 2.35, latitude: 48.85 })).toEqual({ longitude: 2.35, latitude: 48.85 })
  })

  it('asks the browser and answers in GCJ-02; a refusal rejects', async () => {
    // Calls back at once with a WGS-84 position inside China, where the shift applies.
    const geolocation = {
      getCurrentPosition: vi.fn((ok: PositionCallback) =>
        ok({ coords: { longitude: 121.47, latitude: 31.23 } } as GeolocationPosition),
      ),
    } as unknown as Geolocation
    const pos = await getLocation({ geolocation })
    // Only shows that the raw longitude was converted; the amount is checked in the test above.
    expect(pos.longitude).not.toBe(121.47)
    const refusing = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'denied' } as GeolocationPositionError),
    } as unknown as Geolocation
    await expect(getLocation({ geolocation: refusing })).rejects.toMatchObject({ code: 1 })
  })

  it('fills the map link template with encoded names', () => {
    const url = mapUrlFor(
      { longitude: 116.4, latitude: 39.9, name: '协和医院&x' },
      'https://maps.example/?p={lng},{lat}&n={name}',
    )
    // The ampersand in the name becomes %26; left plain, it would start a new query parameter.
    expect(url).toBe('https://maps.example/?p=116.4,39.9&n=%E5%8D%8F%E5%92%8C%E5%8C%BB%E9%99%A2%26x')
  })
})

describe('statistics', () => {
  it('sends the event name with exactly its two payload fields', async () => {
    const sendBeacon = vi.fn((_url: string, _body: BodyInit) => true)
    // The extra `token` field is there to prove that it is left out of the payload.
    const extra = { from: 'android', version: '1.0.0', token: 'secret' }
    reportEvent('morvel_visit', extra, { url: '/stats', navigator: { sendBeacon } })
    // Wrapping the beacon body in a Response reads it as text whichever body type was handed over.
    const body = JSON.parse(await new Response(sendBeacon.mock.calls[0][1]).text())
    expect(body).toEqual({ event: 'morvel_visit', from: 'android', version: '1.0.0' })
  })
})
