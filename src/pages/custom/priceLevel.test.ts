import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, pageLoaded, settle, tap, toastShown, typeInto, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { pickerOpener } from '../../testing/opener'
import { DEMO } from '../../../server/src/seed'

let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>> | undefined
let device: FakePlatform
beforeEach(async () => {
  await clearScreen()
  opener.answers.length = 0
  standIn = await startStandIn()
  device = fakePlatform()
  storeSession(device, standIn, standIn.member(DEMO.ownerPhone, DEMO.corpId))
})
afterEach(async () => {
  closeApp(app)
  app = undefined
  await standIn.close()
})

const opener = pickerOpener('/pages/custom/priceLevel')

const $ = (selector: string) => app!.el.querySelector<HTMLElement>(selector)
const rows = () => [...app!.el.querySelectorAll<HTMLElement>('.price-levels__row')]
/** Each row as [name, drawn grey]. */
const shown = () => rows().map((r) => [r.querySelector('.price-levels__name')?.textContent, r.classList.contains('is-stopped')])
const reads = () => standIn.requests.filter((r) => r.path === '/api/price_level/level_list/').length
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
/** The action sheet's entries, once it is drawn (it loads when first asked for). */
const sheetItems = () => waitFor(() => {
  const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
  return items.length ? items : null
})
const more = (name: string) => rows().find((r) => r.querySelector('.price-levels__name')?.textContent === name)!.querySelector<HTMLElement>('.price-levels__more')
const levelId = (name: string) => standIn.server.db.prepare('SELECT id FROM price_level WHERE corp_id = 1 AND price_name = ?').pluck().get(name) as number

async function open(): Promise<void> {
  app = await mountApp({ platform: device, pages: { 'pages/home/index': opener.page } })
  await tap($('.opener-pick'))
  await pageLoaded(app.fw)
  await waitFor(() => reads() && (rows().length || $('.van-empty')))
  await settle()
}

describe('price levels', () => {
  it('lists enabled levels first and disabled ones grey after them, with the limit as a tip', async () => {
    standIn.server.db.prepare("UPDATE price_level SET is_start = 0 WHERE corp_id = 1 AND price_name = '进货价'").run()
    await open()
    expect($('.van-nav-bar__title')?.textContent).toBe('价格等级')
    expect(app!.el.textContent).toContain('最多支持10个价格等级')
    expect(shown()).toEqual([
      ['零售价', false], ['批发价', false], ['会员价', false], ['进货价', true], ['大客户价', true],
    ])
  })

  it('disables a level, which moves below the enabled ones, and offers 启用 for it', async () => {
    await open()
    await tap(more('批发价'))
    const items = await sheetItems()
    expect(items.map((i) => i.textContent)).toEqual(['编辑', '禁用', '删除'])
    await tap(items[1])
    await toastShown('操作成功')
    expect(shown().map(([name]) => name)).toEqual(['零售价', '进货价', '会员价', '批发价', '大客户价'])
    await tap(more('批发价'))
    await waitFor(() => [...document.querySelectorAll('.van-action-sheet__item')].map((i) => i.textContent).join() === '编辑,启用,删除')
  })

  it('adds and renames through the name dialog, and deletes after the confirmation', async () => {
    await open()
    await tap($('[aria-label="新增价格等级"]'))
    await waitFor(dialog)
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('新增价格等级')
    await tap(dialog()!.querySelector('.van-dialog__confirm'))
    expect(dialog()!.querySelector('.name-dialog__error')?.textContent).toBe('请输入价格等级名称')
    await typeInto(dialog()!.querySelector('input'), '团购价')
    await tap(dialog()!.querySelector('.van-dialog__confirm'))
    await waitFor(() => shown().some(([name]) => name === '团购价'))

    await tap(more('团购价'))
    await tap((await sheetItems())[0])
    await waitFor(() => dialog()?.querySelector('.van-dialog__header')?.textContent === '编辑价格等级')
    await typeInto(dialog()!.querySelector('input'), '团购')
    await tap(dialog()!.querySelector('.van-dialog__confirm'))
    await waitFor(() => shown().some(([name]) => name === '团购'))
    expect(standIn.requests.find((r) => r.method === 'PUT')!.body).toEqual({ corp: DEMO.corpId, price_name: '团购' })

    await tap(more('团购'))
    await tap((await sheetItems())[2])
    await waitFor(() => dialog()?.textContent?.includes('您确定要删除该价格等级吗？'))
    await tap(dialog()!.querySelector('.van-dialog__confirm'))
    await toastShown('操作成功')
    expect(shown().some(([name]) => name === '团购')).toBe(false)
  })

  it('answers a tapped level, a disabled one too, and goes back', async () => {
    await open()
    await tap(rows().find((r) => r.textContent?.includes('大客户价'))!.querySelector('.price-levels__name'))
    await waitFor(() => app!.fw.nav.state.stack.length === 1)
    expect(opener.answers).toEqual([{ data: { id: levelId('大客户价'), name: '大客户价' } }])
  })
})
