// The monthly breakdowns of the finance reports: one expense type, and one employee's sales
// commission, month by month. The other reports' breakdowns (a party, a goods) are configured beside
// their pages in the same form.
import { api } from './api'
import { DRILL_LINKS } from './drillLinks'
import type { BreakdownConfig, Subject } from './monthlyBreakdown'

/** The expense types a breakdown offers; type 1, salary, has its own report. */
export const EXPENSE_TYPES: readonly Subject[] = [
  { id: 2, name: '税费' },
  { id: 3, name: '办公费' },
  { id: 4, name: '招待费' },
  { id: 5, name: '差旅费' },
  { id: 6, name: '通讯费' },
  { id: 7, name: '房租物业' },
  { id: 8, name: '水电燃气' },
  { id: 9, name: '交通运输' },
  { id: 10, name: '广告营销' },
  { id: 11, name: '折旧费' },
  { id: 12, name: '修理费' },
  { id: 13, name: '其他费用' },
]

/** The staff picker (the users list in picker mode) and its answer {data: {id, name}}. */
export const STAFF_CHOOSER: BreakdownConfig['chooser'] = {
  kind: 'picker',
  path: 'pages/system/users',
  query: { fromPage: 'order' },
  answer: (d) => (d.id === undefined || d.id === null ? undefined : { id: d.id as number, name: String(d.name ?? '') }),
}

export const EXPENSE_TYPE_MONTHS: BreakdownConfig = {
  subjectCaption: '支出类型：',
  subjectKey: 'typeId',
  chooser: { kind: 'list', items: EXPENSE_TYPES },
  request: (body) => api.dailyExpenseStatistic(body),
  values: { from: 'entry', field: 'expenditure_type' },
  total: 'last',
  totalCaption: '支出总金额',
  rowCaption: '支出金额',
  links: [{ text: '明细', link: DRILL_LINKS.expendOfType }],
}

export const COMMISSION_MONTHS: BreakdownConfig = {
  subjectCaption: '员工名称：',
  subjectKey: 'staff_user_id',
  chooser: STAFF_CHOOSER,
  request: (body) => api.commissionStatistic(body),
  values: { from: 'list', field: 'commission_total' },
  // the months summed exactly; the answer's own last entry is not read
  total: 'sum',
  totalCaption: '提成总金额',
  rowCaption: '提成金额',
  links: [
    { text: '开单明细', link: DRILL_LINKS.saleOrdersOfStaff },
    { text: '退单明细', link: DRILL_LINKS.saleReturnsOfStaff },
  ],
}
