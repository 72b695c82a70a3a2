// Object storage: the signed form upload and public reads of stored objects.
import multipart from '@fastify/multipart'
import type { FastifyReply } from 'fastify'
import { MOUNTS } from '../../../contract/dev-defaults'
import {
  checkUploadForm,
  contentTypeOf,
  isSafeObjectName,
  OSS_MAX_BYTES,
  OssError,
  xmlError,
  type UploadFields,
} from '../services/oss'
import { uploadReceiver } from '../services/receive-upload'
import { clientOf } from '../http/client-address'
import type { AccountArgs } from '../context'

/** The most bytes a request's file can have: the body's declared length, else the policy's largest. */
function mostBytes(contentLength: string | undefined, policyMax: number): number {
  // Number(undefined) is NaN, so a missing header falls back to the policy's limit. The declared
  // length covers the whole form, the file included, so it is an upper bound for the file and not
  // its size. With a policy limit of 10000, a declared 5000 gives 5000 and a declared 20000 gives
  // 10000.
  const declared = Number(contentLength)
  return Number.isInteger(declared) && declared >= 0 ? Math.min(declared, policyMax) : policyMax
}

/**
 * Form fields outside this set are ignored. The set also backs the cast to `keyof UploadFields`
 * where the fields are collected, so the two must stay in step.
 */
const FIELD_NAMES = new Set(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'])

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again: `a&<b` becomes
 * `a&amp;&lt;b`. The `!` holds as long as each character of the class has an entry in the map.
 */
const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/** The storage's answer to a stored upload, as `success_action_status` asks. */
function stored(reply: FastifyReply, status: string | undefined, key: string) {
  // Any status other than 200 or 201, a missing one included, ends in the empty 204 below.
  if (status === '200') return reply.status(200).send('')
  if (status === '201')
    return reply
      .status(201)
      .type('application/xml')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${escapeXml(key)}</Key></PostResponse>\n`,
      )
  return reply.status(204).send()
}

export function registerOssRoutes({ app, ctx }: AccountArgs) {
  const { settings, storage } = ctx
  // Trailing slashes are cut so that both routes can add exactly one of their own.
  const base = MOUNTS.ossUpload.replace(/\/+$/, '')
  const receive = uploadReceiver(ctx.sql, storage, settings)

  const fail = (reply: FastifyReply, err: OssError) =>
    reply.status(err.status).type('application/xml').send(xmlError(err.code, err.message))

  // Fastify keeps what is registered in here to this scope: the multipart parser and the error
  // handler apply to the upload route, not to the download route below or the rest of the server.
  app.register(async (scope) => {
    // The extra byte keeps a file of exactly OSS_MAX_BYTES under the parser's own limit.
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
      try {
        // Parts arrive in the order the client wrote them, and the first one named `file` ends the
        // loop with an answer. The policy, signature and key must therefore precede the file;
        // fields after it are not seen by checkUploadForm.
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (FIELD_NAMES.has(part.fieldname) && typeof part.value === 'string')
              fields[part.fieldname as keyof UploadFields] = part.value
            continue
          }
          if (part.fieldname !== 'file') {
            // An unwanted file still has to be drained, because the parser does not move on to the
            // next part while this stream is left unread.
            part.file.resume()
            continue
          }
          // Every check that needs no file comes before a byte is stored.
          const range = checkUploadForm(fields, settings, ctx.now())
          const key = fields.key ?? ''
          await receive({
            key,
            ip: clientOf(request),
            now: ctx.now(),
            mostBytes: mostBytes(request.headers['content-length'], range.maxBytes),
            ...range,
            body: part.file,
          })
          return stored(reply, fields.success_action_status, key)
        }
        // Reached when the form ended without a part named `file`.
        return fail(reply, new OssError(400, 'InvalidArgument', 'The form has no file.'))
      } catch (err) {
        // An OssError carries its own status and code. The parser's size error is turned into the
        // storage's wording, and anything else is logged, since the client learns only that the
        // form could not be read.
        if (err instanceof OssError) return fail(reply, err)
        if ((err as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE')
          return fail(reply, new OssError(400, 'EntityTooLarge', 'The file is too large.'))
        request.log.error({ err }, 'upload failed')
        return fail(reply, new OssError(400, 'MalformedPOSTRequest', 'The form could not be read.'))
      }
    })
  })

  app.get(base + '/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    // A name that isSafeObjectName refuses never gets to the storage, and it gets the same 404 as
    // an object that does not exist.
    const object = isSafeObjectName(key) ? await storage.stat(key) : null
    if (!object) {
      return reply
        .status(404)
        .type('application/xml')
        .send(xmlError('NoSuchKey', 'The object does not exist.'))
    }
    // The type is worked out from the name alone. With nosniff the browser keeps to that type, and
    // the policy header denies a displayed object scripts and further loads. Types not marked
    // inline are sent as downloads.
    const { type, inline } = contentTypeOf(key)
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Length', object.size)
      .type(type)
    if (!inline) reply.header('Content-Disposition', 'attachment')
    return reply.send(storage.read(key))
  })
}
