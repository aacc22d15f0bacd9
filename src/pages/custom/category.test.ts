import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, pageLoaded, settle, tap, typeInto, waitFor } from '../../testing/mountApp'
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

const opener = pickerOpener('/pages/custom/category')

const $ = (selector: string) => app!.el.querySelector<HTMLElement>(selector)
const names = () => [...app!.el.querySelectorAll<HTMLElement>('.flat-categories__rows .van-cell__title')].map((c) => c.textContent)
const listReads = () => standIn.requests.filter((r) => r.path === '/api/customer_category/category_list/')
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
const swipeButton = (row: string, text: string) => {
  const cell = [...app!.el.querySelectorAll<HTMLElement>('.van-swipe-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent === row)!
  return [...cell.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)
}
const db = () => standIn.server.db

async function open(): Promise<void> {
  app = await mountApp({ platform: device, pages: { 'pages/home/index': opener.page } })
  await tap($('.opener-pick'))
  await pageLoaded(app.fw)
  await waitFor(() => listReads().length && (names().length || $('.van-empty')))
  await settle()
}

describe('customer categories', () => {
  it('pages ten at a time with the paging inside the query; a page without more ends the list and keeps the rows', async () => {
    const add = db().prepare("INSERT INTO customer_category (corp_id, name, created_at) VALUES (?, ?, '')")
    for (let i = 1; i <= 6; i++) add.run(DEMO.corpId, `分类${i}`)
    await open()
    expect($('.van-nav-bar__title')?.textContent).toBe('客户分类')
    expect(app!.el.textContent).toContain('【向左滑动】显示操作项：编辑和删除')
    expect(names()).toHaveLength(10)
    expect(listReads()[0]!.url).toBe(`/api/customer_category/category_list/?corp=${DEMO.corpId}&page=1&num=10`)
    await tap($('button.load-more'))
    await waitFor(() => listReads().length === 2)
    await settle()
    expect(names()).toHaveLength(10)
    expect($('button.load-more')).toBeNull()
  })

  it('adds, renames with only corp and name, and deletes down to the empty state', async () => {
    db().prepare('DELETE FROM customer_category WHERE corp_id = ? AND id > (SELECT MIN(id) FROM customer_category WHERE corp_id = ?)').run(DEMO.corpId, DEMO.corpId)
    await open()
    expect(names()).toEqual(['零售客户'])

    await tap($('[aria-label="新建客户分类"]'))
    await waitFor(dialog)
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('新建客户分类')
    await typeInto(dialog()!.querySelector('input'), '学校')
    await tap(dialog()!.querySelector('.van-dialog__confirm'))
    await waitFor(() => names().length === 2)

    await tap(swipeButton('零售客户', '编辑'))
    await waitFor(() => dialog()?.querySelector('.van-dialog__header')?.textContent === '编辑客户分类')
    await typeInto(dialog()!.querySelector('input'), '散客')
    await tap(dialog()!.querySelector('.van-dialog__confirm'))
    await waitFor(() => names().includes('散客'))
    const rename = standIn.requests.find((r) => r.method === 'PUT')!
    expect(rename.body).toEqual({ corp: DEMO.corpId, name: '散客' })

    for (const [name, left] of [['散客', ['学校']], ['学校', []]] as const) {
      const reads = listReads().length
      await tap(swipeButton(name, '删除'))
      await waitFor(() => dialog()?.textContent?.includes('确定要删除该客户分类吗？'))
      await tap(dialog()!.querySelector('.van-dialog__confirm'))
      await waitFor(() => listReads().length === reads + 1)
      await settle()
      await waitFor(() => names().join() === left.join())
    }
    expect($('.van-empty')).not.toBeNull()
    expect(app!.el.textContent).not.toContain('【向左滑动】')
  })

  it('answers a tapped row to the customer editor and goes back', async () => {
    await open()
    await tap([...app!.el.querySelectorAll<HTMLElement>('.flat-categories__rows .van-cell')][1])
    await waitFor(() => app!.fw.nav.state.stack.length === 1)
    const id = db().prepare("SELECT id FROM customer_category WHERE name = '批发客户'").pluck().get()
    expect(opener.answers).toEqual([{ data: { id, name: '批发客户' } }])
  })
})
