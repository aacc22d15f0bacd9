// The calling forms of the operation catalogue, shared by the app's API map and the stand-in's test
// client: each operation becomes one function that builds its path and hands it to `send`.
//   plain       op(data)
//   paged       op(data, { page, num })  → path + "?page=N&num=M"
//   id-bearing  op(id, data)             → the id between the path's two pieces
// The answer of a call is typed by the operation's answer schema (answers/).
import { catalogue, type OperationDef, type OperationName, type Verb } from './catalogue'
import type { AnswerOf } from './answers'

/** The response envelope of every /api answer. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type RequestData = Record<string, unknown>

export interface Paging {
  page: number
  num: number
}

export type RecordId = number | string

/** Sends one request; the path is whole (id and paging in place), GET data still apart. */
export type Send = (verb: Verb, path: string, data?: RequestData) => Promise<Envelope<any>>

type Call<D, T> = D extends readonly [Verb, `${string}{id}${string}`, ...unknown[]]
  ? (id: RecordId, data?: RequestData) => Promise<Envelope<T>>
  : D extends readonly [Verb, string, 'paged']
    ? (data?: RequestData, paging?: Paging) => Promise<Envelope<T>>
    : (data?: RequestData) => Promise<Envelope<T>>

/** Every operation by name, its answer typed. */
export type Operations = { [K in OperationName]: Call<(typeof catalogue)[K], AnswerOf<K>> }

/**
 * An id as it goes into a path: a positive integer as it is, other text percent-encoded, so that
 * no id can name another path ("1/../2", "..", an empty text are refused).
 */
export function pathId(id: RecordId): string {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  if (/^[1-9]\d*$/.test(text) && Number.isSafeInteger(Number(text))) return text
  if (text === '' || /^\.{1,2}$/.test(text) || typeof id === 'number') {
    throw new TypeError(`无效的记录 id：${String(id)}`)
  }
  return encodeURIComponent(text).replace(/\./g, '%2E')
}

/** The paging query, for a paging record with two positive whole numbers. */
export function pagingQuery(paging: Paging): string {
  const page = Number(paging.page)
  const num = Number(paging.num)
  if (!Number.isSafeInteger(page) || !Number.isSafeInteger(num) || page < 1 || num < 1) {
    throw new TypeError(`无效的分页：page=${String(paging.page)}, num=${String(paging.num)}`)
  }
  return `?page=${page}&num=${num}`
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

/**
 * The headers of a request to `path` (the whole path, query included, before the address): the
 * login token for the company list and choice, the session token for everything else.
 */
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

function operation(send: Send, def: OperationDef) {
  const [verb, path, form] = def
  const at = path.indexOf('{id}')
  if (at >= 0) {
    const head = path.slice(0, at)
    const tail = path.slice(at + '{id}'.length)
    return (id: RecordId, data?: RequestData) => {
      let full: string
      try {
        full = head + pathId(id) + tail
      } catch (err) {
        return Promise.reject(err)
      }
      return send(verb, full, data)
    }
  }
  if (form === 'paged') {
    return (data?: RequestData, paging?: Paging) => {
      let full = path
      if (paging) {
        try {
          full += pagingQuery(paging)
        } catch (err) {
          return Promise.reject(err)
        }
      }
      return send(verb, full, data)
    }
  }
  return (data?: RequestData) => send(verb, path, data)
}

/** The whole catalogue as functions over one `send`. */
export function operations(send: Send): Operations {
  return Object.fromEntries(Object.entries(catalogue).map(([name, def]) => [name, operation(send, def)])) as unknown as Operations
}
