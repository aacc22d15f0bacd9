/*
 * Sends injected requests to a test server and checks how the built app's files and the API's
 * answers go out: their encoding, cache headers and decoded content. The file tests call start(),
 * which fills a temporary folder and serves it, while the test of compressed API answers sets up
 * its own server. Both leave the server and the folder in two shared variables, which the hook
 * after each test cleans up. The Accept-Encoding table calls the choosing function directly and
 * needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { testServer, type TestServer } from './testing'
import { IN_POOL_FROM, chosenEncoding } from './http/compression'
import { seedBenchGoods } from './seed/goods'
import { DEMO } from './seed'

let t: TestServer
let dir: string
// Also runs after the Accept-Encoding cases, which set neither variable, so both may still hold
// what an earlier test already closed and removed; force lets the removal pass when the folder is
// gone.
afterEach(async () => {
  await t?.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The repeated text is 12,000 bytes in UTF-8: over the 1 KB limit for copies, easy to compress,
 * and not ASCII, so a wrong decoding would show in the comparison.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(2000))}\n`
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-abc123.js"></script></head><body>${'<p>小商记账</p>'.repeat(200)}</body></html>`

/** The copies the build writes beside a file of 1 KB or more. */
function compressFile(file: string) {
  const bytes = readFileSync(file)
  // The tiny script is 10 bytes, so it gets no copies and stands for files that exist only in
  // plain form.
  if (bytes.length < 1024) return
  writeFileSync(`${file}.gz`, gzipSync(bytes))
  writeFileSync(`${file}.br`, brotliCompressSync(bytes))
}

/** A built app with its compressed copies, as the build leaves it. */
async function start() {
  dir = mkdtempSync(join(tmpdir(), 'app-dir-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/index-abc123.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/tiny-abc123.js'), 'export {}\n')
  for (const f of ['index.html', 'assets/index-abc123.js', 'assets/tiny-abc123.js']) compressFile(join(dir, f))
  t = await testServer({ appDir: dir })
}

/**
 * Reads the server when called, so one must have been started first. Without extra headers the
 * request names no accepted encoding.
 */
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

describe('the built app as served', () => {
  // Each row gives the case's name, the Accept-Encoding header to send, the Content-Encoding
  // expected back and the function that restores the body. An undefined header is left out of the
  // request altogether.
  it.each<[string, string | undefined, string | undefined, (b: Buffer) => Buffer]>([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when it takes no brotli', 'gzip, deflate', 'gzip', gunzipSync],
    ['the plain file when it takes neither', undefined, undefined, (b) => b],
  ])('sends %s', async (_n, accept, encoding, decode) => {
    await start()
    for (const [url, text, type] of [
      ['/assets/index-abc123.js', SCRIPT, 'javascript'],
      ['/', PAGE, 'text/html'],
    ] as const) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {})
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(encoding)
      expect(res.headers['content-type'], url).toContain(type)
      // Expected on the plain answer too: without it a shared cache could hand a brotli body to a
      // client that cannot read it.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i)
      expect(decode(res.rawPayload).toString(), url).toBe(text)
      // For the script of 12,027 bytes this means fewer than about 2,405 bytes on the wire.
      if (encoding) expect(res.rawPayload.length, url).toBeLessThan(Buffer.byteLength(text) / 5)
    }
  })

  it('keeps hashed assets for a year and has the page asked anew, answered 304 while unchanged', async () => {
    await start()
    // The tiny script has no brotli copy, so the long cache time is checked on a plain answer as
    // well.
    for (const url of ['/assets/index-abc123.js', '/assets/tiny-abc123.js']) {
      expect((await get(url, { 'accept-encoding': 'br' })).headers['cache-control'], url).toBe('public, max-age=31536000, immutable')
    }
    for (const url of ['/', '/index.html']) {
      const first = await get(url, { 'accept-encoding': 'br' })
      // A browser may store a no-cache page but must ask again before using it; sending the ETag
      // back then yields 304 without the body.
      expect(first.headers['cache-control'], url).toBe('no-cache')
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
      expect(again.statusCode, url).toBe(304)
    }
    // the pictures of the server's own folder are not hashed either
    expect((await get('/default.png')).headers['cache-control']).toBe('no-cache')
    // and the report menu's two pictures outside /icon/
    for (const url of ['/tavrelund/batch.png', '/tavrelund/quality.png']) {
      const res = await get(url)
      expect([res.statusCode, res.headers['content-type']], url).toEqual([200, 'image/png'])
    }
  })
})

describe('API answers', () => {
  // A quality of 0 refuses an encoding, and a missing one counts as 1, so gzip beats "br;q=0.5".
  // At equal quality brotli wins, as it does for a bare star. With "*;q=0, gzip" only the encoding
  // named outright is left.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j is answered with %s', (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding)
  })


  it('go out compressed from 1 KB when the client takes it, and plain otherwise', async () => {
    // Stays empty and is not passed to the server; it gives the cleanup hook a folder of this
    // test's own.
    dir = mkdtempSync(join(tmpdir(), 'app-dir-'))
    t = await testServer({ compress: true })
    const token = t.sessionOf(DEMO.ownerPhone)
    const ask = (url: string, encoding?: string) => t.app.inject({ method: 'GET', url, headers: { TOKEN: token, ...(encoding ? { 'accept-encoding': encoding } : {}) } })
    const large = `/api/goods/goods_list/?${new URLSearchParams({ corp: String(DEMO.corpId), page: '1', num: '10' })}`
    const plain = await ask(large)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the answer is above the 1 KB limit, so the compressed requests below really test
    // compression.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }
    for (const [asked, given] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']] as const) {
      const res = await ask(large, asked)
      expect(res.headers['content-encoding'], asked).toBe(given)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      // The unpacked body is compared with the plain answer as parsed JSON, so content counts and
      // not just size.
      expect(JSON.parse(unpack[given]!(res.rawPayload).toString('utf8'))).toEqual(plain.json())
    }
    // an answer of the thread pool's size comes out whole too
    seedBenchGoods(t.app.db, DEMO.corpId, t.app.clock, t.facts.member(DEMO.ownerPhone, DEMO.corpId).userId, 60)
    // A page size of 5555 asks for the seeded goods in one answer, to push it past the pool's
    // threshold.
    const wholeUrl = `/api/goods/goods_list/?${new URLSearchParams({ corp: String(DEMO.corpId), page: '1', num: '5555' })}`
    const whole = await ask(wholeUrl, 'br')
    const wholePlain = await ask(wholeUrl)
    // The size is checked along with the encoding, so the test fails if the answer no longer
    // reaches the pool.
    expect([whole.headers['content-encoding'], wholePlain.rawPayload.length > IN_POOL_FROM]).toEqual(['br', true])
    expect(JSON.parse(brotliDecompressSync(whole.rawPayload).toString('utf8'))).toEqual(wholePlain.json())
    // a small answer is not worth it
    const small = await t.app.inject({ method: 'GET', url: '/healthz', headers: { 'accept-encoding': 'gzip, br' } })
    expect([small.headers['content-encoding'], small.json()]).toEqual([undefined, { ok: true }])
  })
})
