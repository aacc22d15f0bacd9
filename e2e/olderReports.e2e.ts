// The older report pages in the browser: the payables pivot by year down to a supplier's purchases
// of a month, the expense pivot's salary view, the turnover table down to a day's orders, and the
// one-month report opening its pivot. Screens of the turned table at the phone's size.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { today } from '../server/src/domain/core'

const OWNER = '13800000001'
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
const back = (page: Page) => page.locator('.fw-page .van-nav-bar__left').click()

async function screen(page: Page, name: string) {
  // getAnimations() covers the CSS transitions and animations of the whole document, so the
  // picture waits until a sliding page or pop-up has come to rest. An endless animation, such as a
  // spinner, would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

test('应付款统计 按年 → a year → a supplier’s detail → another year and supplier → 采购明细', async ({ page, server }) => {
  test.slow()
  // The date comes from the server's clock, so the years and months worked out here agree with
  // what the server takes as today.
  const day = today(server.clock)
  const year = Number(day.slice(0, 4))
  const { token, userId, corpId } = await signInAs(page, server, OWNER, '/#/pages/statistics/shouldPay')
  // an unpaid purchase of last January and one of this year's: payables in both years
  const supplier = server.db.prepare('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corpId) as number
  const goods = server.db.prepare('SELECT id FROM goods WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corpId) as number
  // With 2025-03-10 as today the dates are 2024-01-15 and 2025-03-10. Nothing is paid on either
  // purchase, so both leave 12.5 owing.
  for (const date of [`${year - 1}-01-15`, day]) {
    const res = await page.request
      .post('/api/purchase/purchase_add/', {
        headers: { TOKEN: token },
        data: { corp: corpId, supplier, purchase_date: date, handler_user: userId, pay_type: 2, goods: [{ goods_id: goods, num: 1, unit_price: 12.5 }], current_paid_payment: 0, payment_discount: 0, is_draft: false, remark: '' },
      })
      .then((r) => r.json())
    expect(res.code, res.msg).toBe(200)
  }
  // Signing in opened the report before the purchases existed; the reload makes it fetch its
  // figures again.
  await page.reload()
  await onPage(page, 'pages/statistics/shouldPay')
  await expect(page.locator('.turned-table__row').first()).toBeVisible()
  await screen(page, 'older-shouldPay-month')
  await page.locator('.van-radio', { hasText: '按年' }).click()
  // The years run from the oldest to this one: for 2025 the headings between name and total are
  // 2021年 to 2025年, seven cells in all.
  await expect(page.locator('.turned-table th')).toHaveText(['供货商名称', ...[4, 3, 2, 1, 0].map((k) => `${year - k}年`), '合计'])
  await screen(page, 'older-shouldPay-year')
  await page.locator('.turned-table th', { hasText: `${year - 1}年` }).click()
  // Tapping a year heading goes back to the monthly view. The change from 7 headings to 14, room
  // for twelve months beside the name and total, is also what the test waits for.
  await expect(page.locator('.turned-table th')).toHaveCount(14)
  await expect(page.locator('.van-radio[aria-checked="true"]')).toHaveText('按月')

  await expect(page.locator('.turned-table__row').first()).toBeVisible()
  await page.locator('.turned-table__name').first().click()
  await onPage(page, 'pages/statistics/searchAndInfo')
  await expect(page.locator('.older-detail__row')).toHaveCount(13)
  await screen(page, 'older-searchAndInfo')

  // The second cell opens the year picker, which is confirmed untouched. The form must then show
  // this year, although the page was reached from last year's table.
  await page.locator('.older-detail__form .van-cell').nth(1).click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.older-detail__form')).toContainText(String(year))
  await page.locator('.older-detail__form .van-cell').first().click()
  const entries = page.locator('.older-detail__entry')
  await expect(entries.first()).toBeVisible()
  // The name is read before the tap, so the test works with whatever supplier stands last. trim()
  // is needed because textContent keeps surrounding white space.
  const chosen = (await entries.last().textContent())!.trim()
  await entries.last().click()
  await expect(page.locator('.older-detail__value').first()).toHaveText(chosen)
  // Row 0 is January, hence the first of January in the address below. For supplierId the test
  // checks the presence, not the value.
  await page.locator('.older-detail__row').nth(0).locator('.older-detail__link', { hasText: '采购明细' }).click()
  await onPage(page, 'pages/buy/index')
  expect(page.url()).toContain(`date=${year}-01-01`)
  expect(page.url()).toContain(`supplierId=`)
  expect(page.url()).toContain('isPay=2')
})

test('日常支出统计: the salary view and back; the turnover table down to a day’s orders; 汇总 of the one-month report', async ({ page, server }) => {
  test.slow()
  const day = today(server.clock)
  await signInAs(page, server, OWNER, '/#/pages/statistics/dailyPay')
  await onPage(page, 'pages/statistics/dailyPay')
  await expect(page.locator('.turned-table__row')).toHaveCount(13)
  await screen(page, 'older-dailyPay')
  await page.locator('.turned-table__name', { hasText: '员工工资' }).click()
  await expect(page.locator('.older-pivot__salary-title')).toHaveText(`${day.slice(0, 4)}年员工工资明细`)
  await screen(page, 'older-salary')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.turned-table__row')).toHaveCount(13)

  await page.goto('/#/pages/statistics/businessCount')
  await onPage(page, 'pages/statistics/businessCount')
  await page.locator('.van-radio', { hasText: '按年' }).click()
  await page.locator('.older-turnover__link', { hasText: `${day.slice(0, 4)}年` }).click()
  // Rounding up gives the quarter: May is 5 / 3 = 1.67, so 2, and March is 3 / 3 = 1.
  const quarter = Math.ceil(Number(day.slice(5, 7)) / 3)
  await page.locator('.older-turnover__link', { hasText: `第${quarter}季度` }).click()
  await expect(page.locator('.older-turnover__row')).toHaveCount(3)
  // Number() drops the leading zero, so '05' gives 5月. hasText matches part of a text, and 1月
  // would also match 11月, but those two months never share a quarter.
  await page.locator('.older-turnover__link', { hasText: `${Number(day.slice(5, 7))}月` }).click()
  await expect(page.locator('.older-turnover th').first()).toHaveText('日期')
  await screen(page, 'older-businessCount-days')
  const incomes = page.locator('.older-turnover__income[role="button"]')
  // count() does not wait, so this looks at the incomes that are buttons right now. A month with
  // none of them skips the step into a day's orders.
  if ((await incomes.count()) > 0) {
    await incomes.first().click()
    await onPage(page, 'pages/order/index')
    expect(page.url()).toContain('type=day')
    await back(page)
  }

  await page.goto('/#/pages/statistics/common?type=shouldReceive')
  await onPage(page, 'pages/statistics/common')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('应收款统计')
  await screen(page, 'older-common')
  await page.locator('.older-month__summary').click()
  await onPage(page, 'pages/statistics/shouldReceive')
})
