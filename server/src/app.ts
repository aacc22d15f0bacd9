// buildServer(options) -> a Fastify instance serving the API under /api, the site pages and
// pictures, and the built app. Tests use it in-process with an in-memory database.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openDatabase, type DB } from './db'
import { ApiError, type Envelope } from './http/envelope'
import { systemClock, type Clock } from './clock'

export type ServerMode = 'demo' | 'test' | 'production'

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbFile?: string
  /** demo and test open the development outbox; production never does. */
  mode?: ServerMode
  clock?: Clock
  /** Directory of the built app; defaults to the repository's dist/ when it exists. */
  appDir?: string | false
  /** Fastify's request log. */
  logger?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    clock: Clock
    mode: ServerMode
  }
}

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url))
const DEFAULT_APP_DIR = fileURLToPath(new URL('../../dist/', import.meta.url))

/** Largest JSON body the API takes. */
export const BODY_LIMIT = 1024 * 1024

function envelope(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.token', 'req.headers["user-login-token"]'] } : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: 'idle',
  })
  const db = openDatabase(options.dbFile ?? ':memory:')
  app.decorate('db', db)
  app.decorate('clock', options.clock ?? systemClock)
  app.decorate('mode', options.mode ?? 'test')
  app.addHook('onClose', async () => {
    db.close()
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ code: error.code, msg: error.message, data: error.data })
    }
    if (error.validation) {
      return reply.status(400).send(envelope(400, `请求数据不正确：${error.message}`))
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(413).send(envelope(413, '请求数据过大'))
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send(envelope(415, '请求数据须为 JSON'))
    }
    if (error.statusCode === 400) {
      return reply.status(400).send(envelope(400, '请求数据不是有效的 JSON'))
    }
    request.log.error(error)
    return reply.status(500).send(envelope(500, '服务器内部错误，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.status(404).send(envelope(404, `未知的操作：${request.method} ${path.slice(4)}`))
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('404 页面不存在')
  })

  app.get('/healthz', async () => ({ ok: true }))

  const appDir = options.appDir === false ? undefined : (options.appDir ?? DEFAULT_APP_DIR)
  const roots = [PUBLIC_DIR]
  if (appDir && existsSync(appDir)) roots.unshift(appDir)
  await app.register(fastifyStatic, { root: roots, prefix: '/', index: ['index.html'], wildcard: true })

  return app
}
