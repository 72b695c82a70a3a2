// The built app at "/": precompressed copies where the build made them, and caching
// that a CDN in front would honour as well as the browser.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inlineScriptHashes } from './security-headers'

/** Vite's output under assets/ carries a content hash in every name: it never changes. */
export const HASHED = 'public, max-age=31536000, immutable'
/** Our own pictures keep their names across versions: a day, then revalidated. */
export const PICTURES = 'public, max-age=86400'
/** The page itself (and the service worker, the manifest): always asked again, answered 304 when unchanged. */
export const REVALIDATED = 'no-cache'

export function cacheControlFor(path: string): string {
  const rel = path.replace(/\\/g, '/')
  if (/(^|\/)assets\/[^/]+$/.test(rel)) return HASHED
  if (/(^|\/)static\//.test(rel)) return PICTURES
  return REVALIDATED
}

export async function registerAppFiles(app: FastifyInstance, root: string) {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    // .br and .gz beside a file are sent to clients that accept them, with Vary.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path))
    },
  })
}

/** The hashes of the inline scripts of the built app's page, which its content policy allows. */
export function appPageScripts(root: string): string[] {
  const page = join(root, 'index.html')
  return existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []
}
