// /commons/… operations: registering an uploaded file as a file record of the company, so that
// profiles and goods can point at it by id (domain/files); and the fund accounts: their balances
// and flows, for whoever may read the company's reports, and the changes made by hand (a balance
// set, a transfer), for the owner only, since they move money without a document of trade.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest } from '../http/envelope'
import { bodyOf, fnOk, session } from '../http/guards'
import { ID_LIKE, replies } from '../http/schemas'
import { stepContext } from '../http/documentRoutes'
import { answers } from '../../../contract/answers/commons'
import { fileUrl, isStoredFile, storedFilePath } from '../services/fileStorage'
import { registerFile } from '../domain/files/fileRecords'
import { businessDate } from '../clock'
import { hasReportRight, OWNER_ONLY } from '../domain/access'
import { refuse, type Ctx } from '../domain/core'
import { accountList, flowList, flowReport, parseFlowQuery, setBalance, transferKind } from '../domain/funds'
import { answers as funds } from '../../../contract/answers/funds'

const BAD_URL_MSG = '文件地址无效'

const QUERY = Type.Record(Type.String(), Type.Unknown())

export async function commonsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const reader = (request: FastifyRequest) => {
    const s = session(request)
    if (!hasReportRight(app, s)) throw refuse('没有查看资金账户的权限')
    return s
  }
  const ctx = (request: FastifyRequest): Ctx => stepContext(app, request)
  const today = () => businessDate(app.clock.now())

  app.get('/commons/payment_account_list', { schema: { querystring: QUERY, response: replies(funds.getAccountList) } }, async (request) =>
    fnOk(accountList(app.db, reader(request).corpId)),
  )

  app.get('/commons/get_payment_record_list_report', { schema: { querystring: QUERY, response: replies(funds.getFlowReport) } }, async (request) => {
    const s = reader(request)
    return fnOk(flowReport(app.db, s.corpId, parseFlowQuery(request.query, today())))
  })

  app.get('/commons/payment_record_list', { schema: { querystring: QUERY, response: replies(funds.getFlowList) } }, async (request) => {
    const s = reader(request)
    return fnOk({ instance_list: flowList(app.db, s.corpId, parseFlowQuery(request.query, today()), request.query) })
  })

  app.post('/commons/update_account_current_money', { config: { perm: OWNER_ONLY }, schema: { response: replies(funds.updateAccount) } }, async (request) => {
    setBalance(app.db, ctx(request), bodyOf(request))
    return fnOk(null, '修改成功')
  })

  app.post('/commons/payment_account_transfer', { config: { perm: OWNER_ONLY }, schema: { response: replies(funds.transferAccount) } }, async (request) => {
    const saved = transferKind.save(app.db, ctx(request), bodyOf(request))
    return fnOk({ id: saved.id, corp_order_no: saved.corp_order_no ?? '' }, '转账成功')
  })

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
