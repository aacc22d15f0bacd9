// The response envelope { code, msg, data } of every /api answer, and the refusals of the HTTP edge.
import type { Envelope } from '../../../contract/operations'
import { DomainError } from '../domain/core/errors'

export type { Envelope }
export { badRequest, forbidden, notFound } from '../domain/core/errors'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

/**
 * A refusal or failure of the HTTP edge (a session, a file, an operation not offered) that reaches
 * the caller as an envelope with a non-200 code. Domain refusals are `DomainError`s; this is one too,
 * so the edge answers both alike.
 */
export class ApiError extends DomainError {
  constructor(code: number, message: string, status = 200, data: unknown = null) {
    super('invalid', message, code, data, status)
  }
}

/** Whether the error is a refusal (of the domain or of the edge) that the caller gets as its envelope. */
export const isRefusal = (error: unknown): error is DomainError => error instanceof DomainError
