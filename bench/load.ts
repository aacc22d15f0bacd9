// A load on one answer: autocannon with 20 connections for 10 s on loopback, latency in ms.
import autocannon from 'autocannon'
import type { BenchRequest } from './servers'

export interface Load {
  p50: number
  p99: number
  rps: number
  errors: number
}

export async function load(r: BenchRequest, seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 10)): Promise<Load> {
  const result = await autocannon({
    url: r.url,
    method: r.method,
    headers: r.headers,
    body: r.body,
    connections: 20,
    duration: seconds,
  })
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    errors: result.errors + result.non2xx,
  }
}
