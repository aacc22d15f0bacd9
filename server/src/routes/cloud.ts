// The cloud functions the app calls by name: POST /cloud/<name> with the function's data; the
// answer is the function's result.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../http/envelope'
import { requireSession } from '../http/session'
import { pushClientsOf } from '../domain/accounts/users'
import { printSetting, savePrintSetting } from '../domain/printSettings'

type Result = { code: number; msg: string; data?: unknown }
type CloudFunction = (request: FastifyRequest, data: Record<string, unknown>) => Result | Promise<Result>

/**
 * Decodes the JSON text in `data.body`. Text such as `null`, `[1]` or `5` parses without an error
 * but is no object, so it ends in the same refusal as broken JSON.
 */
function parseBodyText(data: Record<string, unknown>): Record<string, unknown> {
  if (typeof data.body !== 'string') throw new ApiError(400, '缺少 body')
  try {
    const parsed: unknown = JSON.parse(data.body)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
  } catch {
    // falls through to the refusal
  }
  throw new ApiError(400, 'body 不是有效的 JSON 对象')
}

/**
 * A type becomes part of the storage key. As it cannot contain a colon, no type can collide with a
 * `draft:` key.
 */
const TYPE_RE = /^[A-Za-z0-9_-]{1,40}$/

export async function cloudRoutes(app: FastifyInstance): Promise<void> {
  const functions: Record<string, CloudFunction> = {
    sendMsgDev: (_request, data) => {
      const result = app.sms.send(String(data.phone ?? ''))
      return result.ok ? { code: 200, msg: '验证码已发送' } : { code: result.code, msg: result.msg }
    },

    // print settings live per company and document type; the company is the caller's session's
    getPrintSettings: (request, data) => {
      const s = requireSession(app, request)
      const { type } = parseBodyText(data)
      if (typeof type !== 'string' || !TYPE_RE.test(type)) throw new ApiError(400, '无效的打印类型')
      const setting = printSetting(app, s.corpId, type)
      return { code: 200, msg: 'ok', data: setting === undefined ? [] : [setting] }
    },

    savePrintSetting: (request, data) => {
      const s = requireSession(app, request)
      const record = parseBodyText(data)
      const { type } = record
      if (typeof type !== 'string' || !TYPE_RE.test(type)) throw new ApiError(400, '无效的打印类型')
      // The presence of the field decides, not its value: `draft_data: null` makes a draft too.
      const draft = Object.hasOwn(record, 'draft_data')
      const key = draft ? `draft:${type}` : type
      // `corp_id` comes after the spread, so it replaces whatever company the request named.
      const body = JSON.stringify({ ...record, corp_id: s.corpId })
      // `length` counts UTF-16 units, not bytes; a text of exactly 65536 units still passes.
      if (body.length > 64 * 1024) throw new ApiError(413, '打印设置过大')
      savePrintSetting(app, s.corpId, key, body)
      return { code: 200, msg: '保存成功' }
    },

    // pushes reach only client ids registered by users of the sender's company
    myPush: (request, data) => {
      const s = requireSession(app, request)
      // A `cid` that is no array gives no targets, and the answer is then still 200 with `sent:
      // 0`.
      const cids = Array.isArray(data.cid) ? data.cid.filter((c): c is string => typeof c === 'string') : []
      const title = String(data.title ?? '').slice(0, 100)
      const content = String(data.content ?? '').slice(0, 500)
      const known = pushClientsOf(app, s.corpId)
      let sent = 0
      // The set keeps a repeated id from getting the message twice. `sent` counts the deliveries
      // that report success.
      for (const cid of new Set(cids)) if (known.has(cid) && app.push.deliver(cid, { title, content })) sent++
      return { code: 200, msg: '推送成功', data: { sent } }
    },
  }

  app.post<{ Params: { name: string } }>('/cloud/:name', async (request) => {
    // The own-property check keeps names like `constructor` from resolving to something inherited
    // from `Object.prototype`.
    const fn = Object.hasOwn(functions, request.params.name) ? functions[request.params.name] : undefined
    if (!fn) throw new ApiError(404, `未知的云函数：${request.params.name}`, 404)
    const data = request.body
    // A request without a body passes and reaches the function as an empty object.
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw new ApiError(400, '请求数据须为 JSON 对象')
    }
    return fn(request, (data ?? {}) as Record<string, unknown>)
  })
}
