// Daily money in the browser: the owner records 12.30 of office costs in cash from the home grid
// and a salary from 微信, moves 100 from 微信 to 现金, and reads the cash flows of the month, whose
// totals tie; a flow opens its record, which is changed (the flows follow) and deleted.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { accountBalance } from '../server/src/domain/core'

const OWNER = '13800000001'

/**
 * Leaves out neither wait: a toast may linger after its animation has ended, and a page may still
 * slide in after the toast is gone.
 */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
/**
 * Takes the first cell whose text contains the title, within the page itself, so cells in popups
 * outside it are not hit.
 */
const row = (page: Page, title: string) => page.locator('.fw-page .van-cell').filter({ hasText: title }).first()
/**
 * Turns a displayed amount into whole cents: ￥12.30 loses its sign, becomes 12.3 and then 1230.
 * Grouping commas are dropped, a minus is kept, and missing text counts as 0.
 */
const money = (text: string | null | undefined) => Math.round(Number((text ?? '').replace(/[^\d.-]/g, '')) * 100)

/** A finger sliding a row to the left, as far as its actions. */
async function swipeLeft(cell: Locator): Promise<void> {
  // Runs inside the page, because touch events have to be built and sent there; the mouse actions
  // of the test library would not produce them.
  await cell.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    // On `touchend` no finger is left on the screen, so `touches` is empty, while `changedTouches`
    // still names the finger that was lifted.
    const fire = (type: string, x: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)] }))
    fire('touchstart', box.right - 20)
    // Ten moves of 20 px, about a frame apart, carry the finger from 20 to 220 px off the right
    // edge. The row thus sees a gradual drag instead of a single jump.
    for (let x = box.right - 40; x >= box.right - 220; x -= 20) {
      fire('touchmove', x)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', box.right - 220)
  })
}

/**
 * Waits until the picker is gone, so that the next tap doesn't land on it while it closes.
 */
