// The API map ($http): every server operation by name, each one call of the request function of its
// verb with a fixed path, in the catalogue's three calling forms (contract/operations.ts):
//   plain       op(data)
//   paged       op(data, { page, num })  → path + "?page=N&num=M"
//   id-bearing  op(id, data)             → the id between the path's two pieces
// Each answer is typed by its schema in contract/answers/: `(await api.listRole()).data.data.role_list`.
// The map adds nothing to the request data: the pages put the company id and every other field there.
import { catalogue } from '../../contract/catalogue'
import { operations, type Envelope, type Operations, type Paging, type RecordId, type RequestData } from '../../contract/operations'
import { deleteRequest, getRequest, postRequest, putRequest } from './request'

export type Api = Operations

const send = { POST: postRequest, GET: getRequest, PUT: putRequest, DELETE: deleteRequest }

export const api: Api = operations((verb, path, data) => send[verb](path, data))

export { pagingQuery, pathId } from '../../contract/operations'
export { catalogue }
export type { AnswerOf } from '../../contract/answers'
export type { Envelope, Paging, RecordId, RequestData }
