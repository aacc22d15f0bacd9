// The income/expense records (日常收支) on the phone: the editor's form and the body it sends in
// each mode, its checks, and the list's request state with the two drill-downs of the reports
// (a month of an expense type, a category over a period).
import { isoDate } from './dates'
import { currentWeek, monthStart, yearStart } from './reportPeriods'
import { drillDownDates } from './documents/lists'
import type { Query } from '../framework'

export const SALARY_CATEGORY = '员工工资'
export const EXPENSE = 2
export const INCOME = 1
export const TABS = [
  { title: '支出', recordType: EXPENSE },
  { title: '收入', recordType: INCOME },
] as const
export const tabTitle = (recordType: unknown): string => (Number(recordType) === INCOME ? '收入' : '支出')

export const DELETE_TEXT =
  '您确定要删除该日常支出吗？这将永久删除该日常支出的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。'

/** The editor's form: the fields it sends, and in edit mode whatever else the record carried. */
export interface ExpenditureForm {
  corp: number | string
  record_type: number
  category: number | string
  paid_fee: string | number
  expenditure_date: string
  pay_type: number | string
  customer: number | string
  suppliers: number | string
  staff_user: number | string
  handler_user: number | string
  remark: string
  [field: string]: unknown
}

export const blankForm = (corp: number | string, user: number | string, today = isoDate()): ExpenditureForm => ({
  corp,
  record_type: EXPENSE,
  category: '',
  paid_fee: '',
  expenditure_date: today,
  pay_type: 2,
  customer: '',
  suppliers: '',
  staff_user: '',
  handler_user: user,
  remark: '',
})

export const isSalary = (categoryName: string): boolean => categoryName === SALARY_CATEGORY

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The first check that fails, as its message; undefined when the form may be saved. */
export function checkForm(form: ExpenditureForm, salary: boolean): string | undefined {
  if (empty(form.category)) return '请选择费用类型'
  if (empty(form.paid_fee)) return '请输入金额'
  if (empty(form.expenditure_date)) return '请选择日期'
  if (salary && empty(form.staff_user)) return '请选择员工'
  if (empty(form.pay_type)) return '请选择支付方式'
  return undefined
}

/**
 * What a save sends: the account as an integer and the amount as a number; in salary mode the
 * partner is sent empty, otherwise the staff user is, so a record moved from one mode to the other
 * keeps nothing of the mode it left. An edit never sends the record's expense type.
 */
export function saveBody(form: ExpenditureForm, salary: boolean, edit: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { ...form, pay_type: Number.parseInt(String(form.pay_type), 10), paid_fee: Number(form.paid_fee) }
  if (salary) Object.assign(body, { customer: '', suppliers: '' })
  else body.staff_user = ''
  // the server decides the kind; the rest of the record as read goes back as it was
  if (edit) delete body.expenditure_type
  return body
}

/** The names a stored record shows: category, partner (a customer before a supplier), staff user, account, handler. */
export interface RecordNames {
  category: string
  partner: string
  staff: string
  account: string
  handler: string
}

export interface StoredRecord {
  record_type?: number
  customer?: number | null
  suppliers?: number | null
  category_detail?: { name?: string } | null
  customer_detail?: { name?: string } | null
  suppliers_detail?: { name?: string } | null
  staff_user_detail?: { username?: string } | null
  handler_user_detail?: { username?: string } | null
  pay_type_display?: string
  month_of_pay?: string | null
  [field: string]: unknown
}

export function recordForm(record: StoredRecord): { form: ExpenditureForm; names: RecordNames } {
  let partner = ''
  let staff = ''
  if (record.customer) partner = record.customer_detail?.name ?? ''
  else if (record.suppliers) partner = record.suppliers_detail?.name ?? ''
  else if (record.staff_user_detail) staff = record.staff_user_detail.username ?? ''
  const form = {
    ...record,
    customer: record.customer ?? '',
    suppliers: record.suppliers ?? '',
    staff_user: (record.staff_user as number | null | undefined) ?? '',
    ...(record.month_of_pay ? { month_of_pay: record.month_of_pay.slice(0, 7) } : {}),
  } as ExpenditureForm
  return {
    form,
    names: {
      category: record.category_detail?.name ?? '',
      partner,
      staff,
      account: record.pay_type_display ?? '',
      handler: record.handler_user_detail?.username ?? '',
    },
  }
}

