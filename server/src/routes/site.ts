// The site's own pages: the user agreement and the privacy policy (the texts the app carries),
// and the landing page of the web version for computers. Plain HTML, every text escaped.
import type { FastifyInstance } from 'fastify'
import { APP_NAME } from '../../../contract/appInfo'
import { privacyPolicy, userAgreement, type LegalRun, type LegalText } from '../../../contract/legal/texts'
import { escapeHtml, htmlPage, sendHtml } from '../http/html'

export { escapeHtml, htmlPage }

const run = (r: LegalRun) => (typeof r === 'string' ? escapeHtml(r) : `<strong>${escapeHtml(r.bold)}</strong>`)

/** A legal text as a page: title, right-aligned dates, bold headings, paragraphs; links as text only. */
export function legalPage(text: LegalText): string {
  const blocks = text.blocks.map((block) => {
    if (block.kind === 'date') return `<p class="date">${escapeHtml(block.text)}</p>`
    if (block.kind === 'heading') return `<h2>${escapeHtml(block.text)}</h2>`
    const link = block.link ? `<span class="link">${escapeHtml(block.link)}</span>` : ''
    return `<p>${block.runs.map(run).join('')}${link}</p>`
  })
  return htmlPage(text.title, [`<h1>${escapeHtml(text.title)}</h1>`, ...blocks].join('\n'))
}

const PC_CSS = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; font: 16px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f6f6f6; }
  main { text-align: center; padding: 32px 24px; background: #fff; border-radius: 8px; max-width: 480px; margin: 16px; }
  img { width: 72px; height: 72px; border-radius: 12px; }
  h1 { font-size: 22px; margin: 12px 0; }
  p { margin: 8px 0; color: #666; }
`

export function pcPage(): string {
  const title = `${APP_NAME}电脑版`
  return htmlPage(
    title,
    `<main>
<img src="/icon/logo.png" alt="${escapeHtml(APP_NAME)}">
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(`${APP_NAME}的电脑网页版将在这里开放，届时在电脑浏览器中打开本网址即可使用。`)}</p>
</main>`,
    PC_CSS,
  )
}

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  // the texts do not change while the server runs
  const protocol = legalPage(userAgreement)
  const privacy = legalPage(privacyPolicy)
  const pc = pcPage()
  app.get('/protocol.html', async (_request, reply) => sendHtml(reply, protocol))
  app.get('/privacy.html', async (_request, reply) => sendHtml(reply, privacy))
  app.get('/pc_web', async (_request, reply) => sendHtml(reply, pc))
}
