// The server's PDF viewer (/pdf_js/pdf.html?url=…): draws every page of a converted file of this
// server at the width of the frame it is shown in. Only files of this server are opened; the PDF
// reader is loaded in a chunk of its own.
import { pdfAddressOf, showPdf } from './viewer'

const state = document.getElementById('state')!
const pages = document.getElementById('pages')!
const address = pdfAddressOf(location.href)

if (!address) {
  state.textContent = '无法打开该文件'
} else {
  showPdf(address, pages, window.innerWidth).then(
    () => state.remove(),
    () => (state.textContent = '文件加载失败，请返回重试'),
  )
}
