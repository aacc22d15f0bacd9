// Price memory: per customer and unit entry, the price the customer was charged last, at most and
// at least. The sales documents remember each line's price when they come into force; the goods
// query answers the memory of the customer it names on every unit entry.
import { stmt, type DB } from '../../db'
import type { Cents } from '../core'

export interface Remembered {
  latest: Cents
  highest: Cents
  lowest: Cents
}

/** Remembers the price a customer was charged for a unit entry (latest; highest and lowest so far). */
export function rememberPrice(db: DB, corpId: number, customerId: number, entryId: number, price: Cents, at: string): void {
  if (!Number.isSafeInteger(price) || price < 0) throw new Error('a remembered price is whole hundredths, not below 0')
  stmt(
    db,
    `INSERT INTO price_memory (corp_id, customer_id, entry_id, latest, highest, lowest, updated_at)
     SELECT ?, ?, e.id, ?, ?, ?, ? FROM goods_unit_entry e WHERE e.id = ? AND e.corp_id = ?
     ON CONFLICT (customer_id, entry_id) DO UPDATE SET latest = excluded.latest,
       highest = MAX(highest, excluded.latest), lowest = MIN(lowest, excluded.latest), updated_at = excluded.updated_at`,
  ).run(corpId, customerId, price, price, price, at, entryId, corpId)
}

/** A customer's memory for the unit entries of these goods, by entry id. */
export function priceMemoryOf(db: DB, corpId: number, customerId: number, goodsIds: string): Map<number, Remembered> {
  const rows = stmt<{ entry_id: number } & Remembered>(
    db,
    // from the page's goods, not from every price the customer was given
    `SELECT m.entry_id, m.latest, m.highest, m.lowest
       FROM json_each(?) page CROSS JOIN goods_unit_entry e CROSS JOIN price_memory m
      WHERE e.goods_id = page.value AND m.entry_id = e.id AND m.corp_id = ? AND m.customer_id = ?`,
  ).all(goodsIds, corpId, customerId)
  return new Map(rows.map((r) => [r.entry_id, r]))
}
