// The stock on hand of a whole company, in main units: the sum of its goods' kept stock.
import { stmt, type DB } from '../../db'
import { milliNumber } from '../core'

export function companyStock(db: DB, corpId: number): number {
  return milliNumber(stmt(db, 'SELECT COALESCE(SUM(qty), 0) FROM goods_stock WHERE corp_id = ?').pluck().get(corpId) as number)
}
