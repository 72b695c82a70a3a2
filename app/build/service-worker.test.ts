// @vitest-environment node
// The worker's rules, run against an in-memory cache store and a recording network.
import { describe, expect, it } from 'vitest'
import { workerMain, workerSource, type WorkerScope } from './service-worker'

const ORIGIN = 'https://app.example'
const FILES = ['index.html', 'assets/index-abc.js', 'assets/doctor-def.js', 'static/icon/logo.png']

function fakeScope() {
  const stores = new Map<string, Map<string, Response>>()
  const listeners: Record<string, (event: never) => void> = {}
  const sent: string[] = []
  // Opening a name again gives back the same Map, so what install stores is what the fetch handler
  // later finds.
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const store = stores.get(name)!
    return {
      addAll: async (reqs: Request[]) => {
        // The stored body records the path and the cache mode of the request, for example "cached
        // /index.html no-cache", so a test can tell both which file was stored and how it was
        // asked for.
        for (const r of reqs) store.set(r.url, new Response(`cached ${new URL(r.url).pathname} ${r.cache}`))
      },
      // A body can be read only once, hence the clone. A miss gives undefined, which sends the
      // worker on to its fetch.
      match: async (key: string) => store.get(key)?.clone(),
    } as unknown as Cache
  }
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage
  const scope: WorkerScope = {
    registration: { scope: ORIGIN + '/' },
    caches,
    fetch: (async (req: Request) => {
      sent.push(req.url)
      return new Response('network')
    }) as typeof fetch,
    addEventListener: ((type: string, fn: (event: never) => void) => (listeners[type] = fn)) as never,
  }
  const routes: unknown[] = []
  const lifecycle = async (type: 'install' | 'activate') => {
    // Starts resolved, so a handler that never calls waitUntil does not hang the test. Only the
    // last promise passed is kept, which is enough because each lifecycle handler of the worker
    // calls waitUntil once.
    let done: Promise<unknown> = Promise.resolve()
    listeners[type]({
      waitUntil: (p: Promise<unknown>) => (done = p),
      addRoutes: async (rules: unknown) => void routes.push(rules),
    } as never)
    await done
  }
  /** What the worker answers for a request: its text, or null when it lets the request go by. */
  const answer = async (url: string, init: { mode?: RequestMode; method?: string } = {}) => {
    // The worker has to call respondWith before its listener returns, so a reply that is still
    // null afterwards means the request was let go by.
    let reply: Promise<Response> | null = null
    // A plain object, because the Request constructor refuses the mode "navigate".
    const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' } as Request
    listeners.fetch({ request, respondWith: (r: Promise<Response>) => (reply = r) } as never)
    // Without the cache mode the file was asked with.
    return reply
      ? (await (reply as Promise<Response>)).text().then((t) => t.split(' ').slice(0, 2).join(' '))
      : null
  }
  return { scope, stores, sent, lifecycle, answer, routes }
}

async function installed(version = 'v1') {
  const w = fakeScope()
  workerMain(w.scope, version, FILES)
  await w.lifecycle('install')
  return w
}

describe('service worker', () => {
  it("keeps this version's files under its own name; names that outlive a version are asked afresh", async () => {
    const w = await installed()
    const kept = w.stores.get('velunta-app-v1')!
    expect([...kept.keys()].sort()).toEqual(FILES.map((f) => `${ORIGIN}/${f}`).sort())
    expect(await kept.get(`${ORIGIN}/index.html`)!.text()).toContain('no-cache')
    expect(await kept.get(`${ORIGIN}/static/icon/logo.png`)!.text()).toContain('no-cache')
    expect(await kept.get(`${ORIGIN}/assets/index-abc.js`)!.text()).toContain('default')
  })

  it('sends everything but its page and kept folders past itself, straight to the network', async () => {
    const w = await installed()
    expect(w.routes).toEqual([
      {
        condition: {
          not: {
            or: [
              { requestMode: 'navigate' },
              { urlPattern: { pathname: '/index.html' } },
              { urlPattern: { pathname: '/assets/*' } },
              { urlPattern: { pathname: '/static/*' } },
            ],
          },
        },
        source: 'network',
      },
    ])
  })

  it.each([
    ['the app opened at its root', `${ORIGIN}/`, 'navigate', 'cached /index.html'],
    [
      'the app opened with launch parameters and a page',
      `${ORIGIN}/?client=iOS&token=t#/pages/user/index`,
      'navigate',
      'cached /index.html',
    ],
    ['index.html by name', `${ORIGIN}/index.html`, 'navigate', 'cached /index.html'],
    ['a chunk of this version', `${ORIGIN}/assets/doctor-def.js`, 'cors', 'cached /assets/doctor-def.js'],
    ['one of our pictures', `${ORIGIN}/static/icon/logo.png?x=1`, 'no-cors', 'cached /static/icon/logo.png'],
    ["another version's chunk", `${ORIGIN}/assets/doctor-old.js`, 'cors', null],
    ['an API answer', `${ORIGIN}/api/user/getPatientInfoList?token=t`, 'cors', null],
    ['the video API', `${ORIGIN}/video-api/vod/getDetail`, 'cors', null],
    ['an uploaded picture', `${ORIGIN}/oss/feedback/a.jpg`, 'no-cors', null],
    ['a generated picture of the server', `${ORIGIN}/img/doctor/1.svg`, 'no-cors', null],
    ['a web page shown in a frame', `${ORIGIN}/assess/1.html`, 'navigate', null],
    ['the agreement page', `${ORIGIN}/agreement/service.html`, 'navigate', null],
    ['another origin', 'https://pictures.example/static/icon/logo.png', 'no-cors', null],
  ] as const)('%s', async (_name, url, mode, expected) => {
    const w = await installed()
    expect(await w.answer(url, { mode })).toBe(expected)
  })

  it('a file of the list missing from the cache comes from the network; a POST is never touched', async () => {
    const w = fakeScope()
    // Install is left out on purpose: the cache stays empty, so the listed chunk misses and falls
    // through to the network.
    workerMain(w.scope, 'v1', FILES)
    expect(await w.answer(`${ORIGIN}/assets/index-abc.js`)).toBe('network')
    expect(await w.answer(`${ORIGIN}/index.html`, { method: 'POST' })).toBeNull()
  })

  it("activating drops older versions' caches only, and leaves other caches alone", async () => {
    const w = await installed('v1')
    await w.scope.caches.open('something-else')
    const next = fakeScope()
    // Both workers now see one cache storage, as two versions on one origin do, while each keeps
    // its own listeners. This has to happen before the install of v2.
    Object.assign(next.scope, { caches: w.scope.caches })
    workerMain(next.scope, 'v2', FILES)
    await next.lifecycle('install')
    // Installing alone removes nothing, since open pages of v1 may still need their chunks.
    expect([...w.stores.keys()].sort()).toEqual(['something-else', 'velunta-app-v1', 'velunta-app-v2'])
    await next.lifecycle('activate')
    expect([...w.stores.keys()].sort()).toEqual(['something-else', 'velunta-app-v2'])
  })

  it('sw.js runs on its own, with the version and files written into it', async () => {
    const w = fakeScope()
    const source = workerSource('v9', FILES)
    // Code made by new Function sees globals and its self parameter but not this module's scope,
    // so a reference in the install path to an import or module constant would fail here.
    new Function('self', source)(w.scope)
    await w.lifecycle('install')
    expect(w.stores.has('velunta-app-v9')).toBe(true)
    expect(source).not.toMatch(/\bimport\b|\brequire\(/)
  })
})