async function pickAccount(page: Page, name: string): Promise<void> {
  await page.locator('.van-picker-column__item', { hasText: name }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toBeHidden()
}

test('expenses, a salary and a transfer on the fund accounts, read in the cash flows', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const db = server.db
  const { corpId } = facts.member(OWNER)
  // Reads the stored balance in cents at each call: 1 is the cash account and 2 the 微信 one, as the
  // names in `before` show.
  const balance = (payType: 1 | 2) => accountBalance(db, corpId, payType)
  // The accounts may already hold money, so every later expectation is a difference from these two
  // figures.
  const before = { cash: balance(1), wechat: balance(2) }
  await signInAs(page, server, OWNER)

  // home → 更多 → 日常收支: a new record
  await page.getByRole('button', { name: '更多' }).click()
  await onPage(page, 'pages/home/more')
  await page.getByText('日常收支').first().click()
  await onPage(page, 'pages/expend/add')
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('新增日常收支')
  await screen(page, 'expend-new')

  await row(page, '费用类型').click()
  await onPage(page, 'pages/expend/category')
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('支出费用类型')
  await screen(page, 'expend-categories')
  await page.locator('.van-cell', { hasText: '办公费' }).click()
  await onPage(page, 'pages/expend/add')
  // The amount is the first field with this placeholder; a new field placed above it would receive
  // the number instead.
  await page.getByPlaceholder('请输入').first().fill('12.30')
  await row(page, '账户').click()
  await pickAccount(page, '现金')
  await row(page, '往来单位').click()
  await onPage(page, 'pages/expend/partner')
  await screen(page, 'expend-partner')
  await page.locator('.fw-page .van-cell').first().click()
  await onPage(page, 'pages/expend/add')
  await screen(page, 'expend-filled')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  // The category asks to be chosen again, which shows the form was cleared for the next record.
  await expect(row(page, '费用类型')).toContainText('请选择')
  await expect.poll(() => balance(1)).toBe(before.cash - 1230)
  // The newest expense document is the office cost only as long as the salary has not been saved,
  // so the number has to be read now. It identifies the flow later on, even after its amount
  // changes.
  const office = db.prepare(`SELECT corp_order_no FROM document WHERE corp_id = ? AND kind = 'expenditure' ORDER BY id DESC LIMIT 1`).pluck().get(corpId) as string

  // a salary from 微信, the default account
  await row(page, '费用类型').click()
  await page.locator('.van-cell', { hasText: '员工工资' }).click()
  await onPage(page, 'pages/expend/add')
  // Choosing the salary category replaces the partner row with one for the employee.
  await expect(row(page, '往来单位')).toHaveCount(0)
  await row(page, '员工姓名').click()
  await onPage(page, 'pages/system/users')
  await page.locator('.fw-page').getByText('李销售').first().click()
  await onPage(page, 'pages/expend/add')
  await page.getByPlaceholder('请输入').first().fill('3000')
  await screen(page, 'expend-salary')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  // No account was picked, so the 3000.00 leaves the 微信 account, as 300000 cents.
  await expect.poll(() => balance(2)).toBe(before.wechat - 300000)

  // the list shows both
  await page.getByLabel('日常收支列表').click()
  await onPage(page, 'pages/expend/index')
  await expect(page.locator('.expend-list__row').filter({ hasText: '￥12.30' })).toHaveCount(1)
  await expect(page.locator('.expend-list__row').filter({ hasText: '￥3000.00' })).toHaveCount(1)
  await screen(page, 'expend-list')
  await page.getByLabel('筛选').click()
  await expect(page.getByText('开单日期')).toBeVisible()
  await screen(page, 'expend-list-filter')

  // the accounts: 100 from 微信 to 现金
  await page.evaluate(() => (location.hash = '#/pages/accountManage/index'))
  await onPage(page, 'pages/accountManage/index')
  const accounts = page.locator('.accounts__row')
  await expect(accounts).toHaveCount(5)
  // Reads the balance as the page shows it, in cents, so that it can be compared with the stored
  // one.
  const shown = async (name: string) => money(await accounts.filter({ hasText: name }).locator('.van-cell__value').textContent())
  await expect.poll(() => shown('现金')).toBe(before.cash - 1230)
  // The chart reports by its own attribute when it is drawn; `screen` watches only toasts and
  // document animations.
  await expect(page.locator('.ring-chart')).toHaveAttribute('data-drawn', 'true')
  await screen(page, 'accounts')
  await swipeLeft(accounts.filter({ hasText: '微信' }))
  // The transfer button belongs to the swipe cell around the row, not to the row, so it is looked
  // up from there.
  await page.locator('.van-swipe-cell').filter({ hasText: '微信' }).getByRole('button', { name: '转账' }).click()
  await onPage(page, 'pages/accountManage/transfer')
  await page.getByPlaceholder('请输入').first().fill('100')
  await row(page, '转入账户').click()
  await pickAccount(page, '现金')
  await screen(page, 'transfer')
  await page.getByRole('button', { name: '提交' }).click()
  await onPage(page, 'pages/accountManage/index')
  await expect(page.getByText('转账成功')).toBeVisible()
  // The 100.00 arrives as 10000 cents on top of the office cost already taken: -1230 + 10000.
  await expect.poll(() => shown('现金')).toBe(before.cash - 1230 + 10000)
  await expect.poll(() => shown('微信')).toBe(before.wechat - 300000 - 10000)
  // The page and the database must agree; 微信 has lost 300000 for the salary and 10000 for the
  // transfer.
  expect([balance(1), balance(2)]).toEqual([before.cash - 1230 + 10000, before.wechat - 310000])

  // the cash flows of the month: both rows, the totals tie
  await accounts.filter({ hasText: '现金' }).click()
  await onPage(page, 'pages/accountManage/flowRecords')
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('现金流水')
  const flows = page.locator('.flows__row')
  // Found by document number and not by amount, so the same locator serves after the edit and
  // proves the removal after the delete.
  const officeFlow = flows.filter({ hasText: office })
  await expect(officeFlow).toContainText('办公费')
  await expect(officeFlow).toContainText('￥12.30')
  await expect(flows.filter({ hasText: '账户转账收入' })).toContainText('￥100.00')
  // Each total holds a label and an amount as its two children; together they become an object
  // keyed by label.
  const totals = async () => Object.fromEntries(await page.locator('.flows__total').evaluateAll((els) => els.map((e) => [e.children[0]!.textContent, e.children[1]!.textContent])))
  const tie = async () => {
    const t = await totals()
    // Opening plus income minus expense must give the closing figure, and that must equal the
    // stored cash balance. The second half matters while the page loads: missing totals all count
    // as 0, and 0 + 0 - 0 = 0 would tie by itself.
    return money(t['期初']) + money(t['收入']) - money(t['支出']) === money(t['期末']) && money(t['期末']) === balance(1)
  }
  await expect.poll(tie).toBe(true)
  await screen(page, 'flows')

  // a tap edits the record; the flows reload
  await officeFlow.click()
  await onPage(page, 'pages/expend/add')
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('编辑日常收支')
  await expect(row(page, '费用类型')).toContainText('办公费')
  await screen(page, 'expend-edit')
  await page.getByPlaceholder('请输入').first().fill('20')
  await page.getByRole('button', { name: '保存' }).click()
  await onPage(page, 'pages/accountManage/flowRecords')
  // The flow follows its record: 20.00 now stands where 12.30 was, with no second row added.
  await expect(officeFlow).toContainText('￥20.00')
  // The stored balance is read again here, so the totals must have moved by the extra 7.70 as
  // well.
  await expect.poll(tie).toBe(true)

  // and deleted
  await officeFlow.click()
  await onPage(page, 'pages/expend/add')
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('您确定要删除该日常支出吗？', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await onPage(page, 'pages/accountManage/flowRecords')
  // Deleting the record takes its flow away too, without leaving a counter-entry under that
  // number.
  await expect(officeFlow).toHaveCount(0)
  await expect.poll(tie).toBe(true)
  // The whole expense has come back, the 12.30 and the later increase, so only the 100.00
  // transferred in separates the balance from the start.
  expect(balance(1)).toBe(before.cash + 10000)
  expect(pageErrors).toEqual([])
})
