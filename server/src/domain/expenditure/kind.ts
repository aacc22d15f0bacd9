// The income/expense record (日常收支) as a document kind of the business core: money that came in
// or went out of one fund account, booked to a category, with a customer or supplier as partner,
// or, under the category "员工工资", paid to a staff user as salary. It is in force at once (no
// approval); in force it writes one fund flow of kind 1, + for income, − for an expense. An edit
// reverses that flow and writes the new one; a delete reverses it.
//
// What the record counts as in the expense reports is the server's: `expenditure_type` 1 for a
// salary, else its category's type; `month_of_pay` the salary's month. Neither is writable, nor
// are the company and the number.
import { stmt, type DB } from '../../db'
import { defineKind, FLOW_KIND, isPayType, parseCents, parseDay, refuse, type Cents, type Ctx, type PartyKind, type PayType } from '../core'
import { textLength } from '../rules'
import { categoryOf, expenseTypeOf, parseRecordType, SALARY_TYPE, type RecordType } from './categories'

export interface ExpenditureRec {
  recordType: RecordType
  category: number
  expenditureType: number
  fee: Cents
  date: string
  payType: PayType
  partner: { kind: PartyKind; id: number } | null
  staff: number | null
  handler: number
  monthOfPay: string | null
  remark: string
}

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

function idOf(v: unknown, label: string): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(t) || !Number.isSafeInteger(Number(t))) throw refuse(`${label}不正确`)
  return Number(t)
}

const userOfCompany = (db: DB, corpId: number, id: number) => stmt(db, 'SELECT 1 FROM user WHERE id = ? AND corp_id = ?').get(id, corpId) !== undefined

/** The record a body describes, every rule checked; the first broken one refuses it. */
export function parseExpenditure(db: DB, ctx: Ctx, body: Record<string, unknown>): ExpenditureRec {
  const recordType = parseRecordType(body.record_type ?? 2)
  if (blank(body.category)) throw refuse('请选择费用类型')
  const category = categoryOf(db, ctx.corpId, idOf(body.category, '费用类型'))
  if (!category) throw refuse('费用类型不存在')
  if (category.record_type !== recordType) throw refuse(recordType === 1 ? '请选择收入的费用类型' : '请选择支出的费用类型')
  const expenditureType = expenseTypeOf(category)
  const salary = expenditureType === SALARY_TYPE

  const fee = parseCents(body.paid_fee, '金额')
  const date = parseDay(body.expenditure_date, '日期', ctx.clock)
  const payType = typeof body.pay_type === 'string' && body.pay_type.trim() !== '' ? Number(body.pay_type) : body.pay_type
  if (!isPayType(payType)) throw refuse('请选择支付方式')

  // one partner, or in salary mode the staff user and no partner at all
  let partner: ExpenditureRec['partner'] = null
  let staff: number | null = null
  if (salary) {
    if (blank(body.staff_user)) throw refuse('请选择员工')
    staff = idOf(body.staff_user, '员工')
    if (!userOfCompany(db, ctx.corpId, staff)) throw refuse('员工不存在')
  } else {
    const customer = blank(body.customer) ? null : idOf(body.customer, '客户')
    const supplier = blank(body.suppliers) ? null : idOf(body.suppliers, '供货商')
    if (customer !== null && supplier !== null) throw refuse('往来单位只能选择一个')
    if (customer !== null) {
      if (!stmt(db, 'SELECT 1 FROM customer WHERE id = ? AND corp_id = ?').get(customer, ctx.corpId)) throw refuse('客户不存在')
      partner = { kind: 'customer', id: customer }
    } else if (supplier !== null) {
      if (!stmt(db, 'SELECT 1 FROM supplier WHERE id = ? AND corp_id = ?').get(supplier, ctx.corpId)) throw refuse('供货商不存在')
      partner = { kind: 'supplier', id: supplier }
    }
  }

  const handler = blank(body.handler_user) ? ctx.userId : idOf(body.handler_user, '经办人')
  if (!userOfCompany(db, ctx.corpId, handler)) throw refuse('经办人不存在')
  if (!blank(body.remark) && typeof body.remark !== 'string') throw refuse('备注格式不正确')
  const remark = blank(body.remark) ? '' : (body.remark as string).trim()
  if (textLength(remark) > 500) throw refuse('备注不能超过500个字')

  return {
    recordType,
    category: category.id,
    expenditureType,
    fee,
    date,
    payType,
    partner,
    staff,
    handler,
    monthOfPay: salary ? `${date.slice(0, 7)}-01` : null,
    remark,
  }
}

export const expenditureKind = defineKind<Record<string, unknown>, ExpenditureRec>({
  name: 'expenditure',
  prefix: 'RC',
  check: (db, ctx, body) => parseExpenditure(db, ctx, body),
  header: (r) => ({ date: r.date, party: r.partner }),
  store(db, doc, r) {
    stmt(
      db,
      `INSERT OR REPLACE INTO expenditure (id, corp_id, record_type, category_id, expenditure_type, paid_fee, pay_type,
              customer_id, supplier_id, staff_user_id, handler_user_id, month_of_pay, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      doc.id,
      doc.corp_id,
      r.recordType,
      r.category,
      r.expenditureType,
      r.fee,
      r.payType,
      r.partner?.kind === 'customer' ? r.partner.id : null,
      r.partner?.kind === 'supplier' ? r.partner.id : null,
      r.staff,
      r.handler,
      r.monthOfPay,
      r.remark,
    )
  },
  effects: (r) => ({
    funds: [{ payType: r.payType, amount: r.recordType === 1 ? r.fee : -r.fee, flowKind: FLOW_KIND.expenditure }],
  }),
})
