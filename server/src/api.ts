// Everything under /api: authentication by the route's kind (none, login token, session), the
// tenancy and permission guards, the operation modules, and a clear refusal for every catalogue
// operation that has no module yet.
import type { FastifyInstance } from 'fastify'
import type { TSchema } from '@fastify/type-provider-typebox'
import { catalogue, type OperationName } from '../../contract/catalogue'
import { ApiError } from './http/envelope'
import { checkPermission, checkTenancy } from './http/guards'
import { hasSessionToken, requireLoginToken, requireSession } from './http/session'
import { userRoutes } from './routes/user'
import { corpRoutes } from './routes/corp'
import { categoryRoutes } from './routes/category'
import { menuRoutes } from './routes/menu'
import { reportsRoutes } from './routes/reports'
import { analysisRoutes } from './routes/analysis'
import { todoRoutes } from './routes/todo'
import { attendanceRoutes } from './routes/attendance'
import { commonsRoutes } from './routes/commons'
import { roleRoutes } from './routes/role'
import { permissionsRoutes } from './routes/permissions'
import { employeeRoutes } from './routes/employee'
import { goodsRoutes } from './routes/goods'
import { priceLevelRoutes } from './routes/priceLevel'
import { customerCategoryRoutes } from './routes/customerCategory'
import { customerRoutes } from './routes/customer'
import { invoiceRoutes } from './routes/invoice'
import { vipRoutes } from './routes/vip'
import { cloudPrintRoutes } from './routes/cloudPrint'
import { pdfFilesRoutes } from './routes/pdfFiles'
import { saleOrderRoutes } from './routes/saleOrder'
import { setOrderRoutes } from './routes/setOrder'
import { batchDateAccountRoutes } from './routes/batchDateAccount'
import { batchDateRecordRoutes } from './routes/batchDateRecord'
import { stockDocsRoutes } from './routes/stockDocs'
import { receiptPaymentRoutes } from './routes/receiptPayment'
import { saleReturnRoutes } from './routes/saleReturn'
import { supplierRoutes } from './routes/supplier'
import { purchaseRoutes } from './routes/purchase'
import { purchaseReturnRoutes } from './routes/purchaseReturn'
import { reserveOrderRoutes } from './routes/reserveOrder'
import { reservePurchaseRoutes } from './routes/reservePurchase'
import { supplierEditRoutes } from './routes/supplierEdit'
import { billsPaymentRoutes } from './routes/billsPayment'
import { stockQueryRoutes } from './routes/stockQueries'
import { customerDependsRoutes } from './routes/customerDepends'
import { expenditureRoutes } from './routes/expenditure'
import { expenditureCategoryRoutes } from './routes/expenditureCategory'

const modules = [
  userRoutes,
  corpRoutes,
  categoryRoutes,
  menuRoutes,
  reportsRoutes,
  analysisRoutes,
  todoRoutes,
  attendanceRoutes,
  commonsRoutes,
  roleRoutes,
  permissionsRoutes,
  employeeRoutes,
  goodsRoutes,
  priceLevelRoutes,
  customerCategoryRoutes,
  customerRoutes,
  invoiceRoutes,
  vipRoutes,
  cloudPrintRoutes,
  pdfFilesRoutes,
  saleOrderRoutes,
  setOrderRoutes,
  batchDateAccountRoutes,
  batchDateRecordRoutes,
  stockDocsRoutes,
  receiptPaymentRoutes,
  saleReturnRoutes,
  supplierRoutes,
  purchaseRoutes,
  purchaseReturnRoutes,
  reserveOrderRoutes,
  reservePurchaseRoutes,
  supplierEditRoutes,
  billsPaymentRoutes,
  stockQueryRoutes,
  customerDependsRoutes,
  expenditureRoutes,
  expenditureCategoryRoutes,
]

/**
 * Guards of every route under /api, wherever it is registered: a session unless the route says
 * otherwise, checked from the headers before the body is read; then the companies the request
 * names and the operation's right.
 */
export function guardApi(app: FastifyInstance): void {
  const isApi = (url: string | undefined) => url !== undefined && url.startsWith('/api/')
  // plain callbacks, not promises: they run on every request (a throw is the request's refusal)
  app.addHook('onRequest', (request, _reply, done) => {
    if (isApi(request.routeOptions.url)) {
      const auth = request.routeOptions.config.auth ?? 'session'
      if (auth === 'login') request.loginAccountId = requireLoginToken(app, request)
      else if (auth === 'session' || (auth === 'optional' && hasSessionToken(request))) request.session = requireSession(app, request)
    }
    done()
  })
  app.addHook('preHandler', (request, _reply, done) => {
    const s = request.session
    if (s && isApi(request.routeOptions.url)) {
      const config = request.routeOptions.config
      if (!config.ownTenancy) checkTenancy(request, s.corpId)
      if (config.perm) checkPermission(app, s, config.perm)
    }
    done()
  })
}

/** The route of a catalogue operation: "VERB /api/path/:id/". */
const routeKey = (verb: string, path: string) => `${verb} /api${path.replace('{id}', ':id')}`

/** The data schema a route declares as its answer (its 200 response is the envelope of it). */
function answerSchema(response: unknown): TSchema | undefined {
  const ok = (response as Record<string, { properties?: { data?: TSchema } }> | undefined)?.[200]
  return ok?.properties?.data
}

export async function apiRoutes(api: FastifyInstance): Promise<void> {
  const declared = new Map<string, TSchema | undefined>()
  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const m of methods) declared.set(`${m} ${route.url}`, answerSchema(route.schema?.response))
  })
  for (const module of modules) await api.register(module)

  // every operation that is built declares its answer's schema (contract/answers)
  for (const [name, [verb, path]] of Object.entries(catalogue) as [OperationName, (typeof catalogue)[OperationName]][]) {
    const key = routeKey(verb, path)
    if (!declared.has(key)) continue
    const answer = declared.get(key)
    if (!answer) throw new Error(`${name} (${key}) declares no answer schema: add schema.response = replies(answers.${name})`)
    api.operations.set(name, answer)
  }

  await api.register(async (rest) => {
    for (const [name, [verb, path]] of Object.entries(catalogue)) {
      const url = path.replace('{id}', ':id')
      if (declared.has(routeKey(verb, path))) continue
      rest.route({
        method: verb,
        url,
        config: { auth: 'none' },
        handler: async () => {
          throw new ApiError(501, `该功能暂未开放（${name}）`, 501)
        },
      })
    }
  })
}
