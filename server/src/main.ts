// `npm start`: builds the app when its sources changed, then serves the app, the site pages and
// /api on one port with the demo database under data/.
import { statSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer, REPO_ROOT } from './app'
import { businessTime } from './clock'

/**
 * A directory's own time counts as well as its files', because deleting or renaming a file changes
 * the directory's time and no file's.
 */
function newestChange(path: string): number {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)))
  return newest
}

async function buildAppIfNeeded(): Promise<void> {
  const built = join(REPO_ROOT, 'dist', 'index.html')
  const sources = ['src', 'index.html', 'pdf_js', 'vite.config.ts', 'package-lock.json'].map((p) => join(REPO_ROOT, p))
  // Missing sources are dropped first, since `statSync` throws on a path that does not exist.
  const changed = Math.max(...sources.filter(existsSync).map(newestChange))
  if (existsSync(built) && statSync(built).mtimeMs >= changed) return
  console.log('正在构建应用…')
  // Vite is loaded only when a build is due, so an up-to-date start does not pay for it.
  const { build } = await import('vite')
  await build({ root: REPO_ROOT, logLevel: 'warn' })
}

async function main(): Promise<void> {
  await buildAppIfNeeded()
  const port = Number(process.env.PORT ?? 8080)
  // The loopback default keeps the server reachable from this machine only; HOST must be set to
  // serve others.
  const host = process.env.HOST ?? '127.0.0.1'
  // Only the exact text `production` selects that mode; any other value, or none, gives the demo.
  const app = await buildServer({
    dbFile: process.env.DB_FILE ?? join(REPO_ROOT, 'data', 'app.sqlite'),
    mode: process.env.SERVER_MODE === 'production' ? 'production' : 'demo',
    logger: process.env.LOG === '1',
    filesDir: join(REPO_ROOT, 'data', 'files'),
  })
  const stop = async (signal: string) => {
    console.log(`收到 ${signal}，正在关闭…`)
    await app.close()
    process.exit(0)
  }
  // `once` removes the handler after the first signal, so a second Ctrl+C ends the process at once
  // if closing hangs.
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))
  await app.listen({ port, host })
  console.log(`小商记账已启动：http://${host}:${port}/`)
  console.log(`演示账号（密码 ${app.settings.seedPassword}）：13800000001 老板，13800000002 员工`)
  if (app.mode !== 'production' && app.settings.demoClock) console.log(`业务时钟（DEMO_CLOCK=${app.settings.demoClock}）：${businessTime(app.clock.now())}`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
