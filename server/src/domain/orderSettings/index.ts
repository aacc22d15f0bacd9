// The company's document settings (`set_order`, one record per company: the editors' optional rows
// and ten custom fields) and its five document defaults (price memory in the price choice, the
// delivery state in the sales list, the payment pre-filled in the editors).
import { stmt } from '../../db'
import { nowText, type Env } from '../env'
import { badRequest } from '../core'
import { textLength } from '../rules'
import { CUSTOM_FIELD_COUNT, DEFAULT_KEYS, type DocumentDefaults, type SetOrderRecord } from '../../../../contract/answers/orderSettings'

export const FIELD_NAME_MAX = 20
const ROW_SWITCHES = ['delivery_address', 'builder', 'sale', 'payment_discount', 'rebates'] as const
const NUMBERS = Array.from({ length: CUSTOM_FIELD_COUNT }, (_, i) => i + 1)

interface SetOrderRow {
  id: number
  corp_id: number
  delivery_address: 0 | 1
  builder: 0 | 1
  sale: 0 | 1
  payment_discount: 0 | 1
  rebates: 0 | 1
  switches: string
  names: string
}

function record(r: SetOrderRow): SetOrderRecord {
  const names = JSON.parse(r.names) as string[]
  const out: Record<string, unknown> = {
    id: r.id,
    corp: r.corp_id,
    ...Object.fromEntries(ROW_SWITCHES.map((k) => [k, r[k]])),
    remark: 1,
    set_field_name: Object.fromEntries(NUMBERS.map((n) => [`name${n}`, names[n - 1] ?? ''])),
  }
  for (const n of NUMBERS) out[`set${n}`] = r.switches[n - 1] === '1' ? 1 : 0
  return out as SetOrderRecord
}

const SELECT = 'SELECT id, corp_id, delivery_address, builder, sale, payment_discount, rebates, switches, names FROM set_order'

/** The company's settings record, or none before its first save. */
export function orderSettings(env: Pick<Env, 'db'>, corpId: number): SetOrderRecord | undefined {
  const row = stmt<SetOrderRow>(env.db, `${SELECT} WHERE corp_id = ?`).get(corpId)
  return row && record(row)
}

/** A switch as the pages send it: 0/1, their texts, or a boolean; left out keeps `was`. */
function switchOf(value: unknown, label: string, was: 0 | 1): 0 | 1 {
  if (value === undefined || value === null || value === '') return was
  if (value === 1 || value === '1' || value === true || value === 'true') return 1
  if (value === 0 || value === '0' || value === false || value === 'false') return 0
  throw badRequest(`${label}的开关值无效`)
}

/**
 * Writes the company's settings from a page's record: the switches and the ten names, each named
 * field optional (left out, it keeps what is stored). The company has one record: the first save
 * makes it, every later save changes it, whichever operation sends it. `id`, when given, must be
 * that record's.
 */
export function saveOrderSettings(env: Env, corpId: number, body: Record<string, unknown>, opts: { update: boolean }): SetOrderRecord {
  const { db } = env
  const stored = stmt<SetOrderRow>(db, `${SELECT} WHERE corp_id = ?`).get(corpId)
  if (opts.update) {
    if (body.id === undefined || body.id === null || body.id === '') throw badRequest('缺少单据设置的 id')
    if (!stored || String(body.id) !== String(stored.id)) throw badRequest('单据设置不存在')
  }
  const was = stored ? record(stored) : undefined
  const rows = Object.fromEntries(ROW_SWITCHES.map((k) => [k, switchOf(body[k], k, was?.[k] ?? 0)])) as Record<(typeof ROW_SWITCHES)[number], 0 | 1>
  const switches = NUMBERS.map((n) => switchOf(body[`set${n}`], `自定义字段${n}`, (was?.[`set${n}` as keyof SetOrderRecord] as 0 | 1 | undefined) ?? 0)).join('')

  const given = body.set_field_name
  if (given !== undefined && given !== null && (typeof given !== 'object' || Array.isArray(given))) throw badRequest('自定义字段名的格式无效')
  const names = NUMBERS.map((n) => {
    const value = (given as Record<string, unknown> | undefined | null)?.[`name${n}`]
    if (value === undefined) return was?.set_field_name[`name${n}`] ?? ''
    if (value === null) return ''
    if (typeof value !== 'string') throw badRequest(`自定义字段${n}的字段名无效`)
    const name = value.trim()
    if (textLength(name) > FIELD_NAME_MAX) throw badRequest(`自定义字段${n}的字段名不能超过${FIELD_NAME_MAX}个字`)
    return name
  })

  const at = nowText(env)
  const values = [rows.delivery_address, rows.builder, rows.sale, rows.payment_discount, rows.rebates, switches, JSON.stringify(names), at]
  if (stored) {
    stmt(
      db,
      'UPDATE set_order SET delivery_address = ?, builder = ?, sale = ?, payment_discount = ?, rebates = ?, switches = ?, names = ?, updated_at = ? WHERE id = ?',
    ).run(...values, stored.id)
  } else {
    stmt(
      db,
      `INSERT INTO set_order (delivery_address, builder, sale, payment_discount, rebates, switches, names, updated_at, corp_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...values, corpId, at)
  }
  return orderSettings(env, corpId)!
}

type DefaultsRow = Record<(typeof DEFAULT_KEYS)[number], number>

/** The company's five defaults; all false until the first save. */
export function documentDefaults(env: Pick<Env, 'db'>, corpId: number): DocumentDefaults {
  const row = stmt<DefaultsRow>(env.db, `SELECT ${DEFAULT_KEYS.join(', ')} FROM document_defaults WHERE corp_id = ?`).get(corpId)
  return Object.fromEntries(DEFAULT_KEYS.map((k) => [k, row?.[k] === 1])) as DocumentDefaults
}

/** Saves the defaults the body names (booleans, or 0/1); the others keep what is stored. */
export function saveDocumentDefaults(env: Env, corpId: number, body: Record<string, unknown>): DocumentDefaults {
  const was = documentDefaults(env, corpId)
  const next = Object.fromEntries(DEFAULT_KEYS.map((k) => [k, switchOf(body[k], k, was[k] ? 1 : 0)])) as Record<(typeof DEFAULT_KEYS)[number], 0 | 1>
  stmt(
    env.db,
    `INSERT INTO document_defaults (corp_id, ${DEFAULT_KEYS.join(', ')}, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (corp_id) DO UPDATE SET ${DEFAULT_KEYS.map((k) => `${k} = excluded.${k}`).join(', ')}, updated_at = excluded.updated_at`,
  ).run(corpId, ...DEFAULT_KEYS.map((k) => next[k]), nowText(env))
  return documentDefaults(env, corpId)
}
