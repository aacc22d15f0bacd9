import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo } from '../../framework'
import { DEMO, button, byText, empty, pageLoaded, pageTest, popup, settle, tap, typeInto, waitFor, type Override } from '../../testing'

const t = pageTest()
const LIST = '/bills_payment/orders_list/'

/**
 * Builds a complete row, so a test names just the fields that matter to it; id 1 gets the number
 * FK202503010001.
 */
const payment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  corp_order_no: `FK2025030100${String(id).padStart(2, '0')}`,
  orders_date: '2025-03-01',
  orders_fee: '150.00',
  record_type: 2,
  pay_type: 2,
  remark: '',
  is_show: true,
  supplier_detail: { id: 8, name: '鲜果批发' },
  handler_user_detail: null,
  ...over,
})
const page = (rows: unknown[]): Override => (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { orders_list: rows } } })
const queries = () => t.seen(LIST).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const rows = () => [...document.querySelectorAll<HTMLElement>('.settlements__row')]

const SupplierPicker = defineComponent({
  setup() {
    const channel = getOpenerEventChannel()
    const choose = () => {
      channel.emit('acceptDataFromOpenedPage', { data: { supplierId: 8, supplierName: '鲜果批发' } })
      void navigateBack()
    }
    return () => h('button', { type: 'button', onClick: choose }, '鲜果批发')
  },
})

async function open(...answers: Override[]): Promise<void> {
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/supplier/index': SupplierPicker } })
  t.standIn.override(LIST, ...answers)
  // Drops what the start of the app requested, so that `queries()[0]` is the list's own first
  // read.
  t.forgetRequests()
  await navigateTo({ url: '/pages/supplier/payOrderList' })
  await pageLoaded(t.app.fw)
  await waitFor(() => rows().length || empty())
  await settle()
}

describe('the payment list', () => {
  it('asks for payments in force on purchase orders first; rows show the supplier or 未知供货商 and the amount as a number', async () => {
    await open(page([payment(1), payment(2, { supplier_detail: null, orders_fee: '99.50' })]), page([]))
    expect(queries()[0]).toMatchObject({ corp: String(DEMO.corpId), is_show: '1', record_type: '2', page: '1', num: '10' })
    expect(rows()[0]!.textContent).toContain('鲜果批发')
    expect(rows()[0]!.textContent).toContain('￥150')
    expect(rows()[1]!.textContent).toContain('未知供货商')
    expect(rows()[1]!.textContent).toContain('￥99.5')
    await tap(byText('退货'))
    await settle()
    expect(queries()[1]).toMatchObject({ record_type: '1', page: '1' })
  })

  it('filters by the chosen supplier at 确定; after the editor answers, the search word goes and the applied filter stays', async () => {
    // Four replies for four reads: the opening, the confirmed filter, the search and the reload
    // after the editor's answer.
    await open(page([payment(1)]), page([payment(1)]), page([payment(1)]), page([payment(1)]))
    await tap(button('筛选'))
    await tap(byText('请选择'))
    await pageLoaded(t.app.fw)
    await tap(button('鲜果批发'))
    await waitFor(() => byText('鲜果批发', popup()))
    await tap(byText('确定'))
    await settle()
    // Parts of the filter that were not chosen are sent as empty text and not left out.
    expect(queries()[1]).toMatchObject({ supplier_id: '8', handler_user_id: '', orders_date__gte: '', orders_date__lte: '' })
    await tap(button('搜索'))
    await typeInto(popup()!.querySelector('input'), 'FK')
    await tap(byText('搜索', popup()))
    await settle()
    expect(queries()[2]).toMatchObject({ _search: 'FK', supplier_id: '8' })

    await tap(rows()[0])
    await pageLoaded(t.app.fw)
    const editor = t.app.fw.nav.state.stack.at(-1)!
    expect(editor.url).toContain('pages/supplier/payOrder?editId=1')
    // Emitting on the editor's channel plays a successful save without filling in or sending the
    // editor's form.
    editor.channel.emit('acceptDataFromOpenedPage', { data: '修改成功' })
    await waitFor(() => queries().length === 4)
    // The reload starts again at page 1 without the search word, but keeps supplier 8 and the
    // purchase tab.
    expect(queries()[3]).toMatchObject({ _search: '', supplier_id: '8', page: '1', record_type: '2' })
  })
})
