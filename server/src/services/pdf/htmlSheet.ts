// The HTML view of a sheet: what the print pages show in a browser, laid out like the PDF. Every
// text is escaped; pictures are embedded as data addresses.
import { escapeHtml, htmlPage } from '../../http/html'
import type { Cell, Sheet } from '../../domain/print/sheet'

/**
 * Shared by the sheet page and the refusal page, so a change here shows in both. The left, center
 * and right classes are the names align() puts on table cells. A table too wide for the window
 * scrolls inside .lines instead of stretching the whole page.
 */
const CSS = `
  body { margin: 0; padding: 16px; font: 13px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; background: #fff; }
  .band { text-align: center; color: #666; font-size: 11px; margin: 4px 0 8px; }
  h1 { font-size: 18px; text-align: center; margin: 4px 0 0; }
  h2 { font-size: 15px; text-align: center; margin: 2px 0 12px; }
  dl { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 2px 16px; margin: 0 0 10px; }
  dl div { display: flex; } dt::after { content: "："; } dd { margin: 0; word-break: break-all; }
  .lines { overflow-x: auto; margin: 6px 0; }
  table { width: 100%; border-collapse: collapse; }
  th, td { border: 1px solid #999; padding: 3px 4px; vertical-align: top; }
  th, td.right, td.center { white-space: nowrap; }
  td.left { min-width: 4em; overflow-wrap: anywhere; }
  th { background: #eee; font-weight: bold; }
  .left { text-align: left; } .center { text-align: center; } .right { text-align: right; }
  td img { max-width: 40px; max-height: 40px; }
  .totals { text-align: right; font-weight: bold; margin: 6px 0; }
  .totals p, section p { margin: 2px 0; }
  section h3 { font-size: 13px; margin: 10px 0 2px; }
`

/**
 * The type comes from the first two bytes. A missing, empty or unrecognised picture gives an empty
 * string, so its table cell stays in place but blank and the columns keep their order.
 */
function pictureOf(image: Buffer | undefined): string {
  if (!image) return ''
  // PNG starts with 0x89 'P', JPEG with 0xFF 0xD8; anything else is left out
  const type = image[0] === 0x89 && image[1] === 0x50 ? 'png' : image[0] === 0xff && image[1] === 0xd8 ? 'jpeg' : ''
  // Base64 text holds no quotes or angle brackets, so it can stand in the attribute without
  // escaping.
  return type ? `<img alt="" src="data:image/${type};base64,${image.toString('base64')}">` : ''
}

/**
 * Only string cells are escaped here; the picture branch returns finished markup, which escaping
 * would turn into visible text.
 */
const cellHtml = (cell: Cell) => (typeof cell === 'string' ? escapeHtml(cell) : pictureOf(cell.picture))

export function sheetHtml(sheet: Sheet): string {
  // A row with more cells than there are columns still renders, its extra cells aligned left.
  const align = (i: number) => sheet.columns[i]?.align ?? 'left'
  // The order of the entries is the order on the page. The table's opening and closing tags are
  // entries of their own, so rows must stay between them.
  const body = [
    sheet.header ? `<p class="band">${escapeHtml(sheet.header)}</p>` : '',
    sheet.company ? `<h1>${escapeHtml(sheet.company)}</h1>` : '',
    `<h2>${escapeHtml(sheet.title)}</h2>`,
    `<dl>${sheet.facts.map(([label, value]) => `<div><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`).join('')}</dl>`,
    '<div class="lines"><table>',
    `<thead><tr>${sheet.columns.map((c, i) => `<th class="${align(i)}">${escapeHtml(c.title)}</th>`).join('')}</tr></thead>`,
    `<tbody>${sheet.rows.map((cells) => `<tr>${cells.map((cell, i) => `<td class="${align(i)}">${cellHtml(cell)}</td>`).join('')}</tr>`).join('\n')}</tbody>`,
    '</table></div>',
    sheet.totals.length ? `<div class="totals">${sheet.totals.map(([l, v]) => `<p>${escapeHtml(l)}：${escapeHtml(v)}</p>`).join('')}</div>` : '',
    ...sheet.sections.map((s) => `<section><h3>${escapeHtml(s.title)}</h3>${s.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</section>`),
    sheet.footer ? `<p class="band">${escapeHtml(sheet.footer)}</p>` : '',
  ]
  // The trim removes the leading space left when the company is empty, and the filter drops the
  // parts that came out as empty strings.
  return htmlPage(`${sheet.company} ${sheet.title}`.trim(), body.filter(Boolean).join('\n'), CSS)
}

/** A page that says why the document cannot be shown. */
export function refusalHtml(message: string): string {
  return htmlPage('无法显示', `<p class="band" style="font-size:15px;margin-top:40px">${escapeHtml(message)}</p>`, CSS)
}
