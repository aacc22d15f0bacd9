// The request layer: one function per HTTP verb, headers chosen by the whole path, the answer
// turned into a promise of the response envelope. It is the only place that reacts to an ended
// session (401) and to a message meant for the user (999); every other outcome goes back to the
// caller, which decides on success by code 200.
import { getCurrentPages, redirectTo, showToast } from '../framework'
import { devLog } from '../framework/devLog'
import { tracked } from '../framework/activity'
import { apiRoot, NETWORK_TIMEOUT_MS } from '../config'
import { headersFor, withQuery, type Envelope, type RequestData } from '../../contract/operations'
import { getAuthorization, removeAuthorization, removeUserInfo, removeUserPermission } from './auth'

export type { Envelope, RequestData }
export { headersFor, withQuery }

const SOURCE = 'utils/request'
export const NETWORK_ERROR = '网络出错'
export const SESSION_EXPIRED = '登录信息已过期，请重新登录'
export const LOGIN_PAGE = '/pages/login/index'
/** Time between the expiry message and the login page. */
export const LOGIN_REDIRECT_DELAY_MS = 2000

// Several requests answered 401 at once open the login page once.
let loginPending = false
// A reset (between tests) makes the steps still to come of an earlier ending do nothing.
let endings = 0

function sessionEnded(): void {
  removeAuthorization()
  if (loginPending) return
  loginPending = true
  const ending = endings
  // the sign-in ends even when the message cannot be shown
  void showToast({ title: SESSION_EXPIRED, icon: 'none', duration: 2000 }).catch(() => {}).then(() => {
    if (ending !== endings) return
    removeUserInfo()
    removeUserPermission()
    setTimeout(() => {
      if (ending !== endings) return
      loginPending = false
      // the user may have reached the login page meanwhile (it ends the session itself)
      if (onLoginPage()) return
      redirectTo({ url: LOGIN_PAGE }).catch(() => {})
    }, LOGIN_REDIRECT_DELAY_MS)
  })
}

function onLoginPage(): boolean {
  try {
    return getCurrentPages().at(-1)?.route === LOGIN_PAGE.slice(1)
  } catch {
    return false
  }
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
 * Resolves once the page being drawn has been painted: a request asked for while a page is being
 * drawn (a show sends several) goes out after the frame, not before it (starting a fetch is costly
 * on a slow phone). A document that paints no frames (hidden) goes on after a task.
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    const next = () => channel.port2.postMessage(null)
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') next()
    else requestAnimationFrame(next)
  })
}

async function send<T>(verb: string, path: string, data?: RequestData): Promise<Envelope<T>> {
  // the token and the body are taken now, when the request is asked for
  const token = getAuthorization()
  const headers = headersFor(path, data, token)
  const withBody = verb !== 'GET'
  const url = apiRoot() + (withBody ? path : withQuery(path, data))
  const body = withBody ? JSON.stringify(data ?? {}) : undefined
  await afterPaint()
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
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
  // An ended session is the HTTP status 401 or the code 401, whatever else the body holds.
  if (status === 401 || (isEnvelope(parsed) && Number(parsed.code) === 401)) {
    // a request of a session that has ended since (signed out, or the login page reached) ends nothing more
    if (getAuthorization() === token) sessionEnded()
    return new Promise<never>(() => {})
  }
  // An answer that is no JSON object (an error page, an empty body) reaches the caller as a
  // failure envelope, so no page reads fields of something that is not there.
  if (!isEnvelope(parsed)) {
    devLog.warn(SOURCE, verb, path, `HTTP ${status}: 不是 JSON 对象`)
    return { code: status === 200 ? 502 : status, msg: `服务器返回的数据无法识别（HTTP ${status}）`, data: null as T }
  }
  if (Number(parsed.code) === 999) showServerMessage(parsed)
  return parsed as unknown as Envelope<T>
}

export const postRequest = <T = any>(path: string, data?: RequestData) => tracked(send<T>('POST', path, data))
export const getRequest = <T = any>(path: string, data?: RequestData) => tracked(send<T>('GET', path, data))
export const putRequest = <T = any>(path: string, data?: RequestData) => tracked(send<T>('PUT', path, data))
export const deleteRequest = <T = any>(path: string, data?: RequestData) => tracked(send<T>('DELETE', path, data))

/** For tests: forget a pending login redirect, and what is still to come of an ending session. */
export function resetRequestState(): void {
  loginPending = false
  endings++
}
