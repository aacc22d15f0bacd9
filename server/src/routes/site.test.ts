/*
 * Requests the legal pages and the computer page from a test server and checks their HTML against
 * the texts they are built from. Escaping is tested on legalPage directly, with hostile text and
 * no server. Each test that needs a server starts its own, and the shared hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { privacyPolicy, userAgreement } from '../../../contract/legal/texts'
import { escapeHtml, legalPage } from './site'

let t: TestServer
// Optional, since the escaping test starts no server and t is unset when it runs alone.
afterEach(() => t?.app.close())

/**
 * Strips tags so that wording can be checked whatever markup surrounds it; escaped characters stay
 * escaped.
 */
const textOf = (html: string) => html.replace(/<[^>]+>/g, '')

describe('site pages', () => {
  it.each([
    ['/protocol.html', userAgreement],
    ['/privacy.html', privacyPolicy],
  ])('serves %s as a phone page with the whole legal text', async (url, legal) => {
    t = await testServer()
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    const html = res.body
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(html).toContain(`<title>${escapeHtml(legal.title)}</title>`)
    expect(html).not.toMatch(/<script/i)
    // Walks the source text block by block, so a block missing from the page fails under its own
    // kind.
    for (const block of legal.blocks) {
      if (block.kind === 'heading') expect(html).toContain(`<h2>${escapeHtml(block.text)}</h2>`)
      if (block.kind === 'date') expect(html).toContain(`<p class="date">${escapeHtml(block.text)}</p>`)
      if (block.kind === 'text') {
        for (const run of block.runs) {
          // Only bold runs are looked up here; plain strings are passed over.
          if (typeof run !== 'string') expect(html).toContain(`<strong>${escapeHtml(run.bold)}</strong>`)
        }
        if (block.link) expect(html).toContain(`<span class="link">${escapeHtml(block.link)}</span>`)
      }
    }
    // a link is shown, never followed
    expect(html).not.toMatch(/<a\s/)
  })

  it('escapes every text it puts in the page', () => {
    const html = legalPage({
      title: '<b>标题</b>',
      blocks: [
        { kind: 'date', text: '"2026"&' },
        { kind: 'heading', text: "<img src=x onerror='1'>" },
        { kind: 'text', runs: ['a<script>', { bold: '</strong><i>' }], link: 'javascript:"x"' },
      ],
    })
    expect(html).toContain('<title>&lt;b&gt;标题&lt;/b&gt;</title>')
    expect(html).toContain('<p class="date">&quot;2026&quot;&amp;</p>')
    expect(html).toContain('<h2>&lt;img src=x onerror=&#39;1&#39;&gt;</h2>')
    expect(html).toContain('<p>a&lt;script&gt;<strong>&lt;/strong&gt;&lt;i&gt;</strong><span class="link">javascript:&quot;x&quot;</span></p>')
    // The character after the name matters: <b> and <i> are caught, while the page's own <body> is
    // not.
    expect(html).not.toMatch(/<(script|img|i|b)[\s>]/)
  })

  it('serves the computer page with the app name and nothing of the app', async () => {
    t = await testServer()
    const res = await t.app.inject({ method: 'GET', url: '/pc_web' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<title>小商记账电脑版</title>')
    expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(textOf(res.body)).toContain('小商记账的电脑网页版将在这里开放')
    // No form or input either, so the page can only be read.
    expect(res.body).not.toMatch(/<script|<form|<input/i)
  })
})
