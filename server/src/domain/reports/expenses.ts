// The expense reports: the income or expense records in force of a period per category, the
// salaries per employee, the expenses per expense type, and each expense type by month or year
// through the pivot. A record counts on its date, in the category and expense type it was saved
// under (a salary is type 1 and names its employee); amounts are summed in hundredths.
import { stmt, type DB } from '../../db'
import { resolvePeriod, type PeriodBody } from './periods'
import { pivot, pivotPeriod, spanOf, subjectTotals, usersByTotal, valuesOf, type SubjectSource } from './pivot'
import { parseRecordType, SALARY_TYPE } from '../expenditure/categories'

/** The expense types the reports list, in their order; 1 is salary. */
export const EXPENSE_TYPE_NAMES: readonly string[] = [
  '员工工资',
  '税费',
  '办公费',
  '招待费',
  '差旅费',
  '通讯费',
  '房租物业',
  '水电燃气',
  '交通运输',
  '广告营销',
  '折旧费',
  '修理费',
  '其他费用',
]

const RECORDS = `expenditure e JOIN document_in_force d ON d.id = e.id AND d.kind = 'expenditure'
   WHERE d.corp_id = @corp AND e.corp_id = @corp AND d.doc_date BETWEEN @from AND @to`

/** Per category and day, the records of one record type (@type). */
const BY_CATEGORY: SubjectSource = `
  SELECT e.category_id AS subject, d.doc_date AS day, SUM(e.paid_fee) AS cents
    FROM ${RECORDS} AND e.record_type = @type
   GROUP BY e.category_id, d.doc_date`

/** Per expense type and day, the expense records. */
const BY_TYPE: SubjectSource = `
  SELECT e.expenditure_type AS subject, d.doc_date AS day, SUM(e.paid_fee) AS cents
    FROM ${RECORDS} AND e.record_type = 2
   GROUP BY e.expenditure_type, d.doc_date`

/** Per employee and day, the salaries paid. */
const BY_STAFF: SubjectSource = `
  SELECT e.staff_user_id AS subject, d.doc_date AS day, SUM(e.paid_fee) AS cents
    FROM ${RECORDS} AND e.record_type = 2 AND e.expenditure_type = ${SALARY_TYPE} AND e.staff_user_id IS NOT NULL
   GROUP BY e.staff_user_id, d.doc_date`

const yuan = (cents: number) => cents / 100

export interface ExpenseBody extends PeriodBody {
  record_type?: unknown
}

/** `getReceiveAndPay`: each category of the record type with records in the period, in the order the categories were made. */
export function totalsByCategory(db: DB, corpId: number, body: ExpenseBody, today: string) {
  const type = parseRecordType(body.record_type)
  const totals = subjectTotals<number>(db, BY_CATEGORY, { corp: corpId, type }, spanOf(resolvePeriod(body, today)))
  if (totals.size === 0) return []
  return stmt<{ id: number; name: string }>(db, 'SELECT id, name FROM expenditure_category WHERE corp_id = ? AND record_type = ? ORDER BY id')
    .all(corpId, type)
    .filter((c) => totals.has(c.id))
    .map((c) => ({ category_id: c.id, category_name: c.name, expenditure_total: yuan(totals.get(c.id)!) }))
}

/** `getStaffSalary` and `salary`: each employee paid a salary in the period, the highest first. */
export function salariesByStaff(db: DB, corpId: number, body: PeriodBody, today: string) {
  // a salary always names its employee (the record's rule)
  const totals = subjectTotals<number>(db, BY_STAFF, { corp: corpId }, spanOf(resolvePeriod(body, today)))
  return usersByTotal(db, corpId, totals).map(({ id, username, cents }) => ({ id, username, salary_total: yuan(cents) }))
}

/** `expenditure`: every expense type 1–13 with its expenses of the period (0 for none). */
export function totalsByExpenseType(db: DB, corpId: number, body: PeriodBody, today: string) {
  const totals = subjectTotals<number>(db, BY_TYPE, { corp: corpId }, spanOf(resolvePeriod(body, today)))
  return EXPENSE_TYPE_NAMES.map((name, i) => ({ expenditure_type: i + 1, expenditure_type_name: name, expenditure_total: yuan(totals.get(i + 1) ?? 0) }))
}

/** `dailyExpenseStatistic`: every expense type 1–13 with its 13 (`month`) or 6 (`year`) values. */
export function expenseTypePivot(db: DB, corpId: number, body: PeriodBody, today: string) {
  const period = pivotPeriod(body, today)
  const rows = pivot<number>(db, BY_TYPE, { corp: corpId }, period)
  return EXPENSE_TYPE_NAMES.map((name, i) => ({ expenditure_type: i + 1, expenditure_type_name: name, data: valuesOf(rows, i + 1, period) }))
}

/**
 * `salaryStatistic`: each employee paid a salary in the year {id, name, job, data}: a value per
 * month (or year) and the total; `job` is the names of the user's roles.
 */
export function salaryPivot(db: DB, corpId: number, body: PeriodBody, today: string) {
  const period = pivotPeriod(body, today)
  const rows = pivot<number>(db, BY_STAFF, { corp: corpId }, period)
  if (rows.size === 0) return []
  const users = new Map(
    stmt<{ id: number; username: string; job: string | null }>(
      db,
      `SELECT u.id, u.username, (SELECT group_concat(r.name, '、') FROM user_role ur JOIN role r ON r.id = ur.role_id WHERE ur.user_id = u.id) AS job
         FROM user u WHERE u.corp_id = ?`,
    )
      .all(corpId)
      .map((u) => [u.id, u]),
  )
  return [...rows.keys()]
    .sort((a, b) => a - b)
    .map((id) => ({ id, name: users.get(id)?.username ?? '', job: users.get(id)?.job ?? '', data: valuesOf(rows, id, period) }))
}
