// The browser tests run against the built app; build it when it is missing. The test opener
// (e2e/opener) is built afresh every time, from the sources as they are.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildOpener } from './opener/build'

export default async function globalSetup(): Promise<void> {
  const root = fileURLToPath(new URL('../', import.meta.url))
  if (!existsSync(`${root}dist/index.html`)) {
    const { build } = await import('vite')
    await build({ root, logLevel: 'warn' })
  }
  await buildOpener()
}
