// The browser tests run against the built app; build it when it is missing.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export default async function globalSetup(): Promise<void> {
  const root = fileURLToPath(new URL('../', import.meta.url))
  if (existsSync(`${root}dist/index.html`)) return
  const { build } = await import('vite')
  await build({ root, logLevel: 'warn' })
}
