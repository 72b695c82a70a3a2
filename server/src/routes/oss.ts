// Object storage: the signed form upload and public reads of stored objects.
import multipart from '@fastify/multipart'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { randomUUID } from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'
import type { FastifyReply } from 'fastify'
import { MOUNTS } from '../../../contract/dev-defaults'
import {
  checkUploadForm,
  contentTypeOf,
  OSS_MAX_BYTES,
  objectPath,
  OssError,
  ossRoot,
  xmlError,
  type UploadFields,
} from '../services/oss'
import type { AccountArgs } from './account'

const FIELD_NAMES = new Set(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'])

export function registerOssRoutes({ app, ctx }: AccountArgs) {
  const { settings } = ctx
  const base = MOUNTS.ossUpload.replace(/\/+$/, '')

  const fail = (reply: FastifyReply, err: OssError) =>
    reply.status(err.status).type('application/xml').send(xmlError(err.code, err.message))

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fields: 16, fieldSize: 16 * 1024, files: 1, parts: 20, fileSize: OSS_MAX_BYTES + 1 },
    })

    // Bodies that are not forms fail before the handler; they must not look like a success.
    scope.setErrorHandler((_err, _request, reply) => {
      fail(reply, new OssError(400, 'InvalidArgument', 'A multipart form is expected.'))
    })

    scope.post(base + '/', async (request, reply) => {
      if (!request.isMultipart())
        return fail(reply, new OssError(400, 'InvalidArgument', 'A multipart form is expected.'))
      const fields: UploadFields = {}
      let tmp = ''
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (FIELD_NAMES.has(part.fieldname) && typeof part.value === 'string')
              fields[part.fieldname as keyof UploadFields] = part.value
            continue
          }
          if (part.fieldname !== 'file') {
            part.file.resume()
            continue
          }
          // Every check that needs no file comes before a byte is stored.
          const range = checkUploadForm(fields, settings, ctx.now())
          const target = objectPath(settings, fields.key ?? '')
          if (!target) throw new OssError(400, 'InvalidObjectName', 'The object name is not allowed.')
          const tmpDir = join(ossRoot(settings), '.incoming')
          await mkdir(tmpDir, { recursive: true })
          tmp = join(tmpDir, randomUUID())
          let size = 0
          const counter = new Transform({
            transform(chunk: Buffer, _enc, done) {
              size += chunk.length
              if (size > range.maxBytes) done(new OssError(400, 'EntityTooLarge', 'The file is too large.'))
              else done(null, chunk)
            },
          })
          await pipeline(part.file, counter, createWriteStream(tmp))
          if (size < range.minBytes) throw new OssError(400, 'EntityTooSmall', 'The file is too small.')
          await mkdir(dirname(target), { recursive: true })
          await rename(tmp, target)
          tmp = ''
          const status = fields.success_action_status
          if (status === '200') return reply.status(200).send('')
          if (status === '201')
            return reply
              .status(201)
              .type('application/xml')
              .send(
                `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${escapeXml(fields.key ?? '')}</Key></PostResponse>\n`,
              )
          return reply.status(204).send()
        }
        return fail(reply, new OssError(400, 'InvalidArgument', 'The form has no file.'))
      } catch (err) {
        if (err instanceof OssError) return fail(reply, err)
        const code = (err as { code?: string })?.code
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          return fail(reply, new OssError(400, 'EntityTooLarge', 'The file is too large.'))
        request.log.error({ err: (err as Error)?.message }, 'upload failed')
        return fail(reply, new OssError(400, 'MalformedPOSTRequest', 'The form could not be read.'))
      } finally {
        if (tmp) await rm(tmp, { force: true })
      }
    })
  })

  app.get(base + '/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const file = objectPath(settings, key)
    const info = file ? await stat(file).catch(() => null) : null
    if (!file || !info?.isFile()) {
      return reply
        .status(404)
        .type('application/xml')
        .send(xmlError('NoSuchKey', 'The object does not exist.'))
    }
    const { type, inline } = contentTypeOf(key)
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Length', info.size)
      .type(type)
    if (!inline) reply.header('Content-Disposition', 'attachment')
    return reply.send(createReadStream(file))
  })
}

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
