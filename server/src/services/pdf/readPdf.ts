// Reads a PDF back, as a viewer would: the size of each page (in points) and its text. Tests use it
// to check what the converter wrote.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'

export interface PdfPage {
  width: number
  height: number
  /** the page's text runs joined with spaces */
  text: string
}

export async function readPdf(content: Uint8Array): Promise<PdfPage[]> {
  const doc = await getDocument({ data: new Uint8Array(content), disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise
  const pages: PdfPage[] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n)
    const [x0, y0, x1, y1] = page.view as [number, number, number, number]
    const content = await page.getTextContent()
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ')
    pages.push({ width: Math.round((x1 - x0) * 100) / 100, height: Math.round((y1 - y0) * 100) / 100, text })
  }
  await doc.destroy()
  return pages
}
