// The reports figures: the turnover statistic for a month, the months and the five years of a year
// and a year's custom range, the two home figures, the fund accounts, one account's flows and
// totals of a month and a page of expenses, over two seeds of the test bed's business
// (server/src/testBed.ts, every document written through its kind): 100,000 document lines in a
// year, and 1,000,000 lines over ten years at the same pace, each with 5,555 goods and 2,000
// customers and suppliers. A seed is made once and kept in bench/.seeds/ (a new one whenever the
// generator or the schema changes); making the large one takes a while and says how long.
// Each row is the median of 9 asks through the stand-in's HTTP handling, with a session.
//   npx tsx bench/reports.ts     this section alone
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import { fixedClock } from '../server/src/clock'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { memberByPhone } from '../server/src/domain/accounts/users'
import { BED_NOW, bedDatabase, documentLines, generateBusiness } from '../server/src/testBed'
import { DEMO } from '../server/src/seed'

export const REPORT_BUDGET_MS = 200
/** A month's figures at ten times the history may cost at most this many times as much. */
export const HISTORY_RATIO_BUDGET = 1.5

const root = fileURLToPath(new URL('../', import.meta.url))
const SEEDS = join(root, 'bench/.seeds')
const RUNS = 9

export const SEED_SIZES = [
  { name: '100k', lines: 100_000, days: 365 },
  { name: '1m', lines: 1_000_000, days: 3650 },
] as const

const ACCOUNT = `corp=${DEMO.corpId}&pay_type=1&date_order_type=cur_month&start_date=2025-12-01&end_date=`

/** [row, verb, path, body]: a POST sends its body (with the company), a GET its query as it stands. */
const ASKS: [row: string, verb: 'POST' | 'GET', url: string, body?: Record<string, unknown>][] = [
  ['turnover_stats cur_month', 'POST', '/api/reports/turnover_stats', { order_type: 'cur_month', start_date: '', end_date: '' }],
  ['turnover_stats month', 'POST', '/api/reports/turnover_stats', { order_type: 'month', start_date: '2025-01-01', end_date: '' }],
  ['turnover_stats year', 'POST', '/api/reports/turnover_stats', { order_type: 'year', start_date: '2025-01-01', end_date: '' }],
  ['turnover_stats custom year', 'POST', '/api/reports/turnover_stats', { order_type: 'customize_date', start_date: '2025-01-01', end_date: '2025-12-31' }],
  ['home figures (index_stats)', 'POST', '/api/reports/index_stats', {}],
  ['home overview (index_index_stats)', 'POST', '/api/reports/index_index_stats', {}],
  ['payment_account_list', 'GET', `/api/commons/payment_account_list?corp=${DEMO.corpId}`],
  ['get_payment_record_list_report cash, a month', 'GET', `/api/commons/get_payment_record_list_report?${ACCOUNT}`],
  ['payment_record_list cash, a month', 'GET', `/api/commons/payment_record_list?${ACCOUNT}&record_type=&order_no_date=`],
  ['expenditure_list first page', 'GET', `/api/expenditure/expenditure_list/?corp=${DEMO.corpId}&record_type=2&page=1&num=10`],
]

/** The rows that answer for one month, whose cost may grow with the history at most by the ratio budget. */
export const MONTH_ROWS = new Set(['turnover_stats cur_month', 'get_payment_record_list_report cash, a month', 'payment_record_list cash, a month'])

/** What makes a seed: the generator and the schema it writes. */
function seedKey(): string {
  const hash = createHash('sha256')
  hash.update(readFileSync(join(root, 'server/src/testBed.ts')))
  const migrations = join(root, 'server/src/db/migrations')
  for (const f of readdirSync(migrations).sort()) hash.update(f).update(readFileSync(join(migrations, f)))
  return hash.digest('hex').slice(0, 12)
}

/** The seed's database file, made when it is not there yet. */
function seed(size: (typeof SEED_SIZES)[number]): { file: string; madeMs?: number } {
  mkdirSync(SEEDS, { recursive: true })
  const file = join(SEEDS, `reports-${size.name}-${seedKey()}.sqlite`)
  if (existsSync(file)) return { file }
  // older seeds of this size are of another generator or schema
  for (const f of readdirSync(SEEDS)) if (f.startsWith(`reports-${size.name}-`)) rmSync(join(SEEDS, f), { force: true })
  const partial = `${file}.partial`
  rmSync(partial, { force: true })
  const started = performance.now()
  const clock = fixedClock(BED_NOW)
  const db = bedDatabase(clock, partial)
  generateBusiness(db, { clock, lines: size.lines, days: size.days, goods: 5555, parties: 2000, corpIds: [DEMO.corpId] })
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  renameSync(partial, file)
  return { file, madeMs: performance.now() - started }
}

export interface ReportRow {
  row: string
  ms: Record<string, number>
}

export async function reportsBench(log: (line: string) => void = console.log) {
  const rows: ReportRow[] = ASKS.map(([row]) => ({ row, ms: {} }))
  const lines: Record<string, number> = {}
  for (const size of SEED_SIZES) {
    const { file, madeMs } = seed(size)
    if (madeMs !== undefined) log(`  seed ${size.name} made through the document operations in ${(madeMs / 1000).toFixed(0)} s`)
    const server = await buildServer({ mode: 'test', appDir: false, dbFile: file, clock: fixedClock(BED_NOW) })
    lines[size.name] = documentLines(server.db, DEMO.corpId)
    const token = issueSession(server, memberByPhone(server, DEMO.ownerPhone, DEMO.corpId)!)
    for (const [i, [, method, url, body]] of ASKS.entries()) {
      const ask = async () => {
        const started = performance.now()
        const res = await server.inject(
          method === 'POST' ? { method, url, headers: { TOKEN: token }, payload: { corp_id: DEMO.corpId, ...body } } : { method, url, headers: { TOKEN: token } },
        )
        const took = performance.now() - started
        if (res.json<{ code: number }>().code !== 200) throw new Error(`${url} answered ${res.body}`)
        return took
      }
      await ask()
      const times: number[] = []
      for (let n = 0; n < RUNS; n++) times.push(await ask())
      times.sort((a, b) => a - b)
      rows[i]!.ms[size.name] = times[Math.floor(RUNS / 2)]!
    }
    await server.close()
  }
  return { rows, lines }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { rows, lines } = await reportsBench()
  console.log(`document lines: ${lines['100k']} and ${lines['1m']}`)
  for (const r of rows) console.log(`${r.row}: ${r.ms['100k']!.toFixed(1)} ms at 100k, ${r.ms['1m']!.toFixed(1)} ms at 1m`)
}
