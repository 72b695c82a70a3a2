// Object storage: the signed form upload and public reads of stored objects.
import multipart from '@fastify/multipart'
import { createReadStream } from 'node:fs'
import { constants, copyFile, link, mkdir, rm, stat } from 'node:fs/promises'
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
import { releaseUpload, reserveUpload, settleInterruptedUploads, settleUpload } from '../services/uploads'
import { isDiskFull, unlessDiskFull } from '../util/disk-full'
import { clientOf } from '../http/client-address'
import type { AccountArgs } from '../context'

const REFUSALS = {
  total: new OssError(403, 'QuotaExceeded', 'The storage is full.'),
  addressBytes: new OssError(
    403,
    'QuotaExceeded',
    'The daily upload quota of this client address is used up.',
  ),
  addressCount: new OssError(
    403,
    'QuotaExceeded',
    'The daily upload quota of this client address is used up.',
  ),
  disk: new OssError(507, 'InsufficientStorage', 'The storage has no room left.'),
} as const

/** The most bytes a request's file can have: the body's declared length, else the policy's largest. */
function mostBytes(contentLength: string | undefined, policyMax: number): number {
  const declared = Number(contentLength)
  return Number.isInteger(declared) && declared >= 0 ? Math.min(declared, policyMax) : policyMax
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

  // Reservations left by a restart, and those a full disk kept from being given back.
  unlessDiskFull(() => settleInterruptedUploads(ctx.db, settings))
  const unreleased = new Set<string>()
  const release = (key: string) => {
    if (unlessDiskFull(() => releaseUpload(ctx.db, key))) unreleased.delete(key)
    else unreleased.add(key)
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
      // The answer leaves only once the temp file is gone and the name given back.
      const answer = await (async () => {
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
            const root = ossRoot(settings)
            const tmpDir = join(root, '.incoming')
            await mkdir(tmpDir, { recursive: true })
            for (const stale of unreleased) release(stale)
            // The name and the most bytes the file can have are taken here, before it arrives.
            const refused = reserveUpload(ctx.db, settings, {
              key,
              ip: clientOf(request),
              now: ctx.now(),
              bytes: mostBytes(request.headers['content-length'], range.maxBytes),
              freeBytes: () => ctx.files.freeBytes(root),
            })
            if (refused === 'taken') throw objectExists()
            if (refused) throw REFUSALS[refused]
            reserved = key
            tmp = join(tmpDir, randomUUID())
            let size = 0
            const counter = new Transform({
              transform(chunk: Buffer, _enc, done) {
                size += chunk.length
                if (size > range.maxBytes) done(new OssError(400, 'EntityTooLarge', 'The file is too large.'))
                else done(null, chunk)
              },
            })
            await pipeline(part.file, counter, ctx.files.createWriteStream(tmp))
            if (size < range.minBytes) throw new OssError(400, 'EntityTooSmall', 'The file is too small.')
            await mkdir(dirname(target), { recursive: true })
            await storeOnce(tmp, target)
            try {
              settleUpload(ctx.db, key, size)
            } catch (err) {
              // Not counted, so not kept: the file goes, and the name is given back below.
              await rm(target, { force: true })
              throw err
            }
            reserved = ''
            const status = fields.success_action_status
            if (status === '200') return () => reply.status(200).send('')
            if (status === '201')
              return () =>
                reply
                  .status(201)
                  .type('application/xml')
                  .send(
                    `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${escapeXml(fields.key ?? '')}</Key></PostResponse>\n`,
                  )
            return () => reply.status(204).send()
          }
          return () => fail(reply, new OssError(400, 'InvalidArgument', 'The form has no file.'))
        } catch (err) {
          if (err instanceof OssError) return () => fail(reply, err)
          const code = (err as { code?: string })?.code
          if (code === 'FST_REQ_FILE_TOO_LARGE')
            return () => fail(reply, new OssError(400, 'EntityTooLarge', 'The file is too large.'))
          if (isDiskFull(err)) return () => fail(reply, REFUSALS.disk)
          request.log.error({ err }, 'upload failed')
          return () => fail(reply, new OssError(400, 'MalformedPOSTRequest', 'The form could not be read.'))
        } finally {
          try {
            // A failed upload gives its name back.
            if (reserved) release(reserved)
          } finally {
            // Whatever the release met, the temp file goes.
            if (tmp)
              await rm(tmp, { force: true }).catch((err: unknown) =>
                request.log.error({ err }, 'temp file kept'),
              )
          }
        }
      })()
      return answer()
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
