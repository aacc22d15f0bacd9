// The PDF converter: a sheet laid out on the requested paper with an embedded Chinese font, subset
// to the characters used. Sheet papers (a height given) get a table that breaks across pages with
// its header repeated; roll papers (width only) get one page as long as the content, each line
// of the table as a small block, since a table does not fit 8 cm.
import type PDFKitDocument from 'pdfkit'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Align, Cell, Column, Sheet } from '../../domain/print/sheet'

/** Points per centimetre. */
export const PT_PER_CM = 72 / 2.54

/** The paper in points; no height: a roll. */
export interface PageGeometry {
  width: number
  height?: number
}

export const A4: PageGeometry = { width: 21 * PT_PER_CM, height: 29.7 * PT_PER_CM }

// pdfkit and the fonts are loaded with the first PDF: the server starts without them
let PDFDocument: typeof PDFKitDocument | undefined
const fontDir = () => join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '../fonts')
let fonts: { regular: Buffer; bold: Buffer } | undefined
// the font files are large; read once, each document embeds only the glyphs it uses
const loadFonts = () =>
  (fonts ??= {
    regular: readFileSync(join(fontDir(), 'NotoSansHans-Regular.otf')),
    bold: readFileSync(join(fontDir(), 'NotoSansHans-Bold.otf')),
  })

/** Tallest page a roll gets (PDF readers take up to 200 inches). */
const ROLL_MAX = 14_000

interface Style {
  size: number
  bold?: boolean
  color?: string
  align?: Align
}

interface Sizes {
  margin: number
  company: number
  title: number
  body: number
  table: number
  small: number
  picture: number
}

const SHEET: Sizes = { margin: 28, company: 16, title: 13, body: 9.5, table: 9, small: 8, picture: 30 }
const ROLL: Sizes = { margin: 8, company: 12, title: 11, body: 8.5, table: 8.5, small: 7.5, picture: 36 }

class Painter {
  readonly doc: PDFKit.PDFDocument
  readonly s: Sizes
  readonly width: number
  readonly height: number
  readonly roll: boolean
  y = 0
  private repeat?: () => void

  constructor(
    readonly sheet: Sheet,
    geometry: PageGeometry,
    rollHeight?: number,
  ) {
    this.roll = geometry.height === undefined
    this.s = this.roll ? ROLL : SHEET
    this.width = geometry.width
    this.height = geometry.height ?? rollHeight ?? ROLL_MAX
    const f = loadFonts()
    if (!PDFDocument) throw new Error('renderPdf loads pdfkit before painting')
    this.doc = new PDFDocument({
      autoFirstPage: false,
      bufferPages: true,
      margin: 0,
      info: { Title: `${sheet.company} ${sheet.title}`.trim(), Producer: '小商记账', Creator: '小商记账' },
    })
    this.doc.registerFont('regular', f.regular)
    this.doc.registerFont('bold', f.bold)
    this.newPage()
  }

  get left() {
    return this.s.margin
  }
  get inner() {
    return this.width - 2 * this.s.margin
  }
  /** Where content ends on a page: above the footer band. */
  get bottom() {
    return this.roll ? Infinity : this.height - this.s.margin - this.band(this.sheet.footer) - (this.sheet.pageNumbers ? this.s.small + 6 : 0)
  }

  private band(text: string) {
    return text ? this.measure(text, this.inner, { size: this.s.small }) + 6 : 0
  }

  private use(style: Style) {
    this.doc.font(style.bold ? 'bold' : 'regular').fontSize(style.size).fillColor(style.color ?? '#222222')
  }

  measure(text: string, width: number, style: Style): number {
    if (text === '') return 0
    this.use(style)
    return this.doc.heightOfString(text, { width, lineGap: 1 })
  }

  write(text: string, x: number, y: number, width: number, style: Style): number {
    if (text === '') return 0
    this.use(style)
    this.doc.text(text, x, y, { width, align: style.align ?? 'left', lineGap: 1 })
    return this.doc.heightOfString(text, { width, lineGap: 1 })
  }

