import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, pageLoaded, settle, tap, typeInto, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { setLogSink } from '../../framework/devLog'

let searchesAnswered = 0

let standIn: StandIn
const ids: Record<string, number> = {}
beforeAll(async () => {
  standIn = await startStandIn({}, (server) => {
    server.addHook('onResponse', async (request) => {
      if (request.url.startsWith('/api/corp/list')) searchesAnswered++
    })
  })
  const add = standIn.server.db.prepare(
    `INSERT INTO corp (corp_name, abbr_name, address, type, industry_choices, created_at) VALUES (?, ?, ?, ?, '[1]', ?)`,
  )
  const at = new Date().toISOString()
  for (const [name, abbr, address, type] of [
    ['城南门店', '南店', '上海市黄浦区南门路 3 号', '门店版'],
    ['城北门店会员店', '北店', '上海市静安区北门路 5 号', '企业门店'],
    ['门窗批发商行', '', '上海市闵行区门窗市场 12 号', '企业版'],
    ['东门测试公司', '东门', '', '测试版'],
  ]) {
    ids[name!] = Number(add.run(name, abbr, address, type, at).lastInsertRowid)
  }
  // the shared demo company matches too, under its short name
  standIn.server.db.prepare("UPDATE corp SET abbr_name = '体验门店' WHERE id = 3").run()
})
afterAll(() => standIn.close())

let app: Awaited<ReturnType<typeof mountApp>>
let device: FakePlatform
let answers: unknown[]
beforeEach(async () => {
  setLogSink(() => {})
  device = fakePlatform()
  device.storage.set('Authorization_TOKEN', standIn.sessionFor())
  app = await mountApp({ platform: device })
  answers = []
  await app.fw.nav.navigateTo({
    url: '/pages/queryCompany/index',
    events: { acceptDataFromOpenedPage: (data: unknown) => answers.push(data) },
  })
  await pageLoaded(app.fw)
  standIn.requests.length = 0
})
afterEach(() => app?.unmount())

const $ = (selector: string) => app.el.querySelector(selector)
const field = () => $('.van-search input') as HTMLInputElement
const entries = () =>
  [...app.el.querySelectorAll('.query-company > .van-cell-group .van-cell')].map((cell) => ({
    title: cell.querySelector('.van-cell__title > span')?.textContent ?? '',
    address: cell.querySelector('.van-cell__label')?.textContent ?? '',
  }))
const searches = () => standIn.requests.filter((r) => r.path === '/api/corp/list')

const pressSearch = () => tap($('.query-company__go'))
const pressConfirmKey = async () => {
  field().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await settle(3)
}

async function search(text: string, how: () => Promise<void> = pressSearch) {
  const before = searches().length
  await typeInto(field(), text)
  await how()
  await waitFor(() => searches().length === before + 1)
  await settle()
}

describe('company search', () => {
  it('shows the empty state before the first search', () => {
    expect($('.van-empty')).not.toBeNull()
    expect(entries()).toEqual([])
  })

  it.each([
    ['the 搜索 button', pressSearch],
    ['the confirm key', pressConfirmKey],
  ])('lists only companies and stores, with short names in full-width brackets, after %s', async (_case, how) => {
    await search('门', how)
    expect(searches().map((r) => r.body)).toEqual([{ corp_name: '门' }])
    expect(entries()).toEqual([
      { title: '城南门店（南店）', address: '上海市黄浦区南门路 3 号' },
      { title: '门窗批发商行', address: '上海市闵行区门窗市场 12 号' },
    ])
    expect($('.van-empty')).toBeNull()
  })

  it('sends an empty text too, and never lists the shared demo company', async () => {
    await search('')
    expect(searches().map((r) => r.body)).toEqual([{ corp_name: '' }])
    const titles = entries().map((e) => e.title)
    expect(titles).toEqual(['示例商贸有限公司（示例商贸）', '示例商贸城东分公司（城东分公司）', '城南门店（南店）', '门窗批发商行'])
    expect(titles.join()).not.toContain('体验')
  })

  it('empties the list when the search is refused', async () => {
    await search('门')
    expect(entries()).toHaveLength(2)
    // longer than the server takes
    await search('门'.repeat(51))
    expect(entries()).toEqual([])
    expect($('.van-empty')).not.toBeNull()
  })

  it('shows the answer to the latest search when an earlier one answers after it', async () => {
    const first = standIn.hold('/corp/list')
    await typeInto(field(), '门')
    await pressSearch()
    await waitFor(() => searches().length === 1)
    const answered = searchesAnswered
    await search('示例')
    expect(entries().map((e) => e.title)).toEqual(['示例商贸有限公司（示例商贸）', '示例商贸城东分公司（城东分公司）'])
    first.release()
    await waitFor(() => searchesAnswered === answered + 2)
    await settle()
    expect(entries().map((e) => e.title)).toEqual(['示例商贸有限公司（示例商贸）', '示例商贸城东分公司（城东分公司）'])
  })

  it('answers the chosen company to its opener and goes back', async () => {
    await search('门')
    await tap([...app.el.querySelectorAll('.query-company > .van-cell-group .van-cell')][1])
    expect(answers).toEqual([{ data: { corp_id: ids['门窗批发商行'], corp_name: '门窗批发商行' } }])
    await waitFor(() => app.fw.nav.top?.entry.path === 'pages/home/index')
    expect(app.fw.nav.state.stack).toHaveLength(1)
  })
})
