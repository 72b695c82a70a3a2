// Sends the storage's form upload as a browser would: text fields, then the file.
import type { FastifyInstance } from 'fastify'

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
