// A new purchase order editor opened in a company of 5,555 suppliers, CPU 4× slower: from the
// opener's tap to the editor drawn with its default supplier (the first of the whole directory,
// which the editor asks for at once) and its save button. The stand-in's answer of the whole
// directory is read once beforehand and given to every opening at once, as the picker bench does.
import { chromium } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { chromiumLaunch } from '../scripts/chromium'
import { buildServer } from '../server/src/app'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { testFacts } from '../server/src/testFacts'
import { seedBenchSuppliers } from '../server/src/seed/suppliers'
import { DEMO } from '../server/src/seed'
import { buildOpener, serveOpener } from '../e2e/opener/build'

export const EDITOR_SUPPLIERS = 5555
export const EDITOR_BUDGET_MS = 500

export async function purchaseEditorOpenings(RUNS: number) {
  await buildOpener()
  const server = await buildServer({ mode: 'test' })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const facts = testFacts(server.db)
  const corpId = DEMO.secondCorpId
  const member = facts.member(DEMO.ownerPhone, corpId)
  seedBenchSuppliers(server.db, corpId, server.clock, EDITOR_SUPPLIERS)
  const token = issueSession(server, member)
  const first = await fetch(`${base}/api/supplier/supplier_list/?page=1&num=${EDITOR_SUPPLIERS}&corp=${corpId}&category=`, { headers: { TOKEN: token } })
  const body = await first.text()
  const listed = (JSON.parse(body) as { data: { data: { supplier_list: { name: string }[] } } }).data.data.supplier_list
  if (listed.length !== EDITOR_SUPPLIERS) throw new Error('the bench directory is not whole')
  const firstName = listed[0]!.name

  const browser = await chromium.launch(chromiumLaunch())
  const cold: number[] = []
  const warm: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
    const page = await context.newPage()
    const user = { user: { id: member.userId, username: '张老板', level: member.level }, corp: { id: corpId }, corp_id: corpId, user_id: member.userId }
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('Authorization_TOKEN', JSON.stringify(t))
        localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(u)))
        localStorage.setItem('USER_PERMISSIONS', JSON.stringify(['*']))
      },
      [token, user] as const,
    )
    // the directory's answer, read once beforehand, is given to every opening at once: the figure is the app's own work
    await page.route(`${base}/api/supplier/supplier_list/**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    const at = await serveOpener(page, base)
    await page.goto(at({ open: '/pages/buy/addBuy' }))
    await page.locator('.opener-open').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // the first opening loads the page's code; the second finds it loaded
    for (const list of [cold, warm]) {
      await page.evaluate(() => {
        ;(window as unknown as { tapAt: number }).tapAt = performance.now()
        document.querySelector<HTMLElement>('.opener-open')!.click()
      })
      const ready = await page.waitForFunction(
        (name) => {
          const shown = [...document.querySelectorAll('.van-cell')].some((c) => c.textContent?.includes('供货商名称') && c.textContent.includes(name))
          const save = [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '保存')
          return shown && save ? performance.now() - (window as unknown as { tapAt: number }).tapAt : false
        },
        firstName,
        { polling: 'raf', timeout: 30000 },
      )
      list.push((await ready.jsonValue()) as number)
      await page.locator('.van-nav-bar__left').click()
      await page.locator('.opener-open').waitFor()
    }
    await context.close()
  }
  await browser.close()
  await server.close()
  return { cold, warm }
}
