// The stand-in built ahead into one file, server/dist/main.mjs, that plain `node` runs: our code and
// the pure-JS packages in one module (a few hundred files of node_modules are most of a start's
// cost when loaded one by one), the native SQLite binding and what is loaded only on demand (the
// PDF maker, the app's builder) left to node. The migrations go beside it, where the bundled
// database code looks for them. Rebuilt when a source is newer than the bundle.
import { build } from 'esbuild'
import { cpSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const SERVER_BUNDLE = join(root, 'server/dist/main.mjs')
const SOURCES = ['server/src', 'contract', 'package-lock.json', 'scripts/serverBundle.mjs']

function newestChange(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)))
  return newest
}

export function bundleIsCurrent() {
  if (!existsSync(SERVER_BUNDLE)) return false
  const changed = Math.max(...SOURCES.map((p) => join(root, p)).filter(existsSync).map(newestChange))
  return statSync(SERVER_BUNDLE).mtimeMs >= changed
}

export async function buildServerBundle() {
  const out = dirname(SERVER_BUNDLE)
  rmSync(out, { recursive: true, force: true })
  await build({
    entryPoints: [join(root, 'server/src/main.ts')],
    outfile: SERVER_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', 'pdfkit', '@embedpdf/fonts-sc', 'vite'],
    // the CommonJS packages inside call require(); an ES module has none of its own
    banner: { js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);" },
    legalComments: 'none',
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning',
  })
  cpSync(join(root, 'server/src/db/migrations'), join(out, 'migrations'), { recursive: true })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServerBundle()
