// Every document and settlement editor under a save whose answer cannot be read (an error page,
// malformed JSON, an empty body): the user is told why, the editor keeps what was typed and takes
// one tap per save, and a retry saves the same document once.
import { closeToast } from 'vant'
import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl, type PagePath } from './framework'
import { DEMO, button, byText, field, pageLoaded, pageTest, settle, tap, toastShown, toastText, typeInto, waitFor, type Override } from './testing'

const t = pageTest()
const COLA = '6901234500011'

const FAILURES: [name: string, answer: Override, words: string][] = [
  ['an error page', (_r, reply) => reply.status(500).type('text/html').send('<html><h1>500 Internal Server Error</h1></html>'), '服务器返回的数据无法识别（HTTP 500）'],
  ['malformed JSON', (_r, reply) => reply.type('application/json').send('{"code":200,"data":{'), '服务器返回的数据无法识别（HTTP 200）'],
  ['an empty body', (_r, reply) => reply.type('application/json').send(''), '服务器返回的数据无法识别（HTTP 200）'],
]

const pageButton = (text: string) => [...t.app.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
/** The save button once it can be tapped again: a loading button shows its spinner in place of its words. */
const readyButton = (text: string) => waitFor(() => {
  const b = pageButton(text)
  return b && !b.classList.contains('van-button--loading') ? b : undefined
})

interface Editor {
  route: PagePath
  query?: Record<string, string>
  /** the save's API path and the kind of document it stores */
  path: string
  kind: string
  /** the button that saves (a draft skips the checks of a document the test does not fill in) */
  save: string
  /** what the user types or adds before saving; a probe that it is still on screen */
  fill(): Promise<() => unknown>
  saved: string
}

async function scanCola(): Promise<() => unknown> {
  t.device.scanner.next = [COLA]
  await tap(button('扫码添加'))
  await waitFor(() => byText('可口可乐 330ml'))
  return () => byText('可口可乐 330ml')
}

const draftOf = (route: PagePath, path: string, kind: string): Editor => ({ route, path, kind, save: '保存草稿', fill: scanCola, saved: '' })

async function typeAmount(): Promise<() => unknown> {
  await typeInto(field('请输入'), '5', true)
  return () => field('请输入')?.value === '5'
}

const EDITORS: Editor[] = [
  { route: 'pages/order/add', path: '/sale_order/sale_order_add/', kind: 'sale_order', save: '保存', fill: scanCola, saved: '新增成功' },
  draftOf('pages/buy/addBuy', '/purchase/purchase_add/', 'purchase'),
  draftOf('pages/afterSale/addSaleReturns', '/sale_return/sale_return_add/', 'sale_return'),
  draftOf('pages/afterSale/addBuyReturns', '/return/return_add/', 'purchase_return'),
  draftOf('pages/reserve/addSaleReserve', '/reserve_order/order_add/', 'reserve_order'),
  draftOf('pages/reserve/addBuyReserve', '/reserve_purchase/reserve_add/', 'reserve_purchase'),
  { route: 'pages/custom/receiveOrder', query: { id: '1', name: '客户' }, path: '/receipt_payment/receipt_add/', kind: 'receipt_payment', save: '保存', fill: typeAmount, saved: '新增成功' },
  { route: 'pages/supplier/payOrder', query: { id: '1', name: '供应商' }, path: '/bills_payment/bills_add/', kind: 'bills_payment', save: '保存', fill: typeAmount, saved: '新增成功' },
]

describe.each(EDITORS)('$route', (editor) => {
  it('says why each unreadable answer left it unsaved, keeps what was typed, and saves once on a retry', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const query = editor.query ? { ...editor.query, id: String(editor.kind === 'bills_payment' ? t.facts.firstSupplierId() : t.facts.firstCustomerId()) } : {}
    const answers: unknown[] = []
    await navigateTo({ url: pageUrl(editor.route, query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
    await pageLoaded(t.app.fw)
    await settle()
    const kept = await editor.fill()
    const before = t.facts.lastDocumentId(editor.kind)
    for (const [n, [, answer, words]] of FAILURES.entries()) {
      closeToast(true)
      // the last answer's words are gone before the next save, so the same words are told again
      await waitFor(() => toastText() === '')
      // the answer waits until both taps are in, so the second one surely lands while the save is out
      const held = t.standIn.hold(editor.path, answer)
      const save = await readyButton(editor.save)
      await tap(save)
      await waitFor(() => held.arrived())
      // a second tap while the save is out sends nothing more
      await tap(save)
      held.release()
      await toastShown(words)
      expect(t.seen(editor.path)).toHaveLength(n + 1)
      expect(kept()).toBeTruthy()
      expect(answers).toEqual([])
    }
    expect(t.facts.lastDocumentId(editor.kind)).toBe(before)
    await tap(await readyButton(editor.save))
    await waitFor(() => answers.length === 1)
    if (editor.saved) await toastShown(editor.saved)
    const sent = t.seen(editor.path).map((r) => r.body)
    expect(sent).toHaveLength(FAILURES.length + 1)
    expect(sent.at(-1)).toEqual(sent[0])
    expect(t.facts.lastDocumentId(editor.kind)).toBeGreaterThan(before ?? 0)
  })
})
