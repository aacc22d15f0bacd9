// Share tokens of purchase orders: a random token names one saved order of one company and stops
// opening its public page after SHARE_DAYS; the page shows that order and nothing else.
import { randomBytes } from 'node:crypto'
import { stmt } from '../../db'
import { nowText, type Env } from '../env'
import { documentOf } from '../core'
import { notFound } from '../core'
import { SHARE_DAYS } from '../saleOrders/share'

const TOKEN_RE = /^[0-9a-f]{32}$/

/** A new token for one saved (not draft) order of the company. */
export function createPurchaseToken(env: Env, corpId: number, id: number): string {
  const doc = documentOf(env.db, corpId, id)
  if (!doc || doc.kind !== 'purchase' || doc.state === 'deleted' || doc.state === 'draft') throw notFound('采购单不存在')
  const token = randomBytes(16).toString('hex')
  const expires = new Date(env.clock.now().getTime() + SHARE_DAYS * 86_400_000).toISOString()
  stmt(env.db, 'INSERT INTO share_token (token, corp_id, kind, doc_id, expires_at) VALUES (?, ?, ?, ?, ?)').run(token, corpId, 'purchase', id, expires)
  return token
}

/** The order a token opens while it holds; undefined for an unknown, expired or emptied one. */
export function sharedPurchase(env: Env, token: string): { corpId: number; id: number; uniqueOrderNo: string } | undefined {
  if (!TOKEN_RE.test(token)) return undefined
  const row = stmt<{ corp_id: number; doc_id: number; expires_at: string }>(
    env.db,
    "SELECT corp_id, doc_id, expires_at FROM share_token WHERE token = ? AND kind = 'purchase'",
  ).get(token)
  if (!row || row.expires_at <= nowText(env)) return undefined
  const doc = documentOf(env.db, row.corp_id, row.doc_id)
  if (!doc || doc.state === 'deleted' || doc.state === 'draft') return undefined
  return { corpId: row.corp_id, id: row.doc_id, uniqueOrderNo: doc.unique_order_no }
}
