import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, pageLoaded, settle, tap, toastShown, typeInto, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { pageUrl } from '../../framework'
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
})
afterEach(async () => {
  closeApp(app)
  app = undefined
  await standIn.close()
})

const opener = pickerOpener(pageUrl('pages/category/index', { from: 'product' }))

const $ = (selector: string) => app!.el.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...app!.el.querySelectorAll<HTMLElement>(selector)]
const tops = () => $$('.category__top .category__name').map((b) => b.textContent?.trim())
const top = (name: string) => $$('.category__top').find((r) => r.querySelector('.category__name')?.textContent?.trim() === name)!
const subs = () => $$('.category__sub-name').map((s) => s.textContent)
const treeReads = () => standIn.requests.filter((r) => r.path === '/api/category/category_list/').length
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
const dialogButton = (which: 'confirm' | 'cancel') => dialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!
/** The action sheet's entry, once the sheet is drawn (it loads when first asked for). */
const sheetItem = (text: string) => waitFor(() => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((i) => i.textContent === text))
const categoryId = (name: string) => standIn.server.db.prepare('SELECT id FROM category WHERE corp_id = 1 AND type_name = ?').pluck().get(name) as number

async function openManager(codes: string[] = ['*'], corpId: number = DEMO.corpId): Promise<void> {
  storeSession(device, standIn, standIn.member(DEMO.ownerPhone, corpId), { codes })
  app = await mountApp({ platform: device, url: '/pages/category/index' })
  await waitFor(() => treeReads() === 1 && (tops().length || $('.van-empty')))
  await settle()
}

async function openPicker(): Promise<void> {
  storeSession(device, standIn, standIn.member(DEMO.ownerPhone, DEMO.corpId))
  app = await mountApp({ platform: device, pages: { 'pages/home/index': opener.page } })
  await tap($('.opener-pick'))
  await pageLoaded(app.fw)
  await waitFor(() => tops().length)
}

describe('the category manager', () => {
  it('shows the top categories closed, arrows only where sub-categories are, and opens one by its name', async () => {
    await openManager()
    expect($('.van-nav-bar__title')?.textContent).toBe('商品分类')
    expect(tops()).toEqual(['采购类目', '员工工资', '饮料', '休闲零食', '粮油调味', '日用百货'])
    expect(top('采购类目').querySelector('.category__arrow')).toBeNull()
    expect(top('饮料').querySelector('.category__arrow')).not.toBeNull()
    expect(subs()).toEqual([])
    await tap(top('饮料').querySelector('.category__name'))
    expect(subs()).toEqual(['碳酸饮料', '果汁饮料', '饮用水'])
    await tap(top('饮料').querySelector('.category__middle'))
    expect(subs()).toEqual([])
    expect(app!.fw.nav.state.stack).toHaveLength(2)
  })

  it('offers the plus only with category_add', async () => {
    await openManager(['goods_add'])
    expect($('[aria-label="新增分类"]')).toBeNull()
  })

  it('adds a sub-category under its top category and renames it there', async () => {
    await openManager()
    await tap(top('饮料').querySelector('.category__more'))
    await tap(await sheetItem('新增子分类'))
    await waitFor(dialog)
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('新增子分类')
    await typeInto(dialog()!.querySelector('input'), '茶饮料')
    await tap(dialogButton('confirm'))
    await toastShown('操作成功')
    const add = standIn.requests.find((r) => r.path === '/api/category/category_add/')!
    expect(add.body).toEqual({ name: '茶饮料', description: '', corp: DEMO.corpId, parent_id: categoryId('饮料') })
    await waitFor(() => treeReads() === 2 && tops().length)
    await tap(top('饮料').querySelector('.category__name'))
    expect(subs()).toContain('茶饮料')

    const swipe = $$('.category__sub').find((s) => s.textContent?.includes('茶饮料'))!
    await tap([...swipe.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '编辑'))
    await waitFor(() => dialog()?.querySelector('.van-dialog__header')?.textContent === '编辑分类')
    expect(dialog()!.querySelector('input')!.value).toBe('茶饮料')
    await typeInto(dialog()!.querySelector('input'), '凉茶')
    await tap(dialogButton('confirm'))
    await waitFor(() => treeReads() === 3)
    const edit = standIn.requests.find((r) => r.method === 'PUT')!
    expect(edit.path).toBe(`/api/category/${categoryId('凉茶')}/category_update/`)
    expect(edit.body).toEqual({ id: categoryId('凉茶'), name: '凉茶', description: '', corp: DEMO.corpId, parent_id: categoryId('饮料') })
  })

  it('keeps the form open with the red error for an empty name, and with what was typed when the server refuses', async () => {
    await openManager()
    await tap($('[aria-label="新增分类"]'))
    await waitFor(dialog)
    await tap(dialogButton('confirm'))
    expect(dialog()!.querySelector('.name-dialog__error')?.textContent).toBe('请输入分类名称')
    await typeInto(dialog()!.querySelector('input'), '饮料')
    expect(dialog()!.querySelector('.name-dialog__error')).toBeNull()
    await tap(dialogButton('confirm'))
    await toastShown('分类“饮料”已存在')
    expect(dialog()!.querySelector('input')!.value).toBe('饮料')
    expect(standIn.requests.filter((r) => r.path === '/api/category/category_add/')).toHaveLength(1)
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())
  })

  it('deletes after the confirmation, and shows a refusal, leaving the tree', async () => {
    await openManager()
    await tap(top('员工工资').querySelector('.category__more'))
    await tap(await sheetItem('删除'))
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain('您确定要删除该分类吗？')
    await tap(dialogButton('confirm'))
    await toastShown('删除成功')
    await waitFor(() => tops().includes('饮料') && !tops().includes('员工工资'))

    await tap(top('饮料').querySelector('.category__more'))
    await tap(await sheetItem('删除'))
    await waitFor(dialog)
    await tap(dialogButton('confirm'))
    await toastShown('该分类下还有子分类，请先删除子分类')
    expect(treeReads()).toBe(2)
    expect(tops()).toContain('饮料')
  })

  it('shows the empty state for a company without categories, and adds its first one', async () => {
    standIn.server.db.prepare('DELETE FROM category WHERE corp_id = ?').run(DEMO.secondCorpId)
    await openManager(['*'], DEMO.secondCorpId)
    expect($('.van-empty')).not.toBeNull()
    await tap($('[aria-label="新增分类"]'))
    await waitFor(dialog)
    await typeInto(dialog()!.querySelector('input'), '饮料')
    await tap(dialogButton('confirm'))
    await waitFor(() => tops().length === 1)
    expect(tops()).toEqual(['饮料'])
  })
})

describe('the category picker', () => {
  it('answers a sub-category, or a top category from the middle of its row, and goes back', async () => {
    await openPicker()
    await tap(top('饮料').querySelector('.category__name'))
    expect(app!.fw.nav.state.stack).toHaveLength(2)
    await tap($$('.category__sub-name').find((s) => s.textContent === '饮用水'))
    await waitFor(() => app!.fw.nav.state.stack.length === 1)
    expect(opener.answers).toEqual([{ data: { id: categoryId('饮用水'), name: '饮用水' } }])

    await tap($('.opener-pick'))
    await pageLoaded(app!.fw)
    await waitFor(() => tops().length)
    await tap(top('日用百货').querySelector('.category__middle'))
    await waitFor(() => app!.fw.nav.state.stack.length === 1)
    expect(opener.answers.at(-1)).toEqual({ data: { id: categoryId('日用百货'), name: '日用百货' } })
    expect($('.opener-chosen')?.textContent).toBe('日用百货')
  })
})
