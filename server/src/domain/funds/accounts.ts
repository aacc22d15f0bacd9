// The five fund accounts of a company and the two documents that move them by hand: a transfer
// from one account to another (two kind-7 flows under one number) and a balance set by hand,
// booked as the flow of the difference (kind 13) on the business day, so that every balance stays
// the sum of its flows. Both are in force at once.
import { stmt, type DB } from '../../db'
import {
  accountBalance,
  centsText,
  defineKind,
  FLOW_KIND,
  fundAccounts,
  isPayType,
  parseCents,
  parseDay,
  refuse,
  today,
  type Cents,
  type Ctx,
  type PayType,
} from '../core'
import { textLength } from '../rules'
import type { FundAccount } from '../../../../contract/answers/funds'

/** The `pay_type` of the total of all accounts in the account list. */
export const TOTAL_PAY_TYPE = 100

/** The company's accounts in pay-type order, then their total; balances as two-decimal text. */
export function accountList(db: DB, corpId: number): FundAccount[] {
  const accounts = fundAccounts(db, corpId)
  const total = accounts.reduce((s, a) => s + a.balance, 0)
  return [
    ...accounts.map((a) => ({ id: a.id, pay_type: a.pay_type as number, current_money: centsText(a.balance) })),
    { id: 0, pay_type: TOTAL_PAY_TYPE, current_money: centsText(total) },
  ]
}

const payTypeOf = (v: unknown, msg: string): PayType => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  if (!isPayType(n)) throw refuse(msg)
  return n
}

interface Transfer {
  from: PayType
  to: PayType
  amount: Cents
  date: string
  handler: number
  remark: string
}

export const transferKind = defineKind<Record<string, unknown>, Transfer>({
  name: 'account_transfer',
  prefix: 'ZH',
  check(_db, ctx, body) {
    const from = payTypeOf(body.from_type, '请选择转出账户')
    const to = payTypeOf(body.to_type, '请选择转入账户')
    if (from === to) throw refuse('转出账户和转入账户不能相同')
    const amount = parseCents(body.current_paid_payment, '转账金额')
    if (amount <= 0) throw refuse('转账金额须大于0')
    const date = parseDay(body.order_no_date, '时间', ctx.clock)
    if (body.remark !== undefined && body.remark !== null && typeof body.remark !== 'string') throw refuse('备注格式不正确')
    const remark = typeof body.remark === 'string' ? body.remark.trim() : ''
    if (textLength(remark) > 500) throw refuse('备注不能超过500个字')
    return { from, to, amount, date, handler: ctx.userId, remark }
  },
  header: (t) => ({ date: t.date }),
  store(db, doc, t) {
    stmt(db, 'INSERT OR REPLACE INTO account_transfer (id, corp_id, from_type, to_type, amount, handler_user_id, remark) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      doc.id,
      doc.corp_id,
      t.from,
      t.to,
      t.amount,
      t.handler,
      t.remark,
    )
  },
  effects: (t) => ({
    funds: [
      { line: 1, payType: t.from, amount: -t.amount, flowKind: FLOW_KIND.transfer, counterpart: { kind: 'account', id: t.to } },
      { line: 2, payType: t.to, amount: t.amount, flowKind: FLOW_KIND.transfer, counterpart: { kind: 'account', id: t.from } },
    ],
  }),
})

interface BalanceSet {
  payType: PayType
  before: Cents
  after: Cents
  date: string
  handler: number
}

export const balanceSetKind = defineKind<BalanceSet, BalanceSet>({
  name: 'account_balance_set',
  prefix: 'YE',
  check: (_db, _ctx, set) => set,
  header: (s) => ({ date: s.date }),
  store(db, doc, s) {
    stmt(db, 'INSERT OR REPLACE INTO account_balance_set (id, corp_id, pay_type, before_balance, after_balance, handler_user_id) VALUES (?, ?, ?, ?, ?, ?)').run(
      doc.id,
      doc.corp_id,
      s.payType,
      s.before,
      s.after,
      s.handler,
    )
  },
  effects: (s) => ({ funds: [{ payType: s.payType, amount: s.after - s.before, flowKind: FLOW_KIND.balanceSet, counterpart: null }] }),
})

/** Sets an account's balance: a flow of the difference, dated today. Setting it to what it is writes nothing. */
export function setBalance(db: DB, ctx: Ctx, body: Record<string, unknown>): void {
  const payType = payTypeOf(body.pay_type, '请选择账户')
  const after = parseCents(body.current_money, '余额', { negative: true })
  db.transaction(() => {
    const before = accountBalance(db, ctx.corpId, payType)
    if (before !== after) balanceSetKind.save(db, ctx, { payType, before, after, date: today(ctx.clock), handler: ctx.userId })
  })()
}
