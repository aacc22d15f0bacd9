// A load on one answer: autocannon with 20 connections for 10 s on loopback, latency in ms from
// every answer's own time (autocannon's summary rounds to whole milliseconds). The load runs in a
// thread of its own, as a second machine's would: on the server's thread its own work would queue
// before every answer and count in the server's times.
import { Worker } from 'node:worker_threads'
import type { BenchRequest } from './servers'

export interface Load {
  p50: number
  p95: number
  p99: number
  rps: number
  errors: number
}

export async function load(r: BenchRequest, seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 10)): Promise<Load> {
  const worker = new Worker(new URL('./loadWorker.mjs', import.meta.url), { workerData: { request: r, seconds } })
  try {
    return await new Promise<Load>((resolve, reject) => {
      worker.once('message', resolve)
      worker.once('error', reject)
      worker.once('exit', (code) => reject(new Error(`the load ended without figures (exit ${code})`)))
    })
  } finally {
    await worker.terminate()
  }
}
