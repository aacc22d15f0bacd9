// The PDF conversion: a print page of the caller's company, laid out on the requested paper and
// kept as a PDF file that a print job or the PDF viewer can name.
import { badRequest } from '../core'
import { A4, PT_PER_CM, renderPdf, type PageGeometry } from '../../services/pdf/pdfSheet'
import type { Actor, Env } from '../env'
import { printPage } from './documents'
import { storePdf, type StoredPdf } from './pdfFiles'

/** The page geometry as the app sends it, lengths in centimetres; empty: the converter's A4. */
export interface PrintDict {
  page_height?: number
  page_width?: number
  orientation?: string
  header_template?: string
  footer_template?: string
}

export interface ConversionForm {
  pdf_file_add: { unique_order_no?: string; unique_type?: string; show_filename?: string; req_url: string }
  print_dict?: PrintDict
}

const WIDTH_CM = { min: 4, max: 60 }
const HEIGHT_CM = { min: 4, max: 120 }

function length(value: number | undefined, range: { min: number; max: number }): number | undefined {
  if (value === undefined) return undefined
  if (!Number.isFinite(value) || value < range.min || value > range.max) throw badRequest('纸张尺寸不正确')
  return value * PT_PER_CM
}

/** The paper of a `print_dict`: its width and height, or a roll when only the width is given. */
export function geometryOf(dict: PrintDict | undefined): PageGeometry {
  const width = length(dict?.page_width, WIDTH_CM)
  const height = length(dict?.page_height, HEIGHT_CM)
  if (width === undefined && height === undefined) return A4
  const paper = { width: width ?? A4.width, height }
  if (dict?.orientation === 'landscape' && paper.height !== undefined) return { width: paper.height, height: paper.width }
  return paper
}

/** A file name to show: no path or control characters, ending in ".pdf". */
export function pdfFileName(name: string | undefined, fallback: string): string {
  const clean = [...(name ?? '').replace(/[\p{Cc}/\\]/gu, '').trim()].slice(0, 100).join('')
  const base = clean === '' || clean.toLowerCase() === '.pdf' ? fallback : clean
  return /\.pdf$/i.test(base) ? base : `${base}.pdf`
}

export async function convertPage(env: Env, actor: Actor, form: ConversionForm): Promise<StoredPdf> {
  const page = printPage(env, actor.corpId, form.pdf_file_add.req_url)
  const geometry = geometryOf(form.print_dict)
  const pdf = await renderPdf(page.sheet, geometry)
  return storePdf(
    env,
    actor,
    {
      unique_type: `pdf_${page.kind}`,
      unique_order_no: (form.pdf_file_add.unique_order_no ?? '').slice(0, 64),
      show_filename: pdfFileName(form.pdf_file_add.show_filename, page.label),
      page_count: pdf.pages,
    },
    pdf.content,
  )
}
