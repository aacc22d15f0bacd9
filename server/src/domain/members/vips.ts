// Members: card holders of a company, each with a card number unique in the company, and their
// top-ups. The balance is the sum of the member's top-ups (vip_log); only a top-up moves it, so a
// member's save never changes it, whatever the body carries.
import { limitOf, stmt, type DB } from '../../db'
import { badRequest, notFound } from '../core'
import { centsText, parseCents, stamp, type Ctx } from '../core'
import { isBlank, limitedText, parseId } from '../rules'
import type { Env } from '../env'
import type { VipRecord } from '../../../../contract/answers/vip'

/** A phone as the member editor accepts it: an optional plus sign, a first digit 1–9, digits. */
export const VIP_PHONE_RE = /^\+?[1-9][0-9]*$/
const VIP_NO_RE = /^[0-9A-Za-z]{1,30}$/
const DAY_RE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/

const COLUMNS = `v.id, v.corp_id, v.name, v.phone_no, v.vip_no, v.create_time, v.remark, v.others,
  (SELECT COALESCE(SUM(l.amount), 0) FROM vip_log l WHERE l.vip_id = v.id) AS balance`

type VipRow = Omit<VipRecord, 'current_money'> & { balance: number }
const asRecord = ({ balance, ...row }: VipRow): VipRecord => ({ ...row, current_money: centsText(balance) })

export interface VipFilter {
  vip_no?: unknown
  id?: unknown
}

/** One page of the company's members, newest first; or the one with this card number or id. */
export function listVips(env: Pick<Env, 'db'>, corpId: number, filter: VipFilter, page: { limit: number; offset: number }) {
  const where = ['v.corp_id = @corp']
  const args: Record<string, unknown> = { corp: corpId }
  if (!isBlank(filter.vip_no)) {
    where.push('v.vip_no = @vip_no')
    args.vip_no = limitedText(filter.vip_no, '会员卡号', 30)
  }
  if (!isBlank(filter.id)) {
    where.push('v.id = @id')
    args.id = parseId(filter.id, '会员')
  }
  const sql = where.join(' AND ')
  const vips = stmt<VipRow>(env.db, `SELECT ${COLUMNS} FROM vip v WHERE ${sql} ORDER BY v.id DESC ${limitOf(page.limit)} OFFSET @offset`)
    .all({ ...args, offset: page.offset })
    .map(asRecord)
  return { vips }
}

export function vipOf(db: DB, corpId: number, id: number): VipRecord | undefined {
  const row = stmt<VipRow>(db, `SELECT ${COLUMNS} FROM vip v WHERE v.id = ? AND v.corp_id = ?`).get(id, corpId)
  return row && asRecord(row)
}

/** The extra attributes, sent as a list or as JSON text of one: [{label, value}]. */
function checkedOthers(value: unknown): string {
  if (isBlank(value)) return '[]'
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      throw badRequest('其他信息格式不正确')
    }
  }
  if (!Array.isArray(list)) throw badRequest('其他信息格式不正确')
  if (list.length > 50) throw badRequest('其他信息最多50条')
  const entries = list.map((raw: unknown) => {
    const e = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    return { label: limitedText(e.label, '属性名', 20), value: limitedText(e.value, '数值', 100) }
  })
  return JSON.stringify(entries)
}

function checkedPhone(value: unknown): string {
  const phone = limitedText(value, '电话', 20)
  if (phone && !VIP_PHONE_RE.test(phone)) throw badRequest('请输入正确的手机号码')
  return phone
}

function checkedDay(value: unknown): string {
  const text = limitedText(value, '开卡日期', 19)
  if (!text) return ''
  if (!DAY_RE.test(text)) throw badRequest('开卡日期格式不正确')
  return text.length === 10 ? `${text} 00:00:00` : text
}