  newPage() {
    this.doc.addPage({ size: [this.width, this.height], margin: 0 })
    this.y = this.s.margin
    const { header, footer } = this.sheet
    if (header) this.y += this.write(header, this.left, this.y, this.inner, { size: this.s.small, color: '#666666', align: 'center' }) + 6
    if (footer && !this.roll) {
      const h = this.measure(footer, this.inner, { size: this.s.small })
      const at = this.height - this.s.margin - h - (this.sheet.pageNumbers ? this.s.small + 6 : 0)
      this.write(footer, this.left, at, this.inner, { size: this.s.small, color: '#666666', align: 'center' })
    }
    this.repeat?.()
  }

  /** Room for a block of height `h`, on a new page when this one is full. */
  ensure(h: number) {
    if (this.y + h > this.bottom) this.newPage()
  }

  gap(h: number) {
    this.y += h
  }

  line(dashed = false) {
    const d = this.doc.moveTo(this.left, this.y).lineTo(this.left + this.inner, this.y).lineWidth(0.5).strokeColor('#999999')
    if (dashed) d.dash(2, { space: 2 })
    d.stroke().undash()
  }

  paragraph(text: string, style: Style) {
    const h = this.measure(text, this.inner, style)
    this.ensure(h)
    this.y += this.write(text, this.left, this.y, this.inner, style)
  }

  /** Label and value pairs, two to a row on sheets, one on rolls. */
  facts(pairs: [string, string][]) {
    const perRow = this.roll ? 1 : 2
    const w = this.inner / perRow
    for (let i = 0; i < pairs.length; i += perRow) {
      const texts = pairs.slice(i, i + perRow).map(([label, value]) => `${label}：${value}`)
      const h = Math.max(...texts.map((t) => this.measure(t, w - 6, { size: this.s.body })))
      this.ensure(h + 3)
      texts.forEach((t, k) => this.write(t, this.left + k * w, this.y, w - 6, { size: this.s.body }))
      this.y += h + 3
    }
  }

  picture(image: Buffer | undefined, x: number, y: number, size: number) {
    if (!image) return
    try {
      this.doc.image(image, x, y, { fit: [size, size], align: 'center', valign: 'center' })
    } catch {
      // a damaged picture leaves its place empty rather than losing the document
    }
  }

  table(columns: Column[], rows: Cell[][]) {
    if (this.roll) return this.blocks(columns, rows)
    const total = columns.reduce((n, c) => n + c.weight, 0)
    const widths = columns.map((c) => (c.weight / total) * this.inner)
    const pad = 3
    const cellText = (cell: Cell) => (typeof cell === 'string' ? cell : '')
    const rowHeight = (cells: Cell[], style: Style) =>
      Math.max(
        ...cells.map((cell, i) =>
          columns[i]!.picture && typeof cell !== 'string' && cell.picture ? this.s.picture : this.measure(cellText(cell), widths[i]! - 2 * pad, style),
        ),
        style.size,
      ) +
      2 * pad
    const drawRow = (cells: Cell[], style: Style, fill?: string) => {
      const h = rowHeight(cells, style)
      let x = this.left
      cells.forEach((cell, i) => {
        const w = widths[i]!
        if (fill) this.doc.rect(x, this.y, w, h).fill(fill)
        this.doc.rect(x, this.y, w, h).lineWidth(0.5).strokeColor('#999999').stroke()
        if (typeof cell === 'string') this.write(cell, x + pad, this.y + pad, w - 2 * pad, { ...style, align: columns[i]!.align })
        else this.picture(cell.picture, x + pad, this.y + pad, Math.min(this.s.picture, w - 2 * pad))
        x += w
      })
      this.y += h
    }
    const headStyle: Style = { size: this.s.table, bold: true }
    const heads = columns.map((c) => c.title)
    const head = () => drawRow(heads, headStyle, '#eeeeee')
    this.ensure(rowHeight(heads, headStyle) + (rows[0] ? rowHeight(rows[0], { size: this.s.table }) : 0))
    head()
    this.repeat = head
    for (const cells of rows) {
      this.ensure(rowHeight(cells, { size: this.s.table }))
      drawRow(cells, { size: this.s.table })
    }
    this.repeat = undefined
  }

