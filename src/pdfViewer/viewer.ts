// Opening and drawing a PDF for the viewer page.

/** The file to show: the `url` of the viewer's address, when it is a converted file of this server. */
export function pdfAddressOf(viewerHref: string): string | undefined {
  const here = new URL(viewerHref)
  const asked = here.searchParams.get('url')
  if (!asked) return undefined
  let file: URL
  try {
    file = new URL(asked, here)
  } catch {
    return undefined
  }
  if (file.origin !== here.origin || !file.pathname.startsWith('/pdf_files/')) return undefined
  return file.href
}

/** Draws each page into a canvas as wide as `width` CSS pixels, sharp on dense screens. */
export async function showPdf(address: string, into: HTMLElement, width: number): Promise<void> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default
  const doc = await pdfjs.getDocument({ url: address, isEvalSupported: false }).promise
  const ratio = window.devicePixelRatio || 1
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n)
    const cssWidth = Math.max(1, width - 16)
    const viewport = page.getViewport({ scale: (cssWidth / page.getViewport({ scale: 1 }).width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.style.width = `${cssWidth}px`
    canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
    canvas.setAttribute('aria-label', `第 ${n} 页`)
    into.appendChild(canvas)
    await page.render({ canvas, viewport }).promise
  }
}
