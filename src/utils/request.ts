// The request layer: one function per HTTP verb, headers chosen by the whole path, the answer
// turned into a promise of the response envelope. It is the only place that reacts to an ended
// session (401) and to a message meant for the user (999); every other outcome goes back to the
// caller, which decides on success by code 200.
import { redirectTo, showToast } from '../framework'
import { devLog } from '../framework/devLog'
import { registry } from '../pages'
import { apiRoot } from '../config'
import { getAuthorization, removeAuthorization, removeUserInfo, removeUserPermission } from './auth'

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export type RequestData = Record<string, unknown>

const SOURCE = 'utils/request'
export const NETWORK_ERROR = '网络出错'
export const SESSION_EXPIRED = '登录信息已过期，请重新登录'
export const LOGIN_PAGE = '/pages/login/index'
/** Time between the expiry message and the login page. */
export const LOGIN_REDIRECT_DELAY_MS = 2000

const LOGIN_PATH = '/user/login'
const LOGIN_TOKEN_PATHS = new Set(['/user/user_corp_list', '/user/select_corp'])
/** Paths relayed to the cloud print service, which names the company in a header of its own. */
const CORP_ID_PATHS = new Set([
  '/cloud_print/bind_devices',
  '/cloud_print/remove_devices',
  '/cloud_print/get_all_devices',
  '/cloud_print/printer_list',
  '/cloud_print/add_job',
  '/cloud_print/job_result',
  '/pdf_files/convert_pdf',
])

/** The headers of a request to `path` (the whole path, query included, before the address). */
export function headersFor(path: string, data: RequestData | undefined, token: string): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (path === LOGIN_PATH) return headers
  if (LOGIN_TOKEN_PATHS.has(path)) headers['User-Login-Token'] = token
  else headers.TOKEN = token
  if (CORP_ID_PATHS.has(path) && data && data.corp !== undefined && data.corp !== null) {
    headers['CORP-ID'] = String(data.corp)
  }
  return headers
}

/** GET data as query parameters, after any paging query the path already has. */
export function withQuery(path: string, data: RequestData | undefined): string {
  if (!data) return path
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const query = params.toString()
  if (!query) return path
  return path + (path.includes('?') ? '&' : '?') + query
}

// Several requests answered 401 at once open the login page once.
let loginPending = false

function sessionEnded(): void {
  removeAuthorization()
  if (loginPending) return
  loginPending = true
  // the sign-in ends even when the message cannot be shown
  void showToast({ title: SESSION_EXPIRED, icon: 'none', duration: 2000 }).catch(() => {}).then(() => {
    removeUserInfo()
    removeUserPermission()
    setTimeout(() => {
      loginPending = false
      redirectTo({ url: LOGIN_PAGE }).catch(() => {})
    }, LOGIN_REDIRECT_DELAY_MS)
  })
}

function isEnvelope(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function showServerMessage(body: Record<string, unknown>): void {
  const inner = isEnvelope(body.data) ? body.data.msg : undefined
  const text = typeof inner === 'string' && inner !== '' ? inner : String(body.msg ?? '')
  void showToast({ title: text, icon: 'none', duration: 2000 })
}

/**
 * Resolves in a task of its own: a request asked for while a page is being drawn goes out once the
 * drawing is done, not in the middle of it (starting a fetch is costly on a slow phone).
 */
function afterCurrentTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

async function send<T>(verb: string, path: string, data?: RequestData): Promise<Envelope<T>> {
  // the token and the body are taken now, when the request is asked for
  const token = getAuthorization()
  const headers = headersFor(path, data, token)
  const withBody = verb !== 'GET'
  const url = apiRoot() + (withBody ? path : withQuery(path, data))
  const body = withBody ? JSON.stringify(data ?? {}) : undefined
  await afterCurrentTask()
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), registry.app.networkTimeout.request)
  let status: number
  let text: string
  try {
    const response = await fetch(url, { method: verb, headers, body, signal: controller.signal })
    status = response.status
    text = await response.text()
  } catch (err) {
    devLog.warn(SOURCE, verb, path, err instanceof Error ? err.message : err)
    throw NETWORK_ERROR
  } finally {
    clearTimeout(timer)
  }

  let parsed: unknown
  try {
    parsed = text ? JSON.parse(text) : undefined
  } catch {
    parsed = undefined
  }
  // An answer that is no JSON object (an error page, an empty body) reaches the caller as a
  // failure envelope, so no page reads fields of something that is not there.
  if (!isEnvelope(parsed)) {
    devLog.warn(SOURCE, verb, path, `HTTP ${status}: 不是 JSON 对象`)
    return { code: status === 200 ? 502 : status, msg: `服务器返回的数据无法识别（HTTP ${status}）`, data: null as T }
  }
  const code = Number(parsed.code)
  if (code === 401) {
    sessionEnded()
    return new Promise<never>(() => {})
  }
  if (code === 999) showServerMessage(parsed)
  return parsed as unknown as Envelope<T>
}

export const postRequest = <T = any>(path: string, data?: RequestData) => send<T>('POST', path, data)
export const getRequest = <T = any>(path: string, data?: RequestData) => send<T>('GET', path, data)
export const putRequest = <T = any>(path: string, data?: RequestData) => send<T>('PUT', path, data)
export const deleteRequest = <T = any>(path: string, data?: RequestData) => send<T>('DELETE', path, data)

/** For tests: forget a pending login redirect. */
export function resetRequestState(): void {
  loginPending = false
}
