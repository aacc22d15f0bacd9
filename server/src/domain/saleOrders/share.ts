// What happens to a saved sales order after saving besides edits: the delivery mark, and the share
// tokens that open one order's public page. A token is random, names one order of one company and
// stops opening it after SHARE_DAYS; the page shows that order and nothing else.
import { randomBytes } from 'node:crypto'
import { stmt } from '../../db'
import { nowText, type Env } from '../env'
import { documentOf, refuse } from '../core'
import { notFound } from '../core'

export const SHARE_DAYS = 7
const TOKEN_RE = /^[0-9a-f]{32}$/

function orderInForce(env: Env, corpId: number, id: number) {
  const doc = documentOf(env.db, corpId, id)
  if (!doc || doc.kind !== 'sale_order' || doc.state === 'deleted' || doc.state === 'draft') throw notFound('销售单不存在')
  return doc
}

/** Marks the company's orders delivered; every id must be a saved order of the company. */
export function deliverOrders(env: Env, corpId: number, ids: number[]): void {
  if (ids.length === 0) throw refuse('请选择要发货的销售单')
  env.db.transaction(() => {
    for (const id of ids) {
      orderInForce(env, corpId, id)
      stmt(env.db, 'UPDATE sale_order SET delivery_status = 1 WHERE id = ?').run(id)
    }
  })()
}

/** A new token for one saved order of the company. */
export function createShareToken(env: Env, corpId: number, id: number): string {
  orderInForce(env, corpId, id)
  const token = randomBytes(16).toString('hex')
  const expires = new Date(env.clock.now().getTime() + SHARE_DAYS * 86_400_000).toISOString()
  stmt(env.db, 'INSERT INTO share_token (token, corp_id, kind, doc_id, expires_at) VALUES (?, ?, ?, ?, ?)').run(token, corpId, 'sale_order', id, expires)
  return token
}

/** The order a token opens while it holds; undefined for an unknown, expired or emptied one. */
export function sharedOrder(env: Env, token: string): { corpId: number; id: number; uniqueOrderNo: string } | undefined {
  if (!TOKEN_RE.test(token)) return undefined
  const row = stmt<{ corp_id: number; doc_id: number; expires_at: string }>(
    env.db,
    "SELECT corp_id, doc_id, expires_at FROM share_token WHERE token = ? AND kind = 'sale_order'",
  ).get(token)
  if (!row || row.expires_at <= nowText(env)) return undefined
  const doc = documentOf(env.db, row.corp_id, row.doc_id)
  if (!doc || doc.state === 'deleted' || doc.state === 'draft') return undefined
  return { corpId: row.corp_id, id: row.doc_id, uniqueOrderNo: doc.unique_order_no }
}
