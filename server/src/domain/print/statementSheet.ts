// The renderer of the statements (customer and supplier): a party's documents of a period with what
// was settled and the running balance. Statements have no print settings of their own.
import type { Cents } from '../core'
import { money, type PrintCompany, type Sheet } from './sheet'

/** One document of the period. */
export interface StatementRow {
  date: string
  order_no: string
  /** what the document was ("销售单", "收款单", …) */
  summary: string
  /** what it added to the balance */
  amount: Cents
  /** what it settled */
  settled: Cents
  /** the balance after it */
  balance: Cents
}

/** What a statement's data source gives for printing. */
export interface StatementPrint {
  party: { name: string; phone: string }
  begin: string
  end: string
  opening: Cents
  rows: StatementRow[]
  closing: Cents
}

export interface StatementWords {
  title: string
  party: string
  amount: string
  settled: string
}

export const CUSTOMER_WORDS: StatementWords = { title: '客户对账单', party: '客户', amount: '应收', settled: '已收' }
export const SUPPLIER_WORDS: StatementWords = { title: '供货商对账单', party: '供货商', amount: '应付', settled: '已付' }

export function statementSheet(words: StatementWords, statement: StatementPrint, company: PrintCompany): Sheet {
  const sum = (pick: (r: StatementRow) => Cents) => statement.rows.reduce((n, r) => n + pick(r), 0)
  return {
    company: company.name,
    title: words.title,
    header: '',
    footer: '',
    pageNumbers: true,
    facts: [
      [words.party, statement.party.name],
      ['电话', statement.party.phone],
      ['对账期间', `${statement.begin} 至 ${statement.end}`],
    ],
    columns: [
      { title: '日期', weight: 1.3 },
      { title: '单号', weight: 2 },
      { title: '摘要', weight: 1.3 },
      { title: words.amount, weight: 1.2, align: 'right' },
      { title: words.settled, weight: 1.2, align: 'right' },
      { title: '余额', weight: 1.3, align: 'right' },
    ],
    rows: statement.rows.map((r) => [r.date, r.order_no, r.summary, money(r.amount), money(r.settled), money(r.balance)]),
    totals: [
      ['期初余额', money(statement.opening)],
      [`本期${words.amount}`, money(sum((r) => r.amount))],
      [`本期${words.settled}`, money(sum((r) => r.settled))],
      ['期末余额', money(statement.closing)],
    ],
    sections: [],
  }
}
