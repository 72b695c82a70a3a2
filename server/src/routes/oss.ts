// Object storage: the signed form upload and public reads of stored objects.
import multipart from '@fastify/multipart'
import { createReadStream, createWriteStream } from 'node:fs'
import { constants, copyFile, link, mkdir, rm, stat, statfs } from 'node:fs/promises'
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
import { objectTaken, quotaReached } from '../services/uploads'
import type { AccountArgs } from '../context'

const QUOTA_TEXT = {
  total: 'The storage is full.',
  addressBytes: 'The daily upload quota of this client address is used up.',
  addressCount: 'The daily upload quota of this client address is used up.',
} as const

/** Free space left for the database beside the largest object, so full storage never stops bookings. */
const DISK_RESERVE_BYTES = 256 * 1024 * 1024

async function roomOnDisk(dir: string): Promise<boolean> {
  await mkdir(dir, { recursive: true })
  const fs = await statfs(dir)
  return fs.bavail * fs.bsize >= OSS_MAX_BYTES + DISK_RESERVE_BYTES
}

/**
 * Puts the file at `target` unless something is there already: link() never replaces a
 * file, unlike rename(); a file system without hard links gets an exclusive copy.
 */
async function storeOnce(tmp: string, target: string) {
  try {
    await link(tmp, target)
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'EEXIST') throw objectExists()
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw err
    await copyFile(tmp, target, constants.COPYFILE_EXCL).catch((e: { code?: string }) => {
      throw e.code === 'EEXIST' ? objectExists() : e
    })
  }
}

const objectExists = () =>
  new OssError(
    409,
    'FileAlreadyExists',
    'The object you specified already exists and can not be overwritten.',
  )

const FIELD_NAMES = new Set(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'])

export function registerOssRoutes({ app, ctx }: AccountArgs) {
  const { settings } = ctx
  const base = MOUNTS.ossUpload.replace(/\/+$/, '')

  const reserveName = (key: string, ip: string) => {
    if (objectTaken(ctx.db, settings, key)) return false
    return (
      ctx.db
        .prepare(
          `INSERT INTO oss_object (object_key, bytes, client_ip, created_at) VALUES (?, 0, ?, ?) ON CONFLICT DO NOTHING`,
        )
        .run(key, ip, ctx.now()).changes === 1
    )
  }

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
      let reserved = ''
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
          const key = fields.key ?? ''
          const target = objectPath(settings, key)
          if (!target) throw new OssError(400, 'InvalidObjectName', 'The object name is not allowed.')
          const reached = quotaReached(ctx.db, settings, request.ip, ctx.now(), false)
          if (reached) throw new OssError(403, 'QuotaExceeded', QUOTA_TEXT[reached])
          if (!(await roomOnDisk(ossRoot(settings))))
            throw new OssError(507, 'InsufficientStorage', 'The storage has no room left.')
          // The name is taken here, before the file arrives: a second upload to it is refused.
          if (!reserveName(key, request.ip)) throw objectExists()
          reserved = key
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
          await storeOnce(tmp, target)
          ctx.db.prepare(`UPDATE oss_object SET bytes = ? WHERE object_key = ?`).run(size, key)
          reserved = ''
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
        request.log.error({ err }, 'upload failed')
        return fail(reply, new OssError(400, 'MalformedPOSTRequest', 'The form could not be read.'))
      } finally {
        // A failed upload gives its name back, before its answer can reach the client.
        if (reserved) ctx.db.prepare(`DELETE FROM oss_object WHERE object_key = ?`).run(reserved)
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