  /** A roll's table: each row as a block, its widest text column leading, the others after it. */
  private blocks(columns: Column[], rows: Cell[][]) {
    const lead = columns.reduce((best, c, i) => (!c.picture && c.weight > columns[best]!.weight ? i : best), 0)
    const counter = columns.findIndex((c) => c.title === '序号')
    this.line(true)
    this.gap(4)
    for (const cells of rows) {
      const text = (i: number) => (typeof cells[i] === 'string' ? (cells[i] as string) : '')
      const title = counter >= 0 ? `${text(counter)}. ${text(lead)}` : text(lead)
      const rest = columns
        .map((c, i) => (i === lead || i === counter || c.picture || text(i) === '' ? '' : `${c.title} ${text(i)}`))
        .filter(Boolean)
        .join('\u3000')
      const image = columns.findIndex((c) => c.picture)
      const pic = image >= 0 && typeof cells[image] !== 'string' ? (cells[image] as { picture?: Buffer }).picture : undefined
      this.y += this.write(title, this.left, this.y, this.inner, { size: this.s.table, bold: true })
      if (pic) {
        this.picture(pic, this.left, this.y + 2, this.s.picture)
        this.y += this.s.picture + 4
      }
      this.y += this.write(rest, this.left, this.y, this.inner, { size: this.s.table }) + 4
    }
    this.line(true)
  }

  totals(pairs: [string, string][]) {
    for (const [label, value] of pairs) {
      const h = this.measure(value, this.inner, { size: this.s.body, bold: true })
      this.ensure(h + 2)
      if (this.roll) {
        this.write(`${label}：`, this.left, this.y, this.inner, { size: this.s.body })
        this.write(value, this.left, this.y, this.inner, { size: this.s.body, bold: true, align: 'right' })
      } else {
        this.write(`${label}：${value}`, this.left, this.y, this.inner, { size: this.s.body, bold: true, align: 'right' })
      }
      this.y += h + 2
    }
  }

  pageNumbers() {
    if (!this.sheet.pageNumbers) return
    const { start, count } = this.doc.bufferedPageRange()
    for (let i = start; i < start + count; i++) {
      this.doc.switchToPage(i)
      const at = this.roll ? this.y : this.height - this.s.margin - this.s.small - 2
      this.write(`第 ${i - start + 1} 页 / 共 ${count} 页`, this.left, at, this.inner, { size: this.s.small, color: '#666666', align: 'right' })
    }
  }
}

/** Lays the sheet out; gives the painter at the end of the content (the document not ended). */
function paint(sheet: Sheet, geometry: PageGeometry, rollHeight?: number): Painter {
  const p = new Painter(sheet, geometry, rollHeight)
  const s = p.s
  if (sheet.company) p.paragraph(sheet.company, { size: s.company, bold: true, align: 'center' })
  p.paragraph(sheet.title, { size: s.title, bold: true, align: 'center' })
  p.gap(8)
  p.facts(sheet.facts)
  p.gap(6)
  p.table(sheet.columns, sheet.rows)
  p.gap(6)
  p.totals(sheet.totals)
  for (const section of sheet.sections) {
    p.gap(6)
    p.paragraph(section.title, { size: s.body, bold: true })
    for (const line of section.lines) p.paragraph(line, { size: s.body })
  }
  if (p.roll && sheet.footer) {
    p.gap(8)
    p.paragraph(sheet.footer, { size: s.small, color: '#666666', align: 'center' })
  }
  if (p.roll) p.gap(6)
  return p
}

function finish(p: Painter): Promise<Buffer> {
  p.pageNumbers()
  const chunks: Buffer[] = []
  return new Promise((resolve, reject) => {
    p.doc.on('data', (c: Buffer) => chunks.push(c))
    p.doc.on('end', () => resolve(Buffer.concat(chunks)))
    p.doc.on('error', reject)
    p.doc.end()
  })
}

export interface RenderedPdf {
  content: Buffer
  pages: number
}

export async function renderPdf(sheet: Sheet, geometry: PageGeometry): Promise<RenderedPdf> {
  PDFDocument ??= (await import('pdfkit')).default
  let p = paint(sheet, geometry)
  if (p.roll) {
    // a roll is as long as its content: measured on a long page, then laid out again to fit
    const used = p.y + (sheet.pageNumbers ? p.s.small + 4 : 0) + p.s.margin
    p.doc.end()
    p = paint(sheet, geometry, Math.min(Math.max(used, geometry.width), ROLL_MAX))
  }
  const pages = p.doc.bufferedPageRange().count
  return { content: await finish(p), pages }
}

