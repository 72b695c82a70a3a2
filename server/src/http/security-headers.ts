// Headers every answer carries. The app's own pages also get a content policy that
// keeps scripts to this origin (and to the inline scripts of the app's own page, named by
// their hashes) and lets frames, pictures and requests reach only the origins the settings
// name. Answers that set a policy of their own (assessment pages, stored objects,
// pictures) keep it.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerSettings } from '../settings'

type PolicySettings = Pick<ServerSettings, 'pictureOrigins' | 'frameOrigins' | 'connectOrigins'>

const list = (...sources: (string | string[])[]) => sources.flat().join(' ')

/** The texts of the inline scripts of a page of the app's own build. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .filter((code) => code.trim() !== '')
}

/** The hash sources of those scripts, for the page's content policy. */
export const inlineScriptHashes = (html: string): string[] =>
  inlineScripts(html).map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)

/** The content policy of the app's pages; `scriptHashes` are the inline scripts it allows. */
export function appContentPolicy(settings: PolicySettings, scriptHashes: string[] = []): string {
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, scriptHashes)}`,
    `style-src 'self'`,
    // Article bodies and the app's own bindings set style attributes; no style element runs.
    `style-src-attr 'unsafe-inline'`,
    // blob: for picked pictures before upload, data: for small inline pictures.
    `img-src ${list(`'self'`, 'data:', 'blob:', settings.pictureOrigins)}`,
    `media-src ${list(`'self'`, 'blob:', settings.pictureOrigins)}`,
    `font-src 'self' data:`,
    `connect-src ${list(`'self'`, settings.connectOrigins)}`,
    `frame-src ${list(`'self'`, settings.frameOrigins)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

/** Headers that go on every answer, whatever its kind. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
}

/** Sets the headers every answer carries, and the app policy where the answer has none of its own. */
export type HeaderSetter = (reply: FastifyReply) => void

export function registerSecurityHeaders(
  app: FastifyInstance,
  settings: PolicySettings,
  scriptHashes: string[] = [],
  /** More headers set in the same hook. */
  also?: HeaderSetter,
): HeaderSetter {
  const policy = appContentPolicy(settings, scriptHashes)
  const common = Object.entries(COMMON_HEADERS)
  const setHeaders: HeaderSetter = (reply) => {
    for (const [name, value] of common) if (!reply.hasHeader(name)) reply.header(name, value)
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy)
      reply.header('x-frame-options', 'DENY')
    }
  }
  // A plain hook: a promise per answer costs more than setting the headers.
  app.addHook('onSend', (_request, reply, payload, done) => {
    setHeaders(reply)
    also?.(reply)
    done(null, payload)
  })
  return setHeaders
}
