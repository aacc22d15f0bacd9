// The parts a page loads beside its own data (an editor's defaults, the goods number, the role
// templates), each failing: the page stays usable, and the user is told once which parts are missing.
import { describe, expect, it } from 'vitest'
import type { PageRoute } from './framework'
import { DEMO, button, byText, dropConnection, field, pageTest, settle, tap, toastText, waitFor, type Override } from './testing'

/**
 * One server serves the whole file, and the harness resets it before each test.
 */
const t = pageTest({ server: 'file' })

/**
 * The third entry is the end of the expected toast, after the colon.
 */
const FAILURES: [name: string, answer: Override, words: string][] = [
  ['an error page', (_r, reply) => reply.status(500).type('text/html').send('<html>500</html>'), '服务器返回的数据无法识别（HTTP 500）'],
  ['a success without data', (_r, reply) => reply.send({ code: 200, msg: '' }), '服务器返回的数据不完整'],
  ['no answer', dropConnection, '网络出错'],
]

async function scanCola(): Promise<void> {
  // Queued before the tap, so the fake scanner already holds a code when the page asks for one.
  t.device.scanner.next = ['6901234500011']
  await tap(button('扫码添加'))
  await waitFor(() => byText('可口可乐 330ml'))
}

/**
 * The names in `parts` must stand in the order the page shows them, because the test compares the
 * whole toast text.
 */
const PAGES: [route: PageRoute, paths: string[], parts: string, usable: () => Promise<unknown>][] = [
  ['/pages/order/add', ['/set_order/set_order_list/', '/price_level/level_list/', '/corp/setting_single'], '单据设置、价格等级、开单默认设置', scanCola],
  ['/pages/buy/addBuy', ['/corp/setting_single', '/supplier/supplier_list/'], '开单默认设置、默认供应商', scanCola],
  ['/pages/afterSale/addSaleReturns', ['/sale_return/sale_order_order_no/', '/customer/customer_list/'], '单据编号、默认客户', scanCola],
  ['/pages/afterSale/addBuyReturns', ['/supplier/supplier_list/'], '默认供应商', scanCola],
  ['/pages/reserve/addBuyReserve', ['/supplier/supplier_list/'], '默认供应商', scanCola],
  ['/pages/productNew/add', ['/price_level/level_list/', '/goods/goods_incr_id/'], '价格等级、商品编号', async () => field('商品名称')],
  ['/pages/system/addRole', ['/role/role_default_perms/'], '角色模板', async () => field('角色名：')],
]

/** Every text a toast has shown since the call, in order. */
function watchToasts(): string[] {
  const seen: string[] = []
  let last = ''
  // Style changes are watched too, since a toast hidden by `display: none` stays in the document
  // and `toastText()` then gives ''.
  new MutationObserver(() => {
    const text = toastText()
    if (text && text !== last) seen.push(text)
    // Kept even when empty: "A", "A", "" , "A" records A twice, so repeated mutations count once
    // but a second showing counts again.
    last = text
  }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  return seen
}

describe.each(PAGES)('%s', (route, paths, parts, usable) => {
  it.each(FAILURES)('after %s names the missing parts once and stays usable', async (_name, answer, words) => {
    t.signIn(DEMO.ownerPhone, { expiration: false })
    for (const path of paths) t.standIn.override(path, answer)
    // Watching starts before the page opens, or a toast shown while it mounts could be missed.
    const toasts = watchToasts()
    await t.open(route)
    await waitFor(() => toasts.length > 0)
    // With 默认供应商 and a dropped connection this is 默认供应商加载失败：网络出错.
    expect(toasts[0]).toBe(`${parts}加载失败：${words}`)
    await usable()
    // Gives a late second failure toast time to appear before the count.
    await settle()
    expect(toasts.filter((text) => text.includes('加载失败'))).toHaveLength(1)
  })
})
