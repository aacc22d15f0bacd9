// /commons/… operations: registering an uploaded file as a file record of the company, so that
// profiles and goods can point at it by id (domain/files).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest } from '../http/envelope'
import { fnOk, session } from '../http/guards'
import { ID_LIKE, replies } from '../http/schemas'
import { answers } from '../../../contract/answers/commons'
import { fileUrl, isStoredFile, storedFilePath } from '../services/fileStorage'
import { registerFile } from '../domain/files/fileRecords'

const BAD_URL_MSG = '文件地址无效'

export async function commonsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // fileUpload: only files of this server's storage, in the session company's own folder, that
  // are really there. The same file registered twice gives the same record.
  app.post(
    '/commons/upload_file_view',
    {
      schema: {
        body: Type.Object({
          fileId: Type.Optional(Type.String({ maxLength: 1000 })),
          url: Type.Optional(Type.String({ maxLength: 1000 })),
          requestId: Type.Optional(Type.String({ maxLength: 100 })),
          corp_id: Type.Optional(ID_LIKE),
        }),
        response: replies(answers.fileUpload),
      },
    },
    async (request) => {
      const s = session(request)
      const url = (request.body.url ?? '').trim()
      const fileId = (request.body.fileId ?? '').trim()
      if (url && fileId && url !== fileId) throw badRequest(BAD_URL_MSG)
      let parsed: URL
      try {
        parsed = new URL(url || fileId)
      } catch {
        throw badRequest(BAD_URL_MSG)
      }
      const own = new URL(`${request.protocol}://${request.host}`)
      const prefix = `/files/${s.corpId}/`
      if (
        !['http:', 'https:'].includes(parsed.protocol) ||
        parsed.host !== own.host ||
        parsed.username ||
        parsed.password ||
        parsed.search ||
        parsed.hash ||
        !parsed.pathname.startsWith(prefix)
      ) {
        throw badRequest(BAD_URL_MSG)
      }
      const path = parsed.pathname.slice(prefix.length)
      const full = storedFilePath(app.filesDir, s.corpId, path)
      if (!full || !isStoredFile(full)) throw badRequest(BAD_URL_MSG)

      // the address as the upload answered it
      const record = registerFile(app, s.corpId, path, fileUrl(request, s.corpId, path))
      return fnOk(record, '上传成功')
    },
  )
}
