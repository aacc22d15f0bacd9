// How a request proves who sends it: a login token (`User-Login-Token`, for listing and choosing
// companies) or a session token (`TOKEN`, for everything else). The tokens themselves live in
// domain/accounts/sessions.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { loginTokenAccount, sessionOfToken, type Session } from '../domain/accounts/sessions'
import { ApiError } from './envelope'

export type { Session }

/**
 * How a route is reached: without a token, with a login token, or with a session; 'optional'
 * takes a request that carries no token at all as one without a session (a token it carries must
 * still be a live session's).
 */
export type AuthKind = 'none' | 'login' | 'session' | 'optional'

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session
    loginAccountId?: number
  }
  interface FastifyContextConfig {
    auth?: AuthKind
  }
}

export const SESSION_ENDED_MSG = '登录信息已过期，请重新登录'
export const sessionEnded = () => new ApiError(401, SESSION_ENDED_MSG, 401)

export function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The account behind a valid login token, or a 401. */
export function requireLoginToken(app: FastifyInstance, request: FastifyRequest): number {
  const token = header(request, 'user-login-token')
  const accountId = token ? loginTokenAccount(app, token) : undefined
  if (accountId === undefined) throw sessionEnded()
  return accountId
}

/** Whether the request carries a session token at all. */
export function hasSessionToken(request: FastifyRequest): boolean {
  return Boolean(header(request, 'token'))
}

/** The session behind a valid session token, or a 401. */
export function requireSession(app: FastifyInstance, request: FastifyRequest): Session {
  const token = header(request, 'token')
  const found = token ? sessionOfToken(app, token) : undefined
  if (!found) throw sessionEnded()
  return found
}
