// The to-do list under many to-dos, in the built app on loopback:
// - 2,000 to-dos loaded page after page through the footer: how many rows the page holds;
// - 500 waiting sales orders: 全选 and 通过, from the tap to the reloaded list, and every order in
//   force exactly once afterwards (one live posting each, nothing reversed).
import { chromium, type Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { chromiumLaunch } from '../scripts/chromium'
import { buildServer } from '../server/src/app'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { testFacts } from '../server/src/testFacts'
import { saleOrderKind } from '../server/src/domain/saleOrders'
import { today } from '../server/src/domain/core'
import { DEMO } from '../server/src/seed'

export const TODOS_LOADED = 2000
export const TODOS_DECIDED = 500
export const TODO_BUDGET = { rows: 40, decideMs: 10_000 }
const ROW_HEIGHT = 76

async function openList(page: Page, base: string, session: { token: string; user: object }): Promise<void> {
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('Authorization_TOKEN', JSON.stringify(t))
      localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(u)))
    },
    [session.token, session.user] as const,
  )
  await page.goto(`${base}/#/pages/todoList/index`)
  await page.locator('.todos__row').first().waitFor({ timeout: 30_000 })
}

const loadedRows = (page: Page) =>
  page.evaluate((height) => Math.round(parseFloat(document.querySelector<HTMLElement>('.todos__rows')?.style.height ?? '0') / height), ROW_HEIGHT)

/** Taps the footer until the list has every page, then 全选; the most rows the page held meanwhile. */
async function loadAll(page: Page, expected: number): Promise<number> {
  let most = 0
  for (;;) {
    most = Math.max(most, await page.locator('.todos__row').count())
    const before = await loadedRows(page)
    const tapped = await page.evaluate(() => {
      const more = document.querySelector<HTMLElement>('button.load-more')
      more?.click()
      return !!more
    })
    if (!tapped) break
    await page.waitForFunction(
      ([n, height]) => {
        const now = Math.round(parseFloat(document.querySelector<HTMLElement>('.todos__rows')?.style.height ?? '0') / height)
        return now > n || !document.querySelector('button.load-more')
      },
      [before, ROW_HEIGHT] as const,
      { timeout: 30_000 },
    )
    // the view follows the list down, as a user scrolling to the footer does
    await page.evaluate(() => document.querySelector('.todos__scroller')?.scrollTo(0, 1e9))
  }
  if ((await loadedRows(page)) !== expected) throw new Error(`the to-do list loaded ${await loadedRows(page)} to-dos, not ${expected}`)
  most = Math.max(most, await page.locator('.todos__row').count())
  await page.locator('.van-checkbox').click()
  const chosen = Number((await page.locator('.todos__count b').textContent()) ?? 0)
  if (chosen !== expected) throw new Error(`全选 chose ${chosen} to-dos, not ${expected}`)
  return most
}

export async function todoBench(appDir: string) {
  const server = await buildServer({ mode: 'test', appDir })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const db = server.db
  const facts = testFacts(db)
  const corp = DEMO.corpId
  const owner = facts.member(DEMO.ownerPhone, corp)
  const staff = facts.member(DEMO.staffPhone, corp)
  const session = {
    token: issueSession(server, owner),
    user: { user: { id: owner.userId, username: '张老板', level: owner.level }, corp: { id: corp }, corp_id: corp, user_id: owner.userId },
  }
  const browser = await chromium.launch(chromiumLaunch())

  // 2,000 to-dos on the list (their subjects do not matter for drawing it)
  db.prepare("UPDATE todo SET removed_at = 'x' WHERE corp_id = ?").run(corp)
  const insert = db.prepare(`INSERT INTO todo (corp_id, table_name, table_id, status, send_user_id, send_time) VALUES (?, 'SaleOrder', ?, '待审核', ?, ?)`)
  db.transaction(() => {
    for (let i = 0; i < TODOS_LOADED; i++) insert.run(corp, 900000 + i, staff.userId, `2025-03-01T08:${String(i % 60).padStart(2, '0')}:00`)
  })()
  let context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  let page = await context.newPage()
  await openList(page, base, session)
  const rows = await loadAll(page, TODOS_LOADED)
  await context.close()

  // 500 waiting sales orders, decided in one batch
  db.prepare("UPDATE todo SET removed_at = 'x' WHERE corp_id = ?").run(corp)
  const goods = facts.goodsId('可口可乐 330ml')
  const ctx = { corpId: corp, userId: staff.userId, clock: server.clock }
  // a tenth of a bottle each: the demo's stock covers all of them
  const ids: number[] = []
  for (let i = 0; i < TODOS_DECIDED; i++) {
    const saved = saleOrderKind.save(db, ctx, {
      corp, customer: facts.firstCustomerId(), sale_date: today(server.clock), pay_type: 2, current_paid_payment: 0, payment_discount: '',
      goods: [{ goods_id: goods, num: '0.1', unit_price: 3 }],
    })
    ids.push(saved.id)
  }
  context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  page = await context.newPage()
  await openList(page, base, session)
  await loadAll(page, TODOS_DECIDED)
  const started = performance.now()
  await page.getByRole('button', { name: '通过' }).click()
  await page.locator('.van-empty').waitFor({ timeout: 60_000 })
  const decideMs = performance.now() - started
  await context.close()
  await browser.close()

  const states = db.prepare(`SELECT state, COUNT(*) AS n FROM document WHERE id IN (${ids.join(',')}) GROUP BY state`).all() as { state: string; n: number }[]
  const postings = db
    .prepare(`SELECT COUNT(*) FROM posting WHERE doc_id IN (${ids.join(',')})`)
    .pluck()
    .get() as number
  await server.close()
  const onceEach = states.length === 1 && states[0]!.state === 'in_force' && states[0]!.n === TODOS_DECIDED && postings === TODOS_DECIDED
  return { rows, decideMs, onceEach }
}