/** The partner picker's answer: a customer or a supplier, never both. */
export interface PartnerAnswer {
  name?: string
  customer?: number
  supplier?: number
}

export function withPartner<T extends object>(into: T, answer: PartnerAnswer, keys: { customer: keyof T; supplier: keyof T }): T | undefined {
  if (answer.customer !== undefined) return { ...into, [keys.customer]: answer.customer, [keys.supplier]: '' }
  if (answer.supplier !== undefined) return { ...into, [keys.supplier]: answer.supplier, [keys.customer]: '' }
  return undefined
}

// ------------------------------------------------------------------------------------------------
// The list

/** The filter panel's keys, which reach the request only through 确定 (or a category drill-down). */
export const PANEL_KEYS = ['category', 'customer_id', 'suppliers_id', 'pay_type', 'expenditure_date__gte', 'expenditure_date__lte'] as const
export type PanelKey = (typeof PANEL_KEYS)[number]
export type Panel = Record<PanelKey, string>
export interface PanelNames {
  category: string
  partner: string
  account: string
}

/** The date keys of a month's drill-down: from its first day up to, not including, the next month's. */
const MONTH_KEYS = { from: 'expenditure_date__gte', to: 'expenditure_date__lte', before: 'expenditure_date__lt' }

export const emptyPanel = (): Panel => Object.fromEntries(PANEL_KEYS.map((k) => [k, ''])) as Panel
export const emptyNames = (): PanelNames => ({ category: '', partner: '', account: '' })

/** The days a report's period type covers on the phone's day `today`, for the category drill-down. */
export function periodDays(filter: unknown, today: Date = new Date(), start = '', end = ''): { from: string; to: string } {
  const day = isoDate(today)
  switch (filter) {
    case 'cur_day':
      return { from: day, to: day }
    case 'cur_weak': {
      const week = currentWeek(today)
      return { from: week.monday, to: week.sunday }
    }
    case 'cur_month':
      return { from: monthStart(today), to: day }
    case 'cur_year':
      return { from: yearStart(today), to: day }
    case 'customize_date':
      return { from: start, to: end }
    default:
      return { from: '', to: '' }
  }
}

export interface ListStart {
  request: Record<string, unknown>
  panel: Panel
  names: PanelNames
  /** the tab's record type */
  tab: number
}

/** The list's first request state, from its query: none, a month of an expense type, or a category over a period. */
export function listStart(corp: number | string, query: Query, today: Date = new Date()): ListStart {
  const request: Record<string, unknown> = { corp, record_type: EXPENSE }
  const panel = emptyPanel()
  const names = emptyNames()
  let tab: number = EXPENSE
  if (query.pageFrom === 'statistics') {
    Object.assign(request, drillDownDates('month', query.date, MONTH_KEYS))
    if (query.typeId) request.expenditure_type = query.typeId
  } else if (query.cateId) {
    panel.category = query.cateId
    names.category = query.cateName ?? ''
    tab = query.type === '2' ? EXPENSE : INCOME
    request.record_type = tab
    const days = periodDays(query.filter, today, query.start ?? '', query.end ?? '')
    panel.expenditure_date__gte = days.from
    panel.expenditure_date__lte = days.to
    Object.assign(request, panel)
  }
  return { request, panel, names, tab }
}

/** 确定: the panel's six keys replace the request's, empty ones included; every other key stays. */
export const commitPanel = (request: Record<string, unknown>, panel: Panel): Record<string, unknown> => ({ ...request, ...panel })

