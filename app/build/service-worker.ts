// The service worker of the built app: it keeps this version's shell, chunks and
// our own pictures so the app opens without a network. API answers, uploaded
// pictures and anything personal never pass through it.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

interface LifecycleEvent {
  waitUntil(done: Promise<unknown>): void
  /** Routes that skip the worker (browsers with static routing). */
  addRoutes?(rules: unknown): Promise<void>
}
interface FetchLikeEvent {
  request: Request
  respondWith(answer: Promise<Response>): void
}

/** The least a worker scope needs; the browser's is a ServiceWorkerGlobalScope. */
export interface WorkerScope {
  registration: { scope: string }
  caches: CacheStorage
  fetch: typeof fetch
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchLikeEvent) => void): void
}

/**
 * The worker's body; it runs in the worker, serialised into sw.js with its version
 * and files, so it may use nothing from outside itself.
 */
export function workerMain(sw: WorkerScope, version: string, files: string[]) {
  /** Names of the caches of every version of the app; no other cache is touched. */
  const prefix = 'velunta-app-'
  const cacheName = prefix + version
  const scope = new URL(sw.registration.scope)
  const kept = new Set(files.map((f) => new URL(f, scope).href))
  const shell = new URL('index.html', scope).href
  const isShell = (url: URL) => url.pathname === scope.pathname || url.href.split('?')[0] === shell

  // What the worker may answer: the app's page and the folders and files it keeps. Every
  // other request (API calls, pictures) goes to the network without waking the worker,
  // which in a list of pictures would cost each of them a hop through it.
  const ownPaths = [
    ...new Set(
      [...kept].map((href) => {
        const path = new URL(href).pathname.slice(scope.pathname.length)
        const slash = path.indexOf('/')
        return scope.pathname + (slash < 0 ? path : path.slice(0, slash + 1) + '*')
      }),
    ),
  ]
  const ownRequests = [
    { requestMode: 'navigate' },
    ...ownPaths.map((pathname) => ({ urlPattern: { pathname } })),
  ]

  sw.addEventListener('install', (event) => {
    // A browser without these routes sends everything through the fetch handler below.
    event.addRoutes?.({ condition: { not: { or: ownRequests } }, source: 'network' }).catch(() => undefined)
    // No skipWaiting: a new version waits until no page of the old one is open,
    // so one launch never mixes the chunks of two versions.
    event.waitUntil(
      sw.caches
        .open(cacheName)
        // Files whose names outlive a version are asked afresh, not taken from the HTTP cache.
        .then((cache) =>
          cache.addAll(
            [...kept].map((u) => new Request(u, { cache: u.includes('/assets/') ? 'default' : 'no-cache' })),
          ),
        ),
    )
  })

  sw.addEventListener('activate', (event) => {
    event.waitUntil(
      sw.caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith(prefix) && n !== cacheName).map((n) => sw.caches.delete(n)),
          ),
        ),
    )
  })

  /**
   * The kept copy that answers a request: the app's page for a navigation to it (web
   * pages shown in frames and every other path go by), a kept file by its address.
   */
  const keptCopyOf = (req: Request, url: URL): string | null => {
    if (req.mode === 'navigate') return isShell(url) ? shell : null
    const address = url.origin + url.pathname
    return kept.has(address) ? address : null
  }

  sw.addEventListener('fetch', (event) => {
    const req = event.request
    if (req.method !== 'GET') return
    const url = new URL(req.url)
    if (url.origin !== scope.origin) return
    const key = keptCopyOf(req, url)
    if (!key) return
    event.respondWith(
      sw.caches
        .open(cacheName)
        .then((cache) => cache.match(key))
        .then((hit) => hit ?? sw.fetch(req)),
    )
  })
}

/** The text of sw.js. */
export function workerSource(version: string, files: string[]): string {
  return `'use strict';\n(${workerMain.toString()})(self, ${JSON.stringify(version)}, ${JSON.stringify(files)});\n`
}

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/**
 * Emits sw.js beside index.html. It keeps index.html, every file of the bundle and
 * our pictures (copied from `staticDir` to static/); its version is a digest of
 * all of them, so any change of the build makes a new worker.
 */
export function serviceWorker(staticDir: string): Plugin {
  return {
    name: 'velunta-service-worker',
    apply: 'build',
    // After Vite's own steps, which drop chunks that held only styles.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const digest = createHash('sha256')
      const files: string[] = []
      for (const [fileName, item] of Object.entries(bundle).sort(([a], [b]) => (a < b ? -1 : 1))) {
        if (fileName.endsWith('.map') || fileName.startsWith('.vite/')) continue
        files.push(fileName)
        digest.update(fileName).update(item.type === 'chunk' ? item.code : item.source)
      }
      for (const path of [...filesUnder(staticDir)].sort()) {
        const rel = 'static/' + relative(staticDir, path).split(sep).join('/')
        files.push(rel)
        digest.update(rel).update(readFileSync(path))
      }
      const version = digest.digest('hex').slice(0, 16)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(version, files) })
    },
  }
}
