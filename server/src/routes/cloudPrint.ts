// /cloud_print/… operations: the company's print boxes (bind, unbind, list), the printers of the box
// in use, print jobs and the job log (domain/print/boxes). Every member may use them, as the printer
// choice of any document page offers binding a box; unbinding the company's box is the owners'
// (the box management page hangs from their 云打印 entry). The CORP-ID header and every `corp`
// must be the session's company (the tenancy guard).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fnOk, parseId, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, replies } from '../http/schemas'
import { OWNER_ONLY } from '../domain/access'
import { addJob, bindBox, boxesOf, jobLog, printersOf, removeBox } from '../domain/print/boxes'
import { answers } from '../../../contract/answers/cloudPrint'

const TEXT = Type.Optional(Type.String({ maxLength: 200 }))
const PAPER_LENGTH = Type.Integer({ minimum: 1, maximum: 100_000 })

export async function cloudPrintRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // bandDevice
  app.post(
    '/cloud_print/bind_devices',
    {
      schema: {
        body: Type.Object({
          device_id: TEXT,
          device_key: TEXT,
          device_type: TEXT,
          device_name: TEXT,
          is_default: Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 5 })])),
          corp: Type.Optional(ID_LIKE),
        }),
        response: replies(answers.bandDevice),
      },
    },
    async (request) => {
      bindBox(app, session(request), request.body)
      return fnOk(null, '绑定成功')
    },
  )

  // removeDevice
  app.post(
    '/cloud_print/remove_devices',
    { config: { perm: OWNER_ONLY }, schema: { body: Type.Object({ device_id: TEXT, device_key: TEXT, corp: Type.Optional(ID_LIKE) }), response: replies(answers.removeDevice) } },
    async (request) => {
      removeBox(app, session(request), request.body)
      return fnOk(null, '解绑成功')
    },
  )

  // getBandDevices
  app.get('/cloud_print/get_all_devices', { schema: { querystring: CORP_ONLY, response: replies(answers.getBandDevices) } }, async (request) =>
    fnOk(boxesOf(app, session(request).corpId)),
  )

  // getPrintLists: the boxes report only printers of type "1"
  app.get(
    '/cloud_print/printer_list',
    {
      schema: {
        querystring: Type.Object({ corp: Type.Optional(ID_LIKE), printer_type: Type.Optional(Type.String({ maxLength: 10 })) }),
        response: replies(answers.getPrintLists),
      },
    },
    async (request) => {
      const type = request.query.printer_type ?? '1'
      return fnOk({ row: type === '1' ? printersOf(app, session(request).corpId) : [] })
    },
  )

  // addPrintTasks
  app.post(
    '/cloud_print/add_job',
    {
      schema: {
        body: Type.Object({
          corp: Type.Optional(ID_LIKE),
          pdf_file_id: ID_LIKE,
          add_job_params: Type.Optional(
            Type.Object({
              dmPaperSize: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
              dmPaperLength: Type.Optional(PAPER_LENGTH),
              dmPaperWidth: Type.Optional(PAPER_LENGTH),
            }),
          ),
        }),
        response: replies(answers.addPrintTasks),
      },
    },
    async (request) => {
      const id = addJob(app, session(request), parseId(request.body.pdf_file_id, '打印文件'), request.body.add_job_params ?? {})
      return fnOk({ id }, '打印任务已发送')
    },
  )

  // getPrintTaskResult: one job, or the latest of the log
  app.post(
    '/cloud_print/job_result',
    {
      schema: {
        body: Type.Optional(Type.Object({ corp: Type.Optional(ID_LIKE), job_id: Type.Optional(ID_LIKE) })),
        response: replies(answers.getPrintTaskResult),
      },
    },
    async (request) => {
      const jobId = request.body?.job_id === undefined ? undefined : parseId(request.body.job_id, '打印任务')
      return fnOk({ row: jobLog(app, session(request).corpId, jobId) })
    },
  )
}
