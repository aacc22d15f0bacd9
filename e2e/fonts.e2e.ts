// Chinese text is drawn with a CJK font: without one, each character comes out as a narrow box and
// every row, wrap and cut-off of the other browser tests is not the one a phone shows.
import { test, expect, signInAs } from './fixtures'

test('the home page draws its Chinese text with a CJK font, one em a character', async ({ page, server, pageErrors }) => {
  await signInAs(page, server, '13800000001')
  await expect(page.getByRole('tab', { name: '商品' })).toBeVisible()
  const widths = await page.evaluate(() => {
    const out: { char: string; em: number }[] = []
    const walker = document.createTreeWalker(document.querySelector('.fw-page')!, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node && out.length < 60; node = walker.nextNode()) {
      const style = getComputedStyle(node.parentElement!)
      if (style.letterSpacing !== 'normal' || style.visibility !== 'visible') continue
      const size = parseFloat(style.fontSize)
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        // a character between two others of its kind: no spacing against Latin letters or digits
        if (!/\p{Script=Han}{3}/u.test(text.slice(i - 1, i + 2)) || i === 0) continue
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const { width } = range.getBoundingClientRect()
        if (width > 0) out.push({ char: text[i]!, em: Math.round((width / size) * 100) / 100 })
      }
    }
    return out
  })
  expect(widths.length).toBeGreaterThan(5)
  // a box of the last-resort font is about a third of an em wide
  expect(widths.filter((w) => w.em < 0.95 || w.em > 1.05)).toEqual([])
  expect(pageErrors).toEqual([])
})
