// The conditions of a document list: the company's documents of one kind, the drafts or the saved
// ones (the version in force, not a proposal that would replace it), and the filters a list, a draft
// box or a report's drill-down sets. Each filter is a fixed piece of SQL with a named parameter: the
// values are bound, never written into the text. The kind's list adds its own columns and rows.
import { documentSearch, type SearchFields } from './search'
import type { LineSource } from './documentRecord'

export interface ListDates {
  dateFrom?: string
  dateTo?: string
  dateBefore?: string
}

/** The conditions every document list reads alike; an absent one is no condition. */
export interface DocumentListFilter extends ListDates {
  isDraft: boolean
  handler?: number
  /** true: in force with nothing left to settle; false: anything else */
  isPay?: boolean
  /** hundredths settled on the document: above / equal to */
  paidAbove?: number
  paidEquals?: number
  goods?: number
  /** the document's number, a goods name or the remark contains it */
  search?: string
}

export class DocumentConditions {
  readonly where: string[]
  readonly args: Record<string, unknown>
  private searchFrom = ''
  private byParty = false
  private byHandler = false

  /** `proposals`: also the versions waiting to replace one in force (the reservations have none). */
  constructor(
    private readonly corpId: number,
    kind: string,
    isDraft: boolean,
    opts: { proposals?: boolean } = {},
  ) {
    this.where = ['d.corp_id = @corp', `d.kind = '${kind}'`, isDraft ? `d.state = 'draft'` : `d.state NOT IN ('draft', 'deleted')`]
    if (!opts.proposals) this.where.push('d.replaces IS NULL')
    this.args = { corp: corpId }
  }

  /** The condition `sql` with `@name` bound to `value`; none when the value is absent. */
  when(sql: string, name: string, value: unknown): this {
    if (value === undefined) return this
    this.where.push(sql)
    this.args[name] = value
    return this
  }

  /** The document's own party (a customer or supplier, indexed with its kind and date). */
  party(name: string, party: number | undefined): this {
    if (party !== undefined) this.byParty = true
    return this.when(`d.party_id = @${name}`, name, party)
  }

  /** The document's handler: kept beside its kind and date, so the list reads one index in its own order. */
  handler(handler: number | undefined): this {
    if (handler === undefined) return this
    this.byHandler = true
    this.args.handler = handler
    return this
  }

  /** Settled (`isPay`) or not: `settled` is the SQL of a settled document. */
  settled(isPay: boolean | undefined, settled: string): this {
    if (isPay !== undefined) this.where.push(isPay ? settled : `NOT ${settled}`)
    return this
  }

  /** The document's date on or after `dateFrom`, on or before `dateTo`, before `dateBefore`. */
  dates(f: ListDates): this {
    return this.when('d.doc_date >= @dateFrom', 'dateFrom', f.dateFrom).when('d.doc_date <= @dateTo', 'dateTo', f.dateTo).when('d.doc_date < @dateBefore', 'dateBefore', f.dateBefore)
  }

  /** A line of the document holds the goods. */
  goods(lines: LineSource, goods: number | undefined): this {
    return this.when(`EXISTS (SELECT 1 FROM ${lines.table} l WHERE l.${lines.key} = d.id AND l.goods_id = @goods)`, 'goods', goods)
  }

  /** The salesperson or the builder has a share of the document (kept in `table` beside it). */
  shares(table: 'sale_order_commission' | 'sale_return_commission', key: 'order_id' | 'return_id', f: { salesperson?: number; builder?: number }): this {
    const share = (kind: string, name: string) => `EXISTS (SELECT 1 FROM ${table} c WHERE c.${key} = d.id AND c.kind = '${kind}' AND c.user_id = @${name})`
    return this.when(share('sale', 'salesperson'), 'salesperson', f.salesperson).when(share('builder', 'builder'), 'builder', f.builder)
  }

  /**
   * The word is in the document's fields a list searches: by default its number, its remark
   * (`o.remark`) or a goods name of its lines.
   */
  search(db: Parameters<typeof documentSearch>[0], lines: LineSource, word: string | undefined, fields: Omit<SearchFields, 'lines'> = { number: true, remark: 'o.remark' }): this {
    if (word === undefined) return this
    const search = documentSearch(db, this.corpId, { ...fields, lines }, word)
    this.where.push(search.sql)
    Object.assign(this.args, search.params)
    this.searchFrom = search.from
    return this
  }

  get sql(): string {
    // a party has fewer documents than a handler: with both, the party's index leads (`+` keeps
    // the planner, which knows no counts, off the handler's)
    const handler = this.byHandler ? [`${this.byParty ? '+' : ''}d.handler_id = @handler`] : []
    return [...this.where, ...handler].join(' AND ')
  }

  /** The FROM clause: the searched candidates first (when a search chose them), then `document d` and `joins`. */
  from(joins: string): string {
    return `${this.searchFrom}document d ${joins}`
  }
}
