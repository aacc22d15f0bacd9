// A printed document as both print outputs lay it out (the PDF and the HTML view): the company and
// title, the facts of the document, a table of lines, totals and free sections, with the page
// header, footer and page numbers of the company's print settings. Each document type's renderer
// builds one from its data; the outputs know nothing of document types.
import { centsText, type Cents } from '../core'

export type Align = 'left' | 'center' | 'right'

export interface Column {
  title: string
  /** share of the table's width */
  weight: number
  align?: Align
  /** the column holds pictures (cells are `{ picture }`) */
  picture?: boolean
}

/** A table cell: text, or a picture (PNG or JPEG; none leaves the cell empty). */
export type Cell = string | { picture?: Buffer }

export interface Sheet {
  company: string
  title: string
  /** page header and footer, printed on every page ('' for none) */
  header: string
  footer: string
  pageNumbers: boolean
  facts: [label: string, value: string][]
  columns: Column[]
  rows: Cell[][]
  totals: [label: string, value: string][]
  sections: { title: string; lines: string[] }[]
}

/** Money as printed: "￥1234.50". */
export const money = (c: Cents): string => `￥${centsText(c)}`

/** The company as the print pages head it. */
export interface PrintCompany {
  name: string
  address: string
  phone: string
}
