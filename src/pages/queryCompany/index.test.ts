/*
 * Checks the company search page against a server holding a handful of companies whose names match
 * the same character. Each test gets a logged-in app with the page opened above home, and
 * `answers` gathers what it hands back. The companies are added once and shared by the tests, so
 * no test may change them. `search` types, triggers and waits for one new request, and the list is
 * then read from the drawn cells.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, byText, cells, empty, field as fieldOf, pageLoaded, pageTest, parts, settle, tap, typeInto, waitFor } from '../../testing'

/**
 * Counts answers that have gone out, whereas `searches()` counts requests that came in. The test
 * with a held answer needs to tell the two apart.
 */
let searchesAnswered = 0
const ids: Record<string, number> = {}

// one stand-in for the file: the search only reads, from these companies besides the seeded ones
const t = pageTest({
  server: 'file',
  setup(server) {
    server.addHook('onResponse', async (request) => {
      if (request.url.startsWith('/api/corp/list')) searchesAnswered++
    })
  },
})
beforeAll(() => {
  // All four names contain 门, so a search for it leaves the type to decide: 门店版 and 企业版 are
  // listed, 企业门店 and 测试版 are not. 门窗批发商行 has no short name and must appear without brackets.
  for (const [corp_name, abbr_name, address, type] of [
    ['城南门店', '南店', '上海市黄浦区南门路 3 号', '门店版'],
    ['城北门店会员店', '北店', '上海市静安区北门路 5 号', '企业门店'],
    ['门窗批发商行', '', '上海市闵行区门窗市场 12 号', '企业版'],
    ['东门测试公司', '东门', '', '测试版'],
  ] as const) {
    ids[corp_name] = t.facts.addCorp({ corp_name, abbr_name, address, type })
  }
  // the shared demo company matches too, under its short name
  t.facts.setCorpShortName(DEMO.sharedCorpId, '体验门店')
})

let answers: unknown[]
beforeEach(async () => {
  // The session has to be in storage before the app opens, so that it starts logged in.
  t.device.storage.set('Authorization_TOKEN', t.standIn.sessionFor())
  await t.open()
  answers = []
  await t.app.fw.nav.navigateTo({
    url: '/pages/queryCompany/index',
    events: { acceptDataFromOpenedPage: (data: unknown) => answers.push(data) },
  })
  await pageLoaded(t.app.fw)
  // Drops the requests made while opening, so the tests count only their own searches.
  t.forgetRequests()
})

const field = () => fieldOf('请输入企业名称') as HTMLInputElement
/** The companies found: the rows under the search field. */
const found = () => cells(t.app.el).filter((c) => !c.querySelector('input'))
const entries = () => found().map((cell) => ({ title: parts(cell).title, address: parts(cell).label }))
const searches = () => t.seen('/corp/list')
const pressSearch = () => tap(byText('搜索'))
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
    expect(empty()).toBeDefined()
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
    expect(empty()).toBeUndefined()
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
    // Makes sure there are rows to lose, otherwise the empty list below would prove nothing.
    expect(entries()).toHaveLength(2)
    // longer than the server takes
    await search('门'.repeat(51))
    expect(entries()).toEqual([])
    expect(empty()).toBeDefined()
  })

  it('shows the answer to the latest search when an earlier one answers after it', async () => {
    // Holds back the answer to the first search until `release`, so the second one overtakes it.
    const first = t.standIn.hold('/corp/list')
    await typeInto(field(), '门')
    await pressSearch()
    await waitFor(() => searches().length === 1)
    const answered = searchesAnswered
    await search('示例')
    expect(entries().map((e) => e.title)).toEqual(['示例商贸有限公司（示例商贸）', '示例商贸城东分公司（城东分公司）'])
    first.release()
    // Two answers since the count was taken: 示例 first, then the released 门. Only after both is it
    // certain that the late one had its chance to replace the list.
    await waitFor(() => searchesAnswered === answered + 2)
    await settle()
    expect(entries().map((e) => e.title)).toEqual(['示例商贸有限公司（示例商贸）', '示例商贸城东分公司（城东分公司）'])
  })

  it('answers the chosen company to its opener and goes back', async () => {
    await search('门')
    // Index 1 is 门窗批发商行, the second of the two rows that 门 finds.
    await tap(found()[1])
    expect(answers).toEqual([{ data: { corp_id: ids['门窗批发商行'], corp_name: '门窗批发商行' } }])
    await waitFor(() => t.app.fw.nav.top?.entry.path === 'pages/home/index')
    expect(t.app.fw.nav.state.stack).toHaveLength(1)
  })
})
