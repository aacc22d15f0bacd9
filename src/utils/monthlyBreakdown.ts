// The monthly breakdown: one subject (an expense type, an employee, a customer, a supplier, a goods)
// month by month for one year, the year's total above the months, and from every month links into
// the lists behind its figure. A page states only its configuration; useMonthlyBreakdown holds the
// state and MonthlyBreakdown.vue draws it:
//   const config: BreakdownConfig = {
//     subjectCaption: '支出类型：', subjectKey: 'typeId',
//     chooser: { kind: 'list', items: EXPENSE_TYPES },
//     request: (body) => api.dailyExpenseStatistic(body),
//     values: { from: 'entry', field: 'expenditure_type' },     // or { from: 'list', field: 'commission_total' }
//     total: 'last',                                            // or 'sum'
//     totalCaption: '支出总金额', rowCaption: '支出金额',
//     links: [{ text: '明细', link: DRILL_LINKS.expendOfType }],
//   }
// The answer is the report's list (`data.data`): one entry per subject with its values in `data`
// (twelve months, then the year's total), or, for one subject, the list of its entries.
import type { Envelope } from './api'
import { sumMoney } from './money'
import type { PagePath } from '../framework'
import type { DrillLink } from './drillLinks'

export type SubjectId = string | number

export interface Subject {
  id: SubjectId
  name: string
}

/** How the subject is chosen: a pop-up list, or a picker page and how its answer's `data` reads. */
export type SubjectChooser =
  | { kind: 'list'; items: readonly Subject[] }
  | { kind: 'picker'; path: PagePath; query: Record<string, string>; answer: (data: Record<string, unknown>) => Subject | undefined }

/**
 * Where the subject's values are: in the answer's entry whose `field` equals the subject (compared
 * by value: the text "3" is the number 3), in its `data`; or the answer's list itself, entry i's
 * value in its `field`.
 */
export type ValueLookup = { from: 'entry'; field: string } | { from: 'list'; field: string }

export interface BreakdownLink {
  text: string
  link: DrillLink
}

export interface BreakdownConfig {
  /** "支出类型：" … before the subject's name */
  subjectCaption: string
  /** the body's field of the subject */
  subjectKey: string
  /** other subject fields the request sends empty (the other side's party) */
  emptyKeys?: readonly string[]
  chooser: SubjectChooser
  request: (body: Record<string, unknown>) => Promise<Envelope<unknown>>
  values: ValueLookup
  /** the year's total: the answer's last value, or the exact sum of the months */
  total: 'last' | 'sum'
  totalCaption: string
  rowCaption: string
  links: readonly BreakdownLink[]
}

export interface MonthRow {
  month: number
  title: string
  /** the month's amount as the server sends it */
  money: number | string
}

/** Whether an answer's id is the subject's: by value, an empty subject matches nothing. */
export function sameSubject(a: unknown, b: unknown): boolean {
  if (a === '' || a === null || a === undefined || b === '' || b === null || b === undefined) return false
  if (String(a) === String(b)) return true
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) && x === y
}

/** The subject's value list out of the answer's list; empty when the answer has no entry for it. */
export function subjectValues(list: readonly unknown[], lookup: ValueLookup, subject: unknown): (number | string)[] {
  const read = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0)
  if (lookup.from === 'list') return list.map((e) => read((e as Record<string, unknown> | null)?.[lookup.field]))
  // several entries of one subject: the last one counts
  const entry = list.filter((e) => sameSubject((e as Record<string, unknown> | null)?.[lookup.field], subject)).at(-1) as { data?: unknown } | undefined
  return Array.isArray(entry?.data) ? entry.data.map(read) : []
}

/** One row per value but the last (which is the year's total): "1月" … "12月". */
export function monthRows(values: readonly (number | string)[]): MonthRow[] {
  return values.slice(0, -1).map((money, i) => ({ month: i + 1, title: `${i + 1}月`, money }))
}

/** The year's total: the last value (0 without values), or the exact sum of the rows. */
export function yearTotal(values: readonly (number | string)[], rule: 'last' | 'sum'): number {
  if (rule === 'sum') return sumMoney(values.slice(0, -1))
  const last = Number(values.at(-1) ?? 0)
  return Number.isFinite(last) ? last : 0
}
