// Suppliers in the browser: a new supplier with an opening debt in a category made on the way, its
// payable booked; the purchase type picker; the payment editor and list at phone size.
import { existsSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { partyBalance } from '../server/src/domain/core'

const OWNER = '13800000001'

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 4000 })
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)

// the category list is the supplier read side's
const readSide = existsSync(new URL('../server/src/domain/suppliers/read.ts', import.meta.url))

test('a new supplier with an opening debt of 500 in a new category', async ({ page, server, facts, pageErrors }) => {
  test.skip(!readSide, 'needs the supplier category list')
  const db = server.db
  const { corpId } = facts.member(OWNER)
  await signInAs(page, server, OWNER)
  await page.evaluate(() => (location.hash = '#/pages/supplier/add'))
  await onPage(page, 'pages/supplier/add')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('新增供货商')
  await page.getByPlaceholder('请输入名称').fill('东海水产')
  await page.getByPlaceholder('请选择分类').click()
  await onPage(page, 'pages/supplier/category')
  await page.getByLabel('新建供货商分类').click()
  await page.locator('.van-dialog').getByPlaceholder('请输入分类名称').fill('水产')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-cell').filter({ hasText: '水产' })).toBeVisible()
  await screen(page, 'supplier-category')
  await page.locator('.van-cell').filter({ hasText: '水产' }).first().click()
  await onPage(page, 'pages/supplier/add')
  await page.getByLabel('期初欠款：').fill('500')
  await page.getByLabel('期初欠款：').blur()
  await expect(page.getByLabel('应付款 ：')).toHaveValue('500')
  await screen(page, 'supplier-add')
  await page.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => db.prepare('SELECT id FROM supplier WHERE corp_id = ? AND name = ?').pluck().get(corpId, '东海水产')).toBeTruthy()
  const id = db.prepare('SELECT id FROM supplier WHERE corp_id = ? AND name = ?').pluck().get(corpId, '东海水产') as number
  expect(partyBalance(db, corpId, 'supplier', id)).toBe(50000)

  // the editor of the saved supplier
  await page.evaluate((sid) => (location.hash = `#/pages/supplier/add?id=${sid}`), id)
  await onPage(page, 'pages/supplier/add')
  await expect(page.getByLabel('期初欠款：')).toHaveValue('500.00')
  await screen(page, 'supplier-edit')

  expect(pageErrors).toEqual([])
})

test('the purchase type picker lists the top of the category tree', async ({ page, server, pageErrors }) => {
  await signInAs(page, server, OWNER)
  await page.evaluate(() => (location.hash = '#/pages/buy/buyType'))
  await onPage(page, 'pages/buy/buyType')
  await expect(page.locator('.van-cell').filter({ hasText: '采购类目' })).toBeVisible()
  await screen(page, 'buy-type')
  await page.getByRole('button', { name: '新增采购类型' }).click()
  await screen(page, 'buy-type-add')
  expect(pageErrors).toEqual([])
})

test('a payment without documents lowers the payable; the list reopens it for editing', async ({ page, server, facts, pageErrors }) => {
  const db = server.db
  const { corpId } = facts.member(OWNER)
  const at = '2025-03-01T08:00:00'
  const category = Number(db.prepare('INSERT INTO supplier_category (corp_id, name, created_at) VALUES (?, ?, ?)').run(corpId, '水产e2e', at).lastInsertRowid)
  const id = Number(
    db.prepare('INSERT INTO supplier (corp_id, name, category_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(corpId, '东海水产', category, at, at).lastInsertRowid,
  )
  await signInAs(page, server, OWNER)
  // a payment to it, without documents yet
  await page.evaluate((sid) => (location.hash = `#/pages/supplier/payOrder?id=${sid}&name=${encodeURIComponent('东海水产')}`), id)
  await onPage(page, 'pages/supplier/payOrder')
  await expect(page.locator('.van-cell').filter({ hasText: '供货商' })).toContainText('东海水产')
  await screen(page, 'payment-new')
  await page.getByPlaceholder('请输入').first().fill('120')
  await page.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => partyBalance(db, corpId, 'supplier', id)).toBe(-12000)
  // the editor leaves itself a second after the save
  await page.waitForTimeout(1500)

  await page.evaluate(() => (location.hash = '#/pages/supplier/payOrderList'))
  await onPage(page, 'pages/supplier/payOrderList')
  await expect(page.locator('.settlements__row').filter({ hasText: '东海水产' })).toContainText('￥120')
  await screen(page, 'payment-list')
  await page.locator('.settlements__row').filter({ hasText: '东海水产' }).click()
  await onPage(page, 'pages/supplier/payOrder')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('编辑付款单')
  await screen(page, 'payment-edit')
  expect(pageErrors).toEqual([])
})
