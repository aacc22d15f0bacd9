// `npm start` to the first answer of the built app, with the demo database already there (the
// usual start) and with none (the first start, which seeds it).
import { spawn } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A port free now, for `npm start` to take (so that two benches on one machine do not meet). */
async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

async function startOnce(root: string, dbFile: string): Promise<number> {
  const port = await freePort()
  const started = performance.now()
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile },
    stdio: 'ignore',
    detached: true,
  })
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`npm start ended with ${child.exitCode}`)
      try {
        const res = await fetch(`http://127.0.0.1:${port}/`)
        await res.arrayBuffer()
        if (res.ok) return performance.now() - started
      } catch {
        // not listening yet
      }
      if (performance.now() - started > 120_000) throw new Error('npm start gave no answer in 120 s')
      await new Promise((r) => setTimeout(r, 10))
    }
  } finally {
    // the whole group this start made (npm, node), and only it
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r))
      process.kill(-child.pid, 'SIGTERM')
      await exited
    }
  }
}

export async function startTimes(root: string, runs = 3): Promise<{ existing: number; fresh: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-start-'))
  try {
    // the first start builds the app and the stand-in when their sources are newer: not counted
    await startOnce(root, join(dir, 'warm.sqlite'))
    const fresh: number[] = []
    const existing: number[] = []
    for (let i = 0; i < runs; i++) {
      const db = join(dir, `run${i}.sqlite`)
      fresh.push(await startOnce(root, db))
      existing.push(await startOnce(root, db))
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
    return { existing: median(existing), fresh: median(fresh) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