export type VipForm = Partial<Record<'name' | 'phone_no' | 'vip_no' | 'create_time' | 'remark' | 'others', unknown>>
export const VIP_FIELDS = ['name', 'phone_no', 'vip_no', 'create_time', 'remark', 'others'] as const

/** A new member; its card number must be new in the company. */
export function addVip(env: Pick<Env, 'db'>, ctx: Ctx, form: VipForm): { id: number; vip_no: string } {
  const vipNo = limitedText(form.vip_no, '会员卡号', 30)
  if (!vipNo) throw badRequest('请先输入电话以生成会员卡号')
  if (!VIP_NO_RE.test(vipNo)) throw badRequest('会员卡号只能包含字母和数字')
  const values = {
    corp: ctx.corpId,
    name: limitedText(form.name, '姓名', 20),
    phone_no: checkedPhone(form.phone_no),
    vip_no: vipNo,
    create_time: checkedDay(form.create_time),
    remark: limitedText(form.remark, '备注', 500),
    others: checkedOthers(form.others),
    at: stamp(ctx.clock),
  }
  if (stmt(env.db, 'SELECT 1 FROM vip WHERE corp_id = ? AND vip_no = ?').get(ctx.corpId, vipNo)) throw badRequest('会员卡号已存在，请重新输入电话生成')
  const id = Number(
    stmt(
      env.db,
      `INSERT INTO vip (corp_id, name, phone_no, vip_no, create_time, remark, others, created_at)
       VALUES (@corp, @name, @phone_no, @vip_no, @create_time, @remark, @others, @at)`,
    ).run(values).lastInsertRowid,
  )
  return { id, vip_no: vipNo }
}

/**
 * Saves an edited member, named by `id`: a field left out keeps its value. The card number stays
 * the one the member was given, and the balance moves only by a top-up.
 */
export function editVip(env: Pick<Env, 'db'>, ctx: Ctx, id: unknown, form: VipForm): void {
  const vipId = parseId(id, '会员')
  const current = vipOf(env.db, ctx.corpId, vipId)
  if (!current) throw notFound('会员不存在')
  stmt(env.db, 'UPDATE vip SET name = @name, phone_no = @phone_no, create_time = @create_time, remark = @remark, others = @others WHERE id = @id').run({
    id: vipId,
    name: form.name === undefined ? current.name : limitedText(form.name, '姓名', 20),
    phone_no: form.phone_no === undefined ? current.phone_no : checkedPhone(form.phone_no),
    create_time: form.create_time === undefined ? current.create_time : checkedDay(form.create_time),
    remark: form.remark === undefined ? current.remark : limitedText(form.remark, '备注', 500),
    others: form.others === undefined ? current.others : checkedOthers(form.others),
  })
}

/**
 * Tops up a member of the company, named by its id (a phone number names no one for sure):
 * `cost_money` is what goes onto the card, the top-up with its bonus; `give_money` the bonus in it.
 * Gives the new balance.
 */
export function rechargeVip(env: Pick<Env, 'db'>, ctx: Ctx, body: { id?: unknown; cost_money?: unknown; give_money?: unknown }): string {
  if (isBlank(body.id)) throw badRequest('请指定会员')
  const vipId = parseId(body.id, '会员')
  if (!vipOf(env.db, ctx.corpId, vipId)) throw notFound('会员不存在')
  const cost = parseCents(body.cost_money, '充值金额')
  const give = parseCents(body.give_money, '赠送金额', { empty: 0 })
  if (give > cost) throw badRequest('赠送金额不能大于总金额')
  // a top-up of 0 is taken and changes nothing
  if (cost > 0) stmt(env.db, 'INSERT INTO vip_log (corp_id, vip_id, amount, give, user_id, at) VALUES (?, ?, ?, ?, ?, ?)').run(
    ctx.corpId,
    vipId,
    cost,
    give,
    ctx.userId,
    stamp(ctx.clock),
  )
  return vipOf(env.db, ctx.corpId, vipId)!.current_money
}
