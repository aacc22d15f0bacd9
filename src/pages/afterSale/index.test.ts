/*
 * Checks that the after-sale menu shows the rows a user's permission codes allow and that each row
 * leads to the right page. The four target pages are replaced by plain ones, so a tap is judged by
 * the path on top of the page stack. The last test calls the target function directly.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack } from '../../framework'
import { DEMO, byText, pageTest, settle, tap, waitFor } from '../../testing'
import { afterSaleTarget } from '../../utils/afterSaleMenu'

const t = pageTest()
const standIn = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = {
  'pages/afterSale/addBuyReturns': standIn('采购退单编辑'),
  'pages/afterSale/buyReturns': standIn('采购退单列表'),
  'pages/afterSale/addSaleReturns': standIn('销售退单编辑'),
  'pages/afterSale/saleReturns': standIn('销售退单列表'),
}

describe('the after-sale menu', () => {
  it.each([
    ['"*"', ['*'], ['采购退单', '销售退单'], ['pages/afterSale/addBuyReturns', 'pages/afterSale/addSaleReturns']],
    ['return_list only', ['return_list'], ['采购退单'], ['pages/afterSale/buyReturns']],
    ['sale_return_list with saleReturns', ['sale_return_list', 'saleReturns'], ['销售退单'], ['pages/afterSale/addSaleReturns']],
    // shown the row without a right to add, the user gets the list rather than nothing
    ['sale_return_list only', ['sale_return_list'], ['销售退单'], ['pages/afterSale/saleReturns']],
    ['no codes', [], [], []],
  ])('with %s shows its rows, each opening its page', async (_, codes, rows, targets) => {
    await t.open('/pages/afterSale/index', { as: DEMO.ownerPhone, codes, pages })
    const shown = [...t.app.el.querySelectorAll('.van-cell__title')].map((c) => c.textContent?.trim())
    expect(shown).toEqual(rows)
    expect(t.seen('/return/')).toEqual([])
    // Rows and targets are paired by index. Going back after each tap is needed because the next
    // row is found on the menu.
    for (const [i, name] of rows.entries()) {
      await tap(byText(name))
      await waitFor(() => t.stack().at(-1) === targets[i])
      await navigateBack()
      await settle()
    }
  })

  it('reads the stored codes for the target, in order', () => {
    // The right to add decides the target even though the list code comes first; a code for
    // purchase returns opens nothing for sales returns.
    expect(afterSaleTarget('采购退单', ['return_list', 'return_add'])).toBe('pages/afterSale/addBuyReturns')
    expect(afterSaleTarget('销售退单', ['return_list'])).toBeNull()
  })
})
