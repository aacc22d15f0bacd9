// Answers of 1 KB or more go out compressed when the client takes it: brotli, else gzip (a page of
// goods shrinks to a fifth). Text answers only (JSON, HTML, scripts); a stream passes untouched —
// the built app's files come precompressed, the push stream is written raw. A page of a list is a
// few KB and is compressed at once on the server's thread, which costs less than handing it to the
// thread pool; an answer of 64 KB or more goes to the pool, so a large one never stalls the others.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'

export const COMPRESS_FROM = 1024
export const IN_POOL_FROM = 64 * 1024
const COMPRESSIBLE = /^(?:application\/(?:json|javascript|xml)|text\/|image\/svg\+xml)/i

// brotli at quality 2 costs what gzip at its fastest does and packs a page of JSON tighter
const brotliOptions = (size: number): BrotliOptions => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: 2, [constants.BROTLI_PARAM_SIZE_HINT]: size, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
})
const GZIP: ZlibOptions = { level: 4 }
const brotliInPool = promisify(brotliCompress)
const gzipInPool = promisify(gzip)

type Encoding = 'br' | 'gzip'

/** The encoding of `Accept-Encoding` to answer with: brotli before gzip, neither when refused (q=0). */
export function chosenEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  if (!text) return undefined
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gz = weightOf('gzip')
  if (br > 0 && br >= gz) return 'br'
  return gz > 0 ? 'gzip' : undefined
}

function compressible(reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false
  if (reply.hasHeader('content-encoding')) return false
  return COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))
}

export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: Error | null, value?: unknown) => void) => {
    if (!compressible(reply, payload)) return done(null, payload)
    const size = Buffer.byteLength(payload)
    if (size < COMPRESS_FROM) return done(null, payload)
    const vary = reply.getHeader('vary')
    if (!vary) reply.header('vary', 'accept-encoding')
    else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`)
    const encoding = chosenEncoding(request.headers['accept-encoding'])
    if (!encoding || request.method === 'HEAD') return done(null, payload)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    if (size < IN_POOL_FROM) return done(null, encoding === 'br' ? brotliCompressSync(payload, brotliOptions(size)) : gzipSync(payload, GZIP))
    ;(encoding === 'br' ? brotliInPool(payload, brotliOptions(size)) : gzipInPool(payload, GZIP)).then(
      (body) => done(null, body),
      (err: Error) => done(err),
    )
  })
}
