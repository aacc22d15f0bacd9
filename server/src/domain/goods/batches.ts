// The batch accounts of one goods as the batch pages read them: those with stock (or all), each
// with its shelf-life days left on the business day, and the batch number of the goods' last
// purchase. Stock is the batch's ledger sum (core/ledgers).
import { stmt } from '../../db'
import type { Env } from '../env'
import { batchAccounts, shelfDaysLeft, today, type ShelfUnit } from '../core'
import { notFound } from '../core'
import { qtyText } from './records'
import type { BatchAccountRecord } from '../../../../contract/answers/orderSettings'

/** The document kind whose incoming batches name a goods' last purchase. */
export const PURCHASE_KIND = 'purchase'

interface GoodsHead {
  id: number
  name: string
  is_start_batch: number
  is_start_sell_by_date: number
  sell_by_date_type: ShelfUnit
  sell_by_date_type_num: number
}

function goodsHead(env: Pick<Env, 'db'>, corpId: number, goodsId: number): GoodsHead {
  const g = stmt<GoodsHead>(
    env.db,
    'SELECT id, name, is_start_batch, is_start_sell_by_date, sell_by_date_type, sell_by_date_type_num FROM goods WHERE id = ? AND corp_id = ?',
  ).get(goodsId, corpId)
  if (!g) throw notFound('商品不存在')
  return g
}

/**
 * A goods' batch accounts in the order they were opened; `nonZero` keeps those whose stock is
 * not 0. The plain account (no batch number, no date) is one of them when stock lies there.
 */
export function batchList(env: Pick<Env, 'db' | 'clock'>, corpId: number, goodsId: number, opts: { nonZero: boolean }): BatchAccountRecord[] {
  const g = goodsHead(env, corpId, goodsId)
  const day = today(env.clock)
  return batchAccounts(env.db, corpId, goodsId, { nonEmpty: opts.nonZero }).map((b) => ({
    id: b.id,
    goods: g.id,
    num: qtyText(b.qty),
    batch_name: b.batch_name,
    produce_date: b.produce_date,
    remaining_days_num: g.is_start_sell_by_date ? shelfDaysLeft(b.produce_date, g.sell_by_date_type, g.sell_by_date_type_num, day) : null,
    goods_details: { id: g.id, name: g.name, is_start_batch: g.is_start_batch === 1, is_start_sell_by_date: g.is_start_sell_by_date === 1 },
  }))
}

/** The batch of the goods' latest purchase line that named one, or undefined. */
export function latestPurchaseBatch(env: Pick<Env, 'db'>, corpId: number, goodsId: number): { batch_name: string; produce_date: string } | undefined {
  goodsHead(env, corpId, goodsId)
  return stmt<{ batch_name: string; produce_date: string }>(
    env.db,
    `SELECT b.batch_name, b.produce_date FROM stock_move_live m JOIN batch_account b ON b.id = m.batch_id
      WHERE m.corp_id = ? AND m.goods_id = ? AND m.doc_kind = ? AND m.qty > 0 AND b.batch_name <> ''
      ORDER BY m.doc_date DESC, m.id DESC LIMIT 1`,
  ).get(corpId, goodsId, PURCHASE_KIND)
}
