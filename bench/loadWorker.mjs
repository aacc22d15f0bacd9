// The thread that makes a load (bench/load.ts): 20 connections for the given seconds, then the
// figures back to the thread that asked. Plain JavaScript: a worker thread starts without the
// TypeScript loader of the bench.
import autocannon from 'autocannon'
import { parentPort, workerData } from 'node:worker_threads'

const { request: r, seconds } = workerData
const times = []
const result = await new Promise((resolve, reject) => {
  const run = autocannon(
    { url: r.url, method: r.method, headers: r.headers, body: r.body, connections: 20, duration: seconds },
    (err, res) => (err ? reject(err) : resolve(res)),
  )
  run.on('response', (_client, _status, _bytes, ms) => times.push(ms))
})
times.sort((a, b) => a - b)
const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)] ?? Infinity
const round = (ms) => Math.round(ms * 10) / 10
parentPort.postMessage({ p50: round(at(0.5)), p95: round(at(0.95)), p99: round(at(0.99)), rps: times.length / seconds, errors: result.errors + result.non2xx })
