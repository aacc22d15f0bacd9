// The API map ($http): every server operation by name, each one call of the request function of its
// verb with a fixed path. Three calling forms:
//   plain       op(data)
//   paged       op(data, { page, num })  → path + "?page=N&num=M"
//   id-bearing  op(id, data)             → the id between the path's two pieces
// The map adds nothing to the request data: the pages put the company id and every other field there.
import { catalogue, type OperationDef, type Verb } from './apiCatalogue'
import { deleteRequest, getRequest, postRequest, putRequest, type Envelope, type RequestData } from './request'

export interface Paging {
  page: number
  num: number
}

export type RecordId = number | string

type Operation<D> = D extends readonly [Verb, `${string}{id}${string}`, ...unknown[]]
  ? (id: RecordId, data?: RequestData) => Promise<Envelope>
  : D extends readonly [Verb, string, 'paged']
    ? (data?: RequestData, paging?: Paging) => Promise<Envelope>
    : (data?: RequestData) => Promise<Envelope>

export type Api = { [K in keyof typeof catalogue]: Operation<(typeof catalogue)[K]> }

const send: Record<Verb, (path: string, data?: RequestData) => Promise<Envelope>> = {
  POST: postRequest,
  GET: getRequest,
  PUT: putRequest,
  DELETE: deleteRequest,
}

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

function operation(def: OperationDef) {
  const [verb, path, form] = def
  const request = send[verb]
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
      return request(full, data)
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
      return request(full, data)
    }
  }
  return (data?: RequestData) => request(path, data)
}

export const api = Object.fromEntries(
  Object.entries(catalogue).map(([name, def]) => [name, operation(def)]),
) as unknown as Api

export { catalogue }
export type { Envelope, RequestData }
