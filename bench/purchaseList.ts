// The `getBuyList` figure: page 1 of the purchase order list with three filters (a supplier, a
// date range and "not settled") over a company of 20,000 purchases, each saved through the
// document engine (a third partly paid with the order), asked by 20 concurrent clients on loopback
// for 10 s; the p95 of the answer times against the budget.
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/src/app'
import { fixedClock } from '../server/src/clock'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { memberByPhone } from '../server/src/domain/accounts/users'
import { addDays } from '../server/src/domain/core/dates'
import { purchaseKind } from '../server/src/domain/purchases'
import { DEMO } from '../server/src/seed'
import { load } from './load'

/**
 * Compared in bench/run.ts with the p95 in milliseconds; the row also needs zero errors to pass.
 */
export const PURCHASE_LIST_BUDGET_MS = 30
export const PURCHASES = 20_000

export async function purchaseListBench(seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 10)) {
  const clock = fixedClock('2025-12-31T12:00:00+08:00')
  const server = await buildServer({ mode: 'test', appDir: false, clock })
  const db = server.db
  const corpId = DEMO.corpId
  const owner = memberByPhone(server, DEMO.ownerPhone, corpId)!
  const suppliers = db.prepare('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id').pluck().all(corpId) as number[]
  // The order lines below carry only a goods id, a count and a price, so goods flagged for batches
  // or sell-by dates are left out.
  const goods = db.prepare('SELECT id FROM goods WHERE corp_id = ? AND is_start_batch = 0 AND is_start_sell_by_date = 0 ORDER BY id LIMIT 20').pluck().all(corpId) as number[]
  const ctx = { corpId, userId: owner.userId, clock }
  // One transaction around the whole loop: the rows are committed once, not per order, and a save
  // that throws rolls them all back.
  db.transaction(() => {
    for (let i = 0; i < PURCHASES; i++) {
      const price = 5 + (i % 40)
      const num = 1 + (i % 9)
      purchaseKind.save(
        db,
        ctx,
        {
          supplier: suppliers[i % suppliers.length],
          purchase_date: addDays('2025-01-01', i % 365),
          handler_user: owner.userId,
          pay_type: 2,
          goods: [{ goods_id: goods[i % goods.length], num, unit_price: price }],
          payment_discount: 0,
          current_paid_payment: i % 3 === 0 ? price : i % 3 === 1 ? 0 : price * num,
          is_draft: false,
          remark: `第${i}单`,
        },
        { draft: false },
      )
    }
  })()
  // Port 0 lets the system pick a free port, which the url below reads back, so listening must
  // come first.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const token = issueSession(server, owner)
  const query = new URLSearchParams({ corp: String(corpId), supplier_id: String(suppliers[1]), purchase_date__gte: '2025-03-01', purchase_date__lte: '2025-09-30', is_pay: '0', page: '1', num: '10' })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/api/purchase/purchase_list/?${query}`
  const first = (await (await fetch(url, { headers: { TOKEN: token } })).json()) as { code: number; data: { data: { purchase_list: unknown[] } } }
  // Ten rows prove the filters match a full page; a shorter answer would make the load figures too
  // light.
  if (first.code !== 200 || first.data.data.purchase_list.length !== 10) throw new Error(`getBuyList answered ${first.code}`)
  const result = await load({ method: 'GET', url, headers: { TOKEN: token } }, seconds)
  await server.close()
  return result
}
