/*
 * Checks which addresses the PDF viewer agrees to open, by passing complete viewer links to
 * pdfAddressOf.
 */
import { describe, expect, it } from 'vitest'
import { pdfAddressOf } from './viewer'

const viewer = 'http://127.0.0.1:8080/pdf_js/pdf.html'
/**
 * Encoding keeps the inner address whole as a single query value.
 */
const at = (url: string) => `${viewer}?url=${encodeURIComponent(url)}`

describe('the file the viewer opens', () => {
  // A bare path is resolved against the viewer's address. The port belongs to the origin, so 9999
  // differs from 8080.
  it.each([
    ['a converted file of this server', at('http://127.0.0.1:8080/pdf_files/ab.pdf'), 'http://127.0.0.1:8080/pdf_files/ab.pdf'],
    ['a path of this server', at('/pdf_files/ab.pdf'), 'http://127.0.0.1:8080/pdf_files/ab.pdf'],
    ['a file of another server', at('https://example.com/pdf_files/ab.pdf'), undefined],
    ['another port of this host', at('http://127.0.0.1:9999/pdf_files/ab.pdf'), undefined],
    ['another path of this server', at('http://127.0.0.1:8080/api/user/list'), undefined],
    ['a script address', at('javascript:alert(1)'), undefined],
    ['no address', viewer, undefined],
  ])('%s', (_case, href, expected) => {
    expect(pdfAddressOf(href)).toBe(expected)
  })
})
