// A load on one answer: autocannon with 20 connections for 10 s on loopback, latency in ms from
// every answer's own time (autocannon's summary rounds to whole milliseconds).
import autocannon from 'autocannon'
import type { BenchRequest } from './servers'

export interface Load {
  p50: number
  p95: number
  p99: number
  rps: number
  errors: number
}

export async function load(r: BenchRequest, seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 10)): Promise<Load> {
  const times: number[] = []
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      { url: r.url, method: r.method, headers: r.headers, body: r.body, connections: 20, duration: seconds },
      (err, res) => (err ? reject(err) : resolve(res)),
    )
    run.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => times.push(ms))
  })
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)] ?? Infinity
  const round = (ms: number) => Math.round(ms * 10) / 10
  return { p50: round(at(0.5)), p95: round(at(0.95)), p99: round(at(0.99)), rps: result.requests.average, errors: result.errors + result.non2xx }
}
