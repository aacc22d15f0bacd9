// The file storage that stands in for the kit's cloud storage: a signed-in user uploads an image
// into folders of their choice under a random name, and anybody with its URL reads it back (the app shows
// avatars and goods pictures in plain <img> tags). Each company's files lie in a folder of their
// own under the server's files directory; stored files are never replaced.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createReadStream, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { ApiError, badRequest } from '../http/envelope'
import { requireSession } from '../http/session'
import { FILE_LIMIT, IMAGES_ONLY_MSG, fileUrl, isStoredFile, pathForUpload, sniffImage, storedFilePath, typeOfPath } from '../services/fileStorage'

export async function filesRoutes(app: FastifyInstance): Promise<void> {
  // raw bytes come in as images (or untyped, as a browser sends a file it cannot name); what
  // they are is decided from the bytes themselves
  const raw = (_request: FastifyRequest, body: Buffer | string, done: (err: null, body: Buffer | string) => void) => done(null, body)
  app.addContentTypeParser(/^image\/[a-z0-9.+-]+$/i, { parseAs: 'buffer', bodyLimit: FILE_LIMIT }, raw)
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: FILE_LIMIT }, raw)
  // clearer words for the two refusals of the body readers; everything else goes to the server's handler
  app.setErrorHandler((error: { code?: string }, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ code: 413, msg: '图片不能超过5MB', data: null })
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(415).send({ code: 415, msg: IMAGES_ONLY_MSG, data: null })
    throw error
  })

  app.post<{ Querystring: { path?: unknown } }>(
    '/files/upload',
    {
      bodyLimit: FILE_LIMIT,
      // the session is checked before the body is read
      onRequest: async (request) => {
        request.session = requireSession(app, request)
      },
    },
    async (request) => {
      const s = request.session!
      const path = pathForUpload(typeof request.query.path === 'string' ? request.query.path : '')
      const full = path && storedFilePath(app.filesDir, s.corpId, path)
      if (!path || !full) throw badRequest('无效的存储路径')
      const declared = typeOfPath(path)
      if (!declared) throw new ApiError(415, IMAGES_ONLY_MSG, 415)
      const body = request.body
      if (body === undefined || body === null || (Buffer.isBuffer(body) && body.length === 0)) throw badRequest('请选择要上传的图片')
      if (!Buffer.isBuffer(body)) throw new ApiError(415, IMAGES_ONLY_MSG, 415)
      const actual = sniffImage(body)
      if (!actual) throw new ApiError(415, IMAGES_ONLY_MSG, 415)
      if (actual !== declared) throw badRequest('图片类型与文件扩展名不符')
      mkdirSync(dirname(full), { recursive: true })
      try {
        writeFileSync(full, body, { flag: 'wx' })
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new ApiError(409, '该存储路径已有文件', 409)
        throw error
      }
      return { code: 200, msg: '上传成功', data: { url: fileUrl(request, s.corpId, path) } }
    },
  )

  app.get<{ Params: { corp: string; '*': string } }>('/files/:corp/*', async (request, reply) => {
    const { corp, '*': path } = request.params
    const full = /^[1-9]\d{0,15}$/.test(corp) ? storedFilePath(app.filesDir, Number(corp), path) : undefined
    const type = full && typeOfPath(path)
    if (!full || !type || !isStoredFile(full)) {
      return reply.status(404).type('text/plain; charset=utf-8').send('404 文件不存在')
    }
    return reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=86400')
      .send(createReadStream(full))
  })
}
