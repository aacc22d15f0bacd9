// HTML pages of the site: every text escaped, one page frame, sent with a policy that runs no script.
import type { FastifyReply } from 'fastify'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!)
}

const BASE_CSS = `
  body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; font-weight: bold; margin: 20px 0 8px; }
  p { margin: 8px 0; text-indent: 2em; word-break: break-all; }
  p.date { text-align: right; text-indent: 0; color: #666; margin: 2px 0; }
  .link { color: #1296db; }
`

export function htmlPage(title: string, body: string, css = BASE_CSS): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${css}</style>
</head>
<body>
${body}
</body>
</html>
`
}


/** Sends a page; `images` widens where its pictures may come from (the print pages embed theirs). */
export function sendHtml(reply: FastifyReply, html: string, images = "'self'") {
  return reply
    .type('text/html; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    // the pages run no script; the app shows them in a frame, so framing stays allowed
    .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; img-src ${images}`)
    .send(html)
}
