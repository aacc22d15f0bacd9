// Stock documents in the browser: a goods counted by its typed bar code, two goods assembled into
// one, and the stock and the lists following each order. Goods come in through the scan flow.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

const OWNER = '13800000001'

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  // pop-ups and overlays at rest
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** The scan flow with the code typed into the scanner's layer. */
async function scanTyped(page: Page, code: string, within = page.locator('body')) {
  await within.getByRole('button', { name: '扫码添加' }).first().click()
  const layer = page.getByRole('dialog', { name: '扫一扫' })
  await layer.getByLabel('输入编码').fill(code)
  await layer.getByRole('button', { name: '确定' }).click()
  await expect(layer).toHaveCount(0)
}

test('a count and an assembly change the stock, and their lists show them', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  await signInAs(page, server, OWNER, '/#/pages/inventory/addStocktaking')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('新增盘点单')
  await screen(page, 'stocktaking-editor-empty')

  // count 57 of the juice's 60
  await scanTyped(page, '6901234500080')
  const line = page.locator('.stock-line')
  await expect(line).toHaveCount(1)
  await expect(line).toContainText('库存数: 60')
  await line.click()
  const pop = page.getByRole('dialog', { name: '苹果汁 300ml' })
  await pop.getByLabel('实际数量').fill('57')
  await screen(page, 'stocktaking-line-pop')
  await pop.getByRole('button', { name: '保存' }).click()
  await expect(line).toContainText('盈亏数: -3')
  await expect(page.locator('.stocktaking__totals')).toContainText('盈亏数量(-3)')
  await page.getByLabel('备注').fill('季末盘点')
  await screen(page, 'stocktaking-editor')
  await page.locator('.stocktaking__save button').click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await expect.poll(() => facts.stockOfGoods('苹果汁 300ml')).toBe(57)
  // the fresh editor reads the new book stock
  await expect(line).toHaveCount(0)
  await scanTyped(page, '6901234500080')
  await expect(line).toContainText('库存数: 57')

  // the list holds the new order first, with its loss in red
  await page.getByLabel('盘点单列表').click()
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('盘点单')
  const rows = page.locator('.doc-list__row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('苹果汁 300ml')
  await expect(rows.first().locator('.is-loss').first()).toHaveText('-3')
  await screen(page, 'stocktaking-list')
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(page.getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true')
  await screen(page, 'period-filter')
  await page.getByRole('button', { name: '自定义' }).click()
  await expect(page.getByText('自定义时间')).toBeVisible()
  await screen(page, 'period-filter-custom')
  await page.getByLabel('返回').click()
  await page.getByRole('button', { name: '本年' }).click()
  await expect(rows).toHaveCount(2)
  await rows.first().click()
  await expect(page.getByText('盈亏数量(-3)')).toBeVisible()
  await screen(page, 'stocktaking-detail')

  // assemble a soy sauce and a vinegar into a bag of salt, with a fee of 1.20
  await page.goto('/#/pages/inventory/addJoinSplit')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('新增组装单')
  const parts = page.getByRole('region', { name: '子件' })
  await scanTyped(page, '6901234500271', parts)
  await scanTyped(page, '6901234500288', parts)
  const whole = page.getByRole('region', { name: '组合件' })
  await scanTyped(page, '6901234500295', whole)
  await expect(whole.locator('.stock-line')).toContainText('金额: ￥10.1')
  await page.getByLabel('组装费用').fill('1.20')
  await page.getByLabel('组装费用').blur()
  await expect(page.getByText('微信')).toBeVisible()
  await expect(whole.locator('.stock-line')).toContainText('金额: ￥11.3')
  await screen(page, 'joinsplit-editor')
  await page.locator('.join-split__save button').click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await expect.poll(() => ['生抽 500ml', '陈醋 500ml', '食盐 400g'].map((n) => facts.stockOfGoods(n))).toEqual([59, 35, 201])

  await page.getByLabel('组装拆分单列表').click()
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('组装费用: ￥1.20')
  await screen(page, 'joinsplit-list')
  await rows.first().click()
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('组装单详情')
  await expect(page.getByText('银行转账')).toHaveCount(0)
  await screen(page, 'joinsplit-detail')

  // deleting it gives the stock back and takes it off the list
  await page.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => facts.stockOfGoods('食盐 400g')).toBe(200)
  await expect(rows).toHaveCount(1)
  await page.getByRole('tab', { name: '拆分' }).click()
  await expect(rows).toHaveCount(1)
  await screen(page, 'joinsplit-list-split')
  expect(pageErrors).toEqual([])
})
