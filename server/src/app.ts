// buildServer(options) -> a Fastify instance serving the API under /api, the site pages and
// pictures, and the built app. Tests use it in-process with an in-memory database.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import type { TSchema } from '@fastify/type-provider-typebox'
import type { OperationName } from '../../contract/catalogue'
import { answerSerializer } from './http/answers'
import { compressAnswers } from './http/compression'
import { lazyValidators } from './http/validators'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { dirname, join, sep } from 'node:path'
import { openDatabase, type DB } from './db'
import { isRefusal, type Envelope } from './http/envelope'
import type { DomainError } from './domain/core'
import { serverClock, type Clock } from './clock'
import { settingsFromEnv, type ServerSettings } from './settings'
import { seedIfEmpty } from './seed'
import { syncReference } from './domain/reference'
import { SmsService } from './services/sms'
import { PushHub } from './services/push'
import { apiRoutes, guardApi } from './api'
import { cloudRoutes } from './routes/cloud'
import { mapRoutes } from './routes/map'
import { pushRoutes } from './routes/push'
import { devRoutes } from './routes/dev'
import { filesRoutes } from './routes/files'
import { siteRoutes } from './routes/site'
import { printPagesRoutes } from './routes/printPages'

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
  /** Fill a new database with the demo data (default true). */
  seed?: boolean
  settings?: Partial<ServerSettings>
  /** Directory of the file storage; without it, a temporary one removed when the server closes. */
  filesDir?: string
  /**
   * Compress answers of 1 KB or more for clients that take it (default: except in test mode, where
   * the page tests' simulated browser unpacks answers slowly, which only adds waiting to them).
   */
  compress?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    clock: Clock
    mode: ServerMode
    settings: ServerSettings
    sms: SmsService
    push: PushHub
    filesDir: string
    /** The catalogue operations this server has built, with the schema of each answer's data. */
    operations: Map<OperationName, TSchema>
  }
}

const HERE = dirname(fileURLToPath(import.meta.url))
export const REPO_ROOT = join(HERE, '../../')
const PUBLIC_DIR = join(HERE, '../public/')
const DEFAULT_APP_DIR = join(REPO_ROOT, 'dist/')

/** Largest JSON body the API takes. */
export const BODY_LIMIT = 1024 * 1024

/** One year: what a file whose name holds a hash of its content may be kept for. */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * How the built app is served: the compressed copy the build wrote beside a file when the browser
 * takes it; hashed assets (assets/) kept for a year unasked, everything else (index.html, the
 * pictures under fixed names) asked anew each time and answered 304 while unchanged.
 */
export function staticFiles(root: string | string[]) {
  return {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
      const hashed = [root].flat().some((r) => path.startsWith(join(r, 'assets') + sep))
      reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache')
    },
  }
}

function envelope(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** The first schema violation, in words a user can act on. */
function validationMessage(errors: { instancePath?: string; keyword?: string; params?: Record<string, unknown> }[]): string {
  const first = errors[0]
  if (!first) return '请求数据不正确'
  const field =
    first.keyword === 'required'
      ? String(first.params?.missingProperty ?? '')
      : (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  if (first.keyword === 'required') return `请求数据不正确：缺少 ${field}`
  if (first.keyword === 'additionalProperties') return `请求数据不正确：不接受字段 ${String(first.params?.additionalProperty ?? '')}`
  return field ? `请求数据不正确：${field} 的值无效` : '请求数据不正确'
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // the request log shows method and path only: headers carry tokens, queries resume keys
    logger: options.logger
      ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) } }
      : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: 'idle',
    schemaController: { compilersFactory: { buildValidator: lazyValidators() } },
  })
  const db = openDatabase(options.dbFile ?? ':memory:')
  const mode = options.mode ?? 'test'
  const settings = { ...settingsFromEnv(), ...options.settings }
  app.decorate('db', db)
  app.decorate('clock', options.clock ?? serverClock(settings.demoClock, mode))
  app.decorate('mode', mode)
  app.decorate('settings', settings)
  app.decorate('sms', new SmsService(app))
  app.decorate('push', new PushHub())
  const filesDir = options.filesDir ?? mkdtempSync(join(tmpdir(), 'xsjz-files-'))
  mkdirSync(filesDir, { recursive: true })
  app.decorate('filesDir', filesDir)
  app.decorate('operations', new Map())
  app.setSerializerCompiler(answerSerializer(app.mode === 'test'))
  app.addHook('onClose', async () => {
    app.push.close()
    db.close()
    if (!options.filesDir) rmSync(filesDir, { recursive: true, force: true })
  })
  syncReference(db)
  if (options.seed !== false) seedIfEmpty(db, app.clock.now(), app.settings.seedPassword)

  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (isRefusal(error)) {
      return reply.status(error.status).send({ code: error.code, msg: error.message, data: error.data })
    }
    if (error.validation) {
      return reply.status(400).send(envelope(400, validationMessage(error.validation)))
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

  // answers of 1 KB or more go out compressed when the client takes it (http/compression.ts)
  if (options.compress ?? app.mode !== 'test') compressAnswers(app)

  app.get('/healthz', async () => ({ ok: true }))
  guardApi(app)
  await app.register(apiRoutes, { prefix: '/api' })
  await app.register(cloudRoutes)
  await app.register(mapRoutes)
  await app.register(pushRoutes)
  await app.register(filesRoutes)
  await app.register(siteRoutes)
  await app.register(printPagesRoutes)
  if (app.mode !== 'production') await app.register(devRoutes)

  const appDir = options.appDir === false ? undefined : (options.appDir ?? DEFAULT_APP_DIR)
  const roots = [PUBLIC_DIR]
  if (appDir && existsSync(appDir)) roots.unshift(appDir)
  await app.register(fastifyStatic, staticFiles(roots))

  return app
}
