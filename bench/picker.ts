// The goods picker opened from an editor over 5,555 goods, CPU 4× slower: from the editor's tap
// to its first rows drawn, and how many rows the page holds.
import { chromium } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { chromiumLaunch } from '../scripts/chromium'
import { buildServer } from '../server/src/app'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { testFacts } from '../server/src/testFacts'
import { seedBenchGoods } from '../server/src/seed/goods'
import { DEMO } from '../server/src/seed'
import { buildOpener, serveOpener } from '../e2e/opener/build'

export const PICKER_GOODS = 5555

/**
 * The goods picker opened from an editor over a catalogue of 5,555 goods, reading its pages from the
 * stand-in as the app does (answers compressed, as the app's browser takes them): the figure is the
 * page's code, its first page of goods asked and answered, and its rows drawn.
 */
export async function pickerOpenings(RUNS: number) {
  await buildOpener()
  const server = await buildServer({ mode: 'test', compress: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const facts = testFacts(server.db)
  const corpId = DEMO.secondCorpId
  const member = facts.member(DEMO.ownerPhone, corpId)
  seedBenchGoods(server.db, corpId, server.clock, member.userId, PICKER_GOODS)
  const token = issueSession(server, member)
  const count = server.db.prepare('SELECT COUNT(*) FROM goods WHERE corp_id = ?').pluck().get(corpId) as number
  if (count < PICKER_GOODS) throw new Error(`the bench catalogue holds ${count} goods`)
  const firstPage = await fetch(`${base}/api/goods/goods_list/?page=1&num=10&corp=${corpId}&customer_id=&ordering=status`, { headers: { TOKEN: token } })
  const body = await firstPage.text()

  const browser = await chromium.launch(chromiumLaunch())
  const first: number[] = []
  const firstAfter: number[] = []
  const again: number[] = []
  const againAfter: number[] = []
  const reading: number[] = []
  let rows = 0
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
    const page = await context.newPage()
    const user = { user: { id: member.userId, username: '张老板', level: member.level }, corp: { id: corpId }, corp_id: corpId, user_id: member.userId }
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('Authorization_TOKEN', JSON.stringify(t))
        // the session keys hold JSON text, as the app stores them
        localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(u)))
        localStorage.setItem('USER_PERMISSIONS', JSON.stringify(['*']))
      },
      [token, user] as const,
    )
    const at = await serveOpener(page, base)
    await page.goto(at({ open: '/pages/productNew/search?from=order' }))
    await page.locator('.opener-open').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // the first opening loads the page's code; the second finds it loaded, as every later one does
    for (const [list, after] of [[first, firstAfter], [again, againAfter]] as const) {
      await page.evaluate(() => {
        ;(window as unknown as { tapAt: number }).tapAt = performance.now()
        document.querySelector<HTMLElement>('.opener-open')!.click()
      })
      // the first rows of the first page in the list (the loading cover may still lie over them)
      const drawn = await page.waitForFunction(
        () => {
          const shown = document.querySelectorAll('.goods-browser__row').length
          return shown > 0 ? [performance.now() - (window as unknown as { tapAt: number }).tapAt, shown] : false
        },
        undefined,
        { polling: 'raf', timeout: 30000 },
      )
      const [time, shown] = (await drawn.jsonValue()) as [number, number]
      list.push(time)
      rows = Math.max(rows, shown)
      // how much of it follows the first page's arrival (reading it, preparing and drawing the rows)
      const answered = await page.evaluate(() => {
        const read = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/api/goods/goods_list/')).at(-1)
        return read ? read.responseEnd - (window as unknown as { tapAt: number }).tapAt : 0
      })
      after.push(time - answered)
      await page.locator('.van-nav-bar__left').click()
      await page.locator('.opener-open').waitFor()
    }
    // what reading the first page's answer alone takes the page: the body as text, then parsed
    reading.push(
      await page.evaluate(
        async ([url, t]) => {
          const started = performance.now()
          JSON.parse(await (await fetch(url, { headers: { TOKEN: t } })).text())
          return performance.now() - started
        },
        [`${base}/api/goods/goods_list/?page=1&num=10&corp=${corpId}&customer_id=&ordering=status`, token] as const,
      ),
    )
    await context.close()
  }
  await browser.close()
  await server.close()
  return { first, firstAfter, again, againAfter, reading, rows, answerBytes: body.length }
}
