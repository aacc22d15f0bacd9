// Builds the test opener (e2e/opener) with the app's configuration into dist-e2e, and serves it in
// a Playwright page under /e2e-opener/ of the stand-in's own address, so that its requests reach
// the stand-in as the app's do.
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

const root = fileURLToPath(new URL('../../', import.meta.url))
export const OPENER_DIR = join(root, 'dist-e2e')
const ENTRY = 'e2e/opener/index.html'

export async function buildOpener(): Promise<void> {
  const { build } = await import('vite')
  await build({ root, base: './', logLevel: 'warn', build: { outDir: OPENER_DIR, emptyOutDir: true, rolldownOptions: { input: { opener: join(root, ENTRY) } } } })
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.wasm': 'application/wasm', '.svg': 'image/svg+xml' }

/** Serves the built opener under `${baseURL}/e2e-opener/`; gives the opener's address for a query. */
export async function serveOpener(page: Page, baseURL: string): Promise<(query: Record<string, string>) => string> {
  await page.route(`${baseURL}/e2e-opener/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/e2e-opener\//, '')
    const file = normalize(join(OPENER_DIR, path))
    if (!file.startsWith(OPENER_DIR) || !existsSync(file)) return route.fulfill({ status: 404 })
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
  })
  return (query) => `${baseURL}/e2e-opener/${ENTRY}?${new URLSearchParams(query)}`
}
