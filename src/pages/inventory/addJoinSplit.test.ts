import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, field, goodsPickerStandIn, lines, pageTest, popup, region, settle, tab, tap, title, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const SOY = '6901234500271' // 生抽 500ml: 60 in stock at 5.60
const VINEGAR = '6901234500288' // 陈醋 500ml: 36 at 4.50
const SALT = '6901234500295' // 食盐 400g: 200 at 1.60

/**
 * A block that is not drawn yields an empty list, so a wait on the number of lines can begin
 * before the block exists.
 */
const blockLines = (name: string) => [...(region(name)?.querySelectorAll('.stock-line') ?? [])].map((l) => lines(l as HTMLElement))
const head = (name: string) => lines(region(name)?.querySelector('.join-split__head') as HTMLElement)
const saveButton = () => document.querySelector<HTMLElement>('.join-split__save button')!

async function open(pages: Record<string, unknown> = {}) {
  await t.open('/pages/inventory/addJoinSplit', { as: DEMO.ownerPhone, pages: pages as never })
}

async function scanInto(block: string, code: string) {
  t.device.scanner.next = [code]
  // The count is taken before the tap and must grow, so that an earlier scan's lookup cannot
  // satisfy the wait for this one.
  const before = t.seen('/goods/goods_list/').length
  await tap(button('扫码添加', region(block)))
  await waitFor(() => t.seen('/goods/goods_list/').length > before)
  await settle()
}

describe('the assembly editor', () => {
  it('values the assembled goods at the components plus the fee, its cost that amount ÷ its quantity, and saves the order', async () => {
    await open()
    expect(title()).toBe('新增组装单')
    expect(region('组合件')).toBeUndefined()
    await scanInto('子件', SOY)
    // the first component shows the assembled block
    expect(region('组合件')).toBeDefined()
    await scanInto('子件', VINEGAR)
    await scanInto('子件', SOY) // one more of a goods the block holds
    // Scanning the soy sauce again raises its quantity to 2 instead of adding a line: 2 × 5.6 =
    // 11.2, and with the vinegar's 4.5 the block comes to 15.7.
    expect(blockLines('子件')).toEqual([
      ['陈醋 500ml', '数量: 1', '成本: ￥4.5', '金额: ￥4.5'],
      ['生抽 500ml', '数量: 2', '成本: ￥5.6', '金额: ￥11.2'],
    ])
    expect(head('子件')).toEqual(['子件', '金额: ￥15.7'])
    await scanInto('组合件', SALT)
    expect(blockLines('组合件')).toEqual([['食盐 400g', '数量: 1', '成本: ￥15.7', '金额: ￥15.7']])
    // only one assembled goods: its scan and picker buttons are gone
    expect(button('扫码添加', region('组合件'))).toBeUndefined()

    // The quantity of the assembled goods does not change its amount, only the cost of one: 15.7 ÷
    // 2 = 7.85.
    await tap(byText('食盐 400g', region('组合件')))
    await typeInto(field('数量', popup()), '2')
    await tap(button('保存', popup()))
    expect(blockLines('组合件')).toEqual([['食盐 400g', '数量: 2', '成本: ￥7.85', '金额: ￥15.7']])

    // An account can be chosen only once there is a fee. As soon as the fee is above zero, 微信
    // appears without a choice being made.
    await tap(byText('结算账户'))
    await toastShown('组装费用为0，不能选择结算账户')
    await typeInto(field('组装费用'), '1.20', true)
    expect(byText('微信')).toBeDefined()
    // The fee is added to the amount before dividing: 15.7 + 1.2 = 16.9, and 16.9 ÷ 2 = 8.45.
    expect(blockLines('组合件')).toEqual([['食盐 400g', '数量: 2', '成本: ￥8.45', '金额: ￥16.9']])

    // Two clicks in the same turn, with no await between them, so the second comes before any
    // answer; only one order may go out.
    saveButton().click()
    saveButton().click()
    await toastShown('新增成功')
    const sent = t.seen('/stock_join/orders_add/')
    expect(sent).toHaveLength(1)
    // Lines with num_type 2 are components taken from stock, and num_type 1 marks the goods put
    // into it. The fee travels as the text typed, '1.20', while the line figures are numbers.
    expect(sent[0]!.body).toMatchObject({
      orders_fee: '1.20',
      pay_type: 2,
      goods: [
        { goods_id: t.facts.goodsId('陈醋 500ml'), num: 1, num_type: 2, unit_price: 4.5, total_price: 4.5 },
        { goods_id: t.facts.goodsId('生抽 500ml'), num: 2, num_type: 2, unit_price: 5.6, total_price: 11.2 },
        { goods_id: t.facts.goodsId('食盐 400g'), num: 2, num_type: 1, unit_price: 8.45, total_price: 16.9 },
      ],
    })
    // Soy sauce 60 - 2 = 58, vinegar 36 - 1 = 35, salt 200 + 2 = 202.
    expect(['生抽 500ml', '陈醋 500ml', '食盐 400g'].map((n) => t.facts.stockOfGoods(n))).toEqual([58, 35, 202])
    // The emptied editor is the sign that a new order has begun, while the page stack stays as it
    // was.
    await waitFor(() => region('组合件') === undefined)
    expect(t.stack()).toEqual(['pages/home/index', 'pages/inventory/addJoinSplit'])
  })

  // Three decimals or a bare trailing point turn the fee into 0, whereas a negative fee is kept.
  // The account follows the result: a fee of 0 shows the 请选择 prompt, any other case here 微信.
  it.each([
    ['12.345', '0'],
    ['1.', '0'],
    ['-3', '-3'],
  ])('reads the fee %j as %s on leaving it', async (typed, kept) => {
    await open()
    await scanInto('子件', SOY)
    await scanInto('组合件', SALT)
    await typeInto(field('组装费用'), typed, true)
    expect(field('组装费用')!.value).toBe(kept)
    expect(byText(kept === '0' ? '请选择' : '微信')).toBeDefined()
  })
})

