// The pages that show data, each under a failed load: the loading indicator while the answer is
// out, then the failure's words with "重新加载" in place of an empty look, and the data once tried again.
import { describe, expect, it } from 'vitest'
import type { PageRoute } from './framework'
import { DEMO, button, cells, empty, loadFailure, loadingShown, pageTest, region, tap, waitFor, type Override } from './testing'

const t = pageTest({ server: 'file' })

/**
 * The body is HTML and cannot be read as JSON, so the page's words have to rest on the status: the
 * expected text carries "HTTP 500".
 */
const errorPage: Override = (_request, reply) => reply.status(500).type('text/html').send('<html>500 Internal Server Error</html>')
/**
 * Code 200 reads as success, yet the `data` key is absent; a page has to show this as a failure,
 * not as an empty list.
 */
const noData: Override = (_request, reply) => reply.send({ code: 200, msg: '' })
const refusal: Override = (_request, reply) => reply.send({ code: 403, msg: '没有操作权限', data: null })

const rowsShown = () => cells().length > 0
const menuShown = () => (region('全部功能')?.querySelectorAll('button').length ?? 0) > 0
/**
 * Returns a probe, not a result: the selector is queried afresh at each call, so `waitFor` can
 * poll it while the page redraws.
 */
const drawn = (selector: string) => () => document.querySelectorAll(selector).length > 0
const permissionsShown = drawn('.promission-item')

/**
 * The probe must be false under the failure and true after the retry, so it has to match drawn
 * data and nothing that stands on the page before the data.
 */
const PAGES: [route: PageRoute, path: string, shown: () => boolean][] = [
  ['/pages/accounts/index', '/user/list', rowsShown],
  ['/pages/system/users', '/user/list', rowsShown],
  ['/pages/staff/index', '/employee/list', rowsShown],
  ['/pages/system/roles', '/role/role_list/', rowsShown],
  ['/pages/system/rolePermi', '/role/role_list/', rowsShown],
  ['/pages/system/addUser', '/role/role_list/', drawn('.van-checkbox')],
  ['/pages/system/promission', '/permissions/permissions_list/', permissionsShown],
  ['/pages/home/setMenu', '/menu/corp_index_menu_view', menuShown],
  ['/pages/category/index', '/category/category_list/', drawn('.category__group')],
  ['/pages/custom/priceLevel', '/price_level/level_list/', drawn('.price-levels__row')],
  ['/pages/custom/category', '/customer_category/category_list/', rowsShown],
  ['/pages/productNew/index', '/goods/goods_list/', drawn('.goods-browser__row')],
]
/**
 * Crossed with the twelve routes, these three answers make 36 tests. The refusal's words are its
 * own `msg`.
 */
const ANSWERS: [name: string, answer: Override, words: string][] = [
  ['an error page', errorPage, '服务器返回的数据无法识别（HTTP 500）'],
  ['a success without data', noData, '服务器返回的数据不完整'],
  ['a refusal', refusal, '没有操作权限'],
]

describe.each(PAGES)('%s', (route, path, shown) => {
  it.each(ANSWERS)('shows it is loading, then %s with its words and 重新加载, then the data on retry', async (_name, answer, words) => {
    t.signIn(DEMO.ownerPhone, { expiration: false })
    // Held before the page opens, so the first request cannot be answered before the indicator is
    // checked.
    const held = t.standIn.hold(path, answer)
    await t.open(route)
    await waitFor(held.arrived)
    expect(loadingShown()).toBeDefined()
    held.release()
    await waitFor(loadFailure)
    expect(loadFailure()!.textContent).toContain(words)
    expect(loadingShown()).toBeUndefined()
    expect(empty()).toBeUndefined()
    expect(shown()).toBe(false)
    // No second hold is set, so the retry has to bring real data. The button is sought inside the
    // failure block.
    await tap(button('重新加载', loadFailure()))
    await waitFor(shown)
    expect(loadFailure()).toBeUndefined()
    expect(loadingShown()).toBeUndefined()
  })
})
