// The response envelope { code, msg, data } of every /api answer.
import type { Envelope } from '../../../contract/operations'

export type { Envelope }

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

/** A refusal or failure that reaches the caller as an envelope with a non-200 code. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status; the app reads only the envelope, other clients may read this. */
    readonly status = 200,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg)
export const forbidden = (msg: string) => new ApiError(403, msg)
export const notFound = (msg: string) => new ApiError(404, msg)
