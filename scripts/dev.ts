// `npm run dev`: the stand-in server (demo data, data/dev.sqlite) behind Vite's development server
// with hot reload; the site paths are forwarded to the stand-in.
import { createServer } from 'vite'
import { join } from 'node:path'
import { buildServer, REPO_ROOT } from '../server/src/app'
import { SITE_PREFIXES } from '../server/src/sitePaths'

const port = Number(process.env.PORT ?? 5173)
const standInPort = Number(process.env.STAND_IN_PORT ?? 8081)

const standIn = await buildServer({
  dbFile: join(REPO_ROOT, 'data', 'dev.sqlite'),
  filesDir: join(REPO_ROOT, 'data', 'files'),
  mode: 'demo',
  appDir: false,
})
await standIn.listen({ port: standInPort, host: '127.0.0.1' })
const target = `http://127.0.0.1:${standInPort}`
const vite = await createServer({
  root: REPO_ROOT,
  server: { port, host: '127.0.0.1', proxy: Object.fromEntries(SITE_PREFIXES.map((p) => [p, { target }])) },
})
await vite.listen()
vite.printUrls()
const stop = async () => {
  await vite.close()
  await standIn.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
