// Writes a gzip and a brotli copy beside each text asset of a build, so that the server sends
// compressed files without compressing on every request (it picks one by Accept-Encoding).
import type { Plugin } from 'vite'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|ttf|otf)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

export function compressFile(file: string): void {
  const bytes = readFileSync(file)
  if (bytes.length < MIN_BYTES) return
  const gz = gzipSync(bytes, { level: 9 })
  if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz)
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  })
  if (br.length < bytes.length) writeFileSync(`${file}.br`, br)
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (COMPRESSIBLE.test(name)) compressFile(join(outDir, name))
      }
    },
  }
}
