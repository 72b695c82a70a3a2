// The server answers exactly the endpoints of the contract: each entry has its
// route on its own server, and no route of the API mounts is outside the contract.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_LIST } from '../../../contract/endpoint-list'
import { MOUNTS } from '../../../contract/dev-defaults'
import { catalogServer, type CatalogServer } from '../test-support/catalog-server'

let s: CatalogServer
beforeAll(async () => {
  s = await catalogServer()
})
afterAll(() => s.close())

const MOUNT = { api: MOUNTS.api, video: MOUNTS.videoApi }
const urlOf = (path: string, server: keyof typeof MOUNT) => MOUNT[server] + path.replace(/^\//, '')

/** The GET routes under the two API mounts, as the router lists them. */
function servedApiRoutes(): string[] {
  const listed = s.app.printRoutes({ commonPrefix: false, method: 'GET' })
  const urls = [...listed.matchAll(/(\/\S+) \(/g)].map((m) => m[1])
  return urls.filter((url) => url.startsWith(MOUNTS.api) || url.startsWith(MOUNTS.videoApi))
}

describe('the routes and the contract', () => {
  it('every route of the API mounts is an entry, and every entry a route', () => {
    const expected = ENDPOINT_LIST.map(([path, server]) => urlOf(path, server))
    expect(servedApiRoutes().sort()).toEqual(expected.sort())
  })

  it.each(ENDPOINT_LIST)('%s is answered by its handler on the %s server', async (path, server) => {
    const body = (await s.app.inject({ method: 'GET', url: urlOf(path, server) })).json()
    expect(body.msg).not.toBe('接口不存在')
    expect(body.code).not.toBe(404)
  })
})
