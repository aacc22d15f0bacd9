// Editors left while their save or delete is out: when the answer comes, the step that would have
// followed on the editor (back to its opener, a fresh editor in its place) moves nothing, since it
// would close or replace the page shown by then. The editor is opened over home, so a stray step
// back shows as leaving the app and a stray fresh editor as a second page.
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, pageUrl } from './framework'
import { BACK_DELAY_MS } from './composables/useSettlementEditor'
import { RESERVE_SAVE_DELAY_MS } from './composables/useReserveEditor'
import { FRESH_EDITOR_MS } from './composables/useFreshEditor'
import { DEMO, button, byText, cell, dialogConfirm, field, pageLoaded, pageTest, pickInPicker, pickerTitle, radio, settle, tap, toastText, typeInto, waitFor, type Override } from './testing'

const t = pageTest()
const COLA = '6901234500011'
const APPLE = '6901234500080'

const send = (data: unknown, msg: string): Override => (_request, reply) => reply.send({ code: 200, msg, data })
const pageButton = (text: string) => [...t.app.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

interface Case {
  name: string
  /** who uses it (the owner unless named) */
  as?: string
  url: () => string
  /** the request that is held until the editor has been left */
  path: string
  /** its answer, where the stand-in's own would not serve */
  answer?: Override
  /** answers set up before the editor opens (the record it reads) */
  before?: () => void
  /** what the user does up to the tap that sends the request */
  act: () => Promise<void>
  /** the editor has taken the answer (it tells its opener, or shows its message) */
  taken: (answers: unknown[]) => boolean
  /** how long after the answer the editor's own step would come */
  delayMs: number
}

/** A stored receipt as its read answers it: what the editor needs to show it for deleting. */
const RECEIPT = { id: 7, corp: DEMO.corpId, orders_date: '2025-03-01', orders_fee: '150.50', pay_type: 3, record_type: 1, remark: '', customer_detail: { customer_id: 42, customer_name: '万家福超市' }, order_relations_detail: [] }

const toldOpener = (answers: unknown[]) => answers.length === 1
const toasted = (text: string) => () => toastText() === text

async function scan(code: string, shows: string): Promise<void> {
  t.device.scanner.next = [code]
  await tap(button('扫码添加'))
  await waitFor(() => byText(shows))
}

const CASES: Case[] = [
  {
    name: 'the receipt editor, saving',
    url: () => pageUrl('pages/custom/receiveOrder', { id: String(t.facts.firstCustomerId()), name: '客户' }),
    path: '/receipt_payment/receipt_add/',
    async act() {
      await typeInto(field('请输入'), '5', true)
      await tap(pageButton('保存'))
    },
    taken: toldOpener,
    delayMs: BACK_DELAY_MS,
  },
  {
    name: 'the receipt editor, deleting',
    url: () => pageUrl('pages/custom/receiveOrder', { editId: '7' }),
    before: () => t.standIn.override('/receipt_payment/7/orders_single/', send({ data: RECEIPT }, '')),
    path: '/receipt_payment/7/orders_del/',
    answer: send(null, '删除成功'),
    async act() {
      await waitFor(() => cell('客户')?.textContent?.includes('万家福超市'))
      await tap(pageButton('删除'))
      await tap(await waitFor(() => dialogConfirm()))
    },
    taken: toldOpener,
    delayMs: 0,
  },
  {
    name: 'the member editor',
    url: () => '/pages/vips/add',
    path: '/vip/add',
    async act() {
      await typeInto(field('姓名：'), '新会员')
      await typeInto(field('电话：'), '13912345678', true)
      await tap(pageButton('提交'))
    },
    taken: toldOpener,
    delayMs: 2000,
  },
  {
    name: 'a record editor (a new employee)',
    url: () => '/pages/staff/add',
    path: '/employee/add',
    async act() {
      const typed = { 请输入姓名: '孙悦', 请输入职位: '理货员', 请输入号码: '13900002001', 请输入身份证号: '310115199201012345' }
      for (const [label, text] of Object.entries(typed)) await typeInto(await waitFor(() => field(label)), text)
      await tap(field('请选择入职时间'))
      await waitFor(() => pickerTitle() === '入职时间')
      await pickInPicker([])
      await tap(pageButton('提交'))
    },
    taken: toldOpener,
    delayMs: 0,
  },
  {
    name: 'the stock-taking editor (a fresh one after each save)',
    url: () => '/pages/inventory/addStocktaking',
    path: '/stock_check/orders_add/',
    async act() {
      await scan(APPLE, '苹果汁 300ml')
      await tap(document.querySelector('.stocktaking__save button'))
    },
    taken: toasted('新增成功'),
    delayMs: FRESH_EDITOR_MS,
  },
  {
    name: 'the reservation editor, keeping a draft',
    url: () => '/pages/reserve/addSaleReserve',
    path: '/reserve_order/order_add/',
    async act() {
      await scan(COLA, '可口可乐 330ml')
      await tap(pageButton('保存草稿'))
    },
    taken: toldOpener,
    delayMs: RESERVE_SAVE_DELAY_MS,
  },
  {
    name: 'the missed check-in application',
    as: DEMO.staffPhone,
    url: () => '/pages/sign/addCard',
    path: '/attendance/repair',
    async act() {
      await tap(await waitFor(() => radio('上班卡')))
      await tap(pageButton('提交'))
    },
    taken: toasted('提交成功'),
    delayMs: 1500,
  },
]

describe.each(CASES)('$name', (c) => {
  it('moves no page when the answer comes after it was left', async () => {
    await t.open(undefined, { as: c.as ?? DEMO.ownerPhone })
    c.before?.()
    const answers: unknown[] = []
    await navigateTo({ url: c.url() as never, events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
    await pageLoaded(t.app.fw)
    await settle()
    const held = t.standIn.hold(c.path, c.answer)
    await c.act()
    await waitFor(() => held.arrived())
    await navigateBack()
    await waitFor(() => t.stack().join() === 'pages/home/index')
    held.release()
    await waitFor(() => c.taken(answers))
    // nothing to wait for but time: the step the editor would have taken comes this long after the answer
    await new Promise((resolve) => setTimeout(resolve, c.delayMs + 300))
    await settle()
    expect(t.stack()).toEqual(['pages/home/index'])
    expect(t.device.calls.exitApp).toBe(0)
  })
})