describe('the split editor', () => {
  it('merges picker answers by goods, costs a component from its typed amount, and refuses an unbalanced order', async () => {
    const picker = goodsPickerStandIn('joinsplit_goods')
    await open({ 'pages/productNew/search': picker.page })
    // The tab is changed before goods are picked, because each mode keeps its own lines.
    await tap(tab('拆分单'))
    expect(title()).toBe('新增拆分单')
    const oil = t.facts.goodsId('花生油 5L')
    const salt = t.facts.goodsId('食盐 400g')
    const soy = t.facts.goodsId('生抽 500ml')
    // The line takes its cost from unit_price, 10, and not from the inventory price of 65.00. The
    // cart has to be set before 选好了 is tapped, which hands it to the editor.
    picker.cart = [{ id: oil, name: '花生油 5L', select_num: 1, unit_price: 10, inventory_unit_price: '65.00' }]
    await tap(button('选择商品', region('拆分件')))
    await tap(button('选好了'))
    await waitFor(() => region('子件') !== undefined)
    expect(blockLines('拆分件')).toEqual([['花生油 5L', '数量: 1', '成本: ￥10', '金额: ￥10']])

    picker.cart = [
      { id: soy, name: '生抽 500ml', select_num: 3, unit_price: 2 },
      { id: salt, name: '食盐 400g', select_num: 1, unit_price: 5.99 },
    ]
    await tap(button('选择商品', region('子件')))
    await tap(button('选好了'))
    await waitFor(() => blockLines('子件').length === 2)
    // ordered by goods id
    expect(blockLines('子件').map((l) => l[0])).toEqual(salt < soy ? ['食盐 400g', '生抽 500ml'] : ['生抽 500ml', '食盐 400g'])

    // the soy sauce's amount typed as 10 for 3: cost 3.33
    await tap(byText('生抽 500ml', region('子件')))
    // Typing the amount works backwards to the cost: 10 ÷ 3 is shown as 3.33. The line keeps the
    // typed 10 and does not recompute 3 × 3.33 = 9.99.
    await typeInto(field('金额(元)', popup()), '10', true)
    expect(byText('3.33', popup())).toBeDefined()
    await tap(button('保存', popup()))
    expect(blockLines('子件').find((l) => l[0] === '生抽 500ml')).toEqual(['生抽 500ml', '数量: 3', '成本: ￥3.33', '金额: ￥10'])

    // 10 + fee 2 needs components of 12; 5.99 + 10 is more
    await typeInto(field('拆分费用'), '2', true)
    await tap(saveButton())
    await toastShown('拆分件金额+拆分费用不等于子件总金额，请调整各子件金额！')
    // The balance is checked before sending: 12 against 15.99 stops the order on the page, and no
    // request leaves.
    expect(t.seen('/stock_split/orders_add/')).toHaveLength(0)

    // switching tabs resets the fee and keeps the lines of both modes
    await tap(tab('组装单'))
    await tap(tab('拆分单'))
    expect(field('拆分费用')!.value).toBe('0')
    expect(blockLines('子件')).toHaveLength(2)
  })
})
