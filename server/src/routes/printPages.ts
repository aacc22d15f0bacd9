// The print pages of the site and the converted files:
//   /pdf/saleOrder.html, /pdf/purchaseOrder.html, /pdf/customerBill.html, /pdf/supplierBill.html
//     the HTML view of a document of the signed-in company (the session token as the cookie
//     Authorization_TOKEN, or the TOKEN header), laid out with the company's print settings;
//   /share/saleOrder.html?type=sale&bussiness=<token>, /share/purchaseOrder.html?type=purchase&bussiness=<token>
//     one shared order's sheet, by the share token the app asked for (no session);
//   /pdf_files/<token>.pdf
//     a converted file, by the unguessable name its address carries (the PDF viewer loads it in a
//     web view, without a session).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isRefusal } from '../http/envelope'
import { header } from '../http/session'
import { sendHtml } from '../http/html'
import { sessionOfToken } from '../domain/accounts/sessions'
import { orderSheetById, PRINT_PAGE_PATHS, printPage } from '../domain/print/documents'
import { sharedOrder } from '../domain/saleOrders/share'
import { sharedPurchase } from '../domain/purchases/share'
import { pdfByToken } from '../domain/print/pdfFiles'
import { refusalHtml, sheetHtml } from '../services/pdf/htmlSheet'

function cookie(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at < 0 || part.slice(0, at).trim() !== name) continue
    try {
      return decodeURIComponent(part.slice(at + 1).trim())
    } catch {
      return ''
    }
  }
  return ''
}

function refusal(reply: FastifyReply, status: number, message: string) {
  return sendHtml(reply.status(status), refusalHtml(message))
}

export async function printPagesRoutes(app: FastifyInstance): Promise<void> {
  for (const path of PRINT_PAGE_PATHS) {
    app.get(path, async (request, reply) => {
      const token = cookie(request, 'Authorization_TOKEN') || header(request, 'token')
      const s = token ? sessionOfToken(app, token) : undefined
      if (!s) return refusal(reply, 401, '登录信息已过期，请重新登录')
      try {
        return sendHtml(reply, sheetHtml(printPage(app, s.corpId, request.url).sheet), "'self' data:")
      } catch (error) {
        if (isRefusal(error)) return refusal(reply, error.code >= 400 && error.code < 600 ? error.code : 400, error.message)
        throw error
      }
    })
  }

  // the public page of one shared order: the token alone opens it, while it holds
  app.get<{ Querystring: { type?: string; bussiness?: string } }>('/share/saleOrder.html', async (request, reply) => {
    const token = typeof request.query.bussiness === 'string' ? request.query.bussiness : ''
    const shared = request.query.type === 'sale' ? sharedOrder(app, token) : undefined
    if (!shared) return refusal(reply, 404, '分享链接无效或已过期')
    return sendHtml(reply, sheetHtml(orderSheetById(app, shared.corpId, 'saleOrder', shared.id, shared.uniqueOrderNo).sheet), "'self' data:")
  })

  app.get<{ Querystring: { type?: string; bussiness?: string } }>('/share/purchaseOrder.html', async (request, reply) => {
    const token = typeof request.query.bussiness === 'string' ? request.query.bussiness : ''
    const shared = request.query.type === 'purchase' ? sharedPurchase(app, token) : undefined
    if (!shared) return refusal(reply, 404, '分享链接无效或已过期')
    return sendHtml(reply, sheetHtml(orderSheetById(app, shared.corpId, 'purchaseOrder', shared.id, shared.uniqueOrderNo).sheet), "'self' data:")
  })

  app.get<{ Params: { file: string } }>('/pdf_files/:file', async (request, reply) => {
    const m = /^([0-9a-f]{32})\.pdf$/.exec(request.params.file)
    const file = m ? pdfByToken(app, m[1]!) : undefined
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('404 文件不存在')
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.show_filename)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .send(file.content)
  })
}
