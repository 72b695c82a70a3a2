// Sends the storage's form upload as a browser would: text fields, then the file.
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { Sql } from '../db/sql'

export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/** The multipart body of the form and its content type. */
export async function uploadBody(fields: Record<string, string>, file: Buffer = PNG, name = 'IMG_0001.png') {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  data.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), name)
  const req = new Request('http://x/oss/', { method: 'POST', body: data })
  return { type: req.headers.get('content-type')!, payload: Buffer.from(await req.arrayBuffer()) }
}

export async function postUpload(
  app: FastifyInstance,
  fields: Record<string, string>,
  file: Buffer = PNG,
  options: { name?: string; remoteAddress?: string } = {},
) {
  const { type, payload } = await uploadBody(fields, file, options.name)
  return app.inject({
    method: 'POST',
    url: '/oss/',
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
    headers: { 'content-type': type },
    payload,
  })
}

/**
 * Sends an upload's first half, lets `meanwhile` run once its bytes are reserved, then
 * the rest; resolves to the answer.
 */
export async function uploadAcross(
  server: { app: FastifyInstance; sql: Sql },
  fields: Record<string, string>,
  file: Buffer,
  meanwhile: () => unknown,
) {
  const { type, payload } = await uploadBody(fields, file)
  const body = new PassThrough()
  const answer = server.app.inject({
    method: 'POST',
    url: '/oss/',
    headers: { 'content-type': type, 'content-length': String(payload.length) },
    payload: body,
  })
  const cut = payload.length - Math.floor(file.length / 2)
  body.write(payload.subarray(0, cut))
  const reserved = () =>
    server.sql
      .prepare(`SELECT 1 AS held FROM oss_object WHERE object_key = ? AND pending = 1`)
      .get(fields.key)
  for (let i = 0; i < 200 && !(await reserved()); i++) await new Promise((r) => setTimeout(r, 10))
  if (!(await reserved())) throw new Error(`the upload of ${fields.key} reserved nothing`)
  await meanwhile()
  body.end(payload.subarray(cut))
  return answer
}
