// The demo company's daily money, saved through the business core as the income/expense editor
// saves it: last month's salary of the staff account from the bank, a few office and travel costs
// in cash and 微信 over the last days, and an income from scrap sold.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { addDays, today, type Ctx } from '../domain/core'
import { expenditureKind } from '../domain/expenditure'

export function seedExpenditure(db: DB, corpId: number, clock: Clock, owner: number, staff: number): void {
  const category = (name: string, type: number) =>
    db.prepare('SELECT id FROM expenditure_category WHERE corp_id = ? AND record_type = ? AND name = ?').pluck().get(corpId, type, name) as number | undefined
  const ctx: Ctx = { corpId, userId: owner, clock }
  const day = today(clock)
  const lastMonthEnd = addDays(`${day.slice(0, 7)}-01`, -1)
  const records: [name: string, type: number, fee: string, date: string, payType: number, extra: Record<string, unknown>][] = [
    ['员工工资', 2, '4500.00', lastMonthEnd, 3, { staff_user: staff, remark: '上月工资' }],
    ['办公费', 2, '86.50', addDays(day, -3), 1, { remark: '打印纸和墨盒' }],
    ['差旅费', 2, '320.00', addDays(day, -2), 2, { remark: '送货油费' }],
    ['废品收入', 1, '45.00', addDays(day, -1), 1, { remark: '纸箱回收' }],
  ]
  for (const [name, type, fee, date, payType, extra] of records) {
    const id = category(name, type)
    if (id === undefined) continue
    expenditureKind.save(db, ctx, { record_type: type, category: id, paid_fee: fee, expenditure_date: date, pay_type: payType, ...extra })
  }
}
