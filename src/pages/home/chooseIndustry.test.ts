import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { clearScreen, mountApp, tap, toastShown, waitFor } from '../../testing/mountApp'
import { dropConnection, startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { DEMO } from '../../../server/src/seed'

let standIn: StandIn
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

let app: Awaited<ReturnType<typeof mountApp>>
let device: FakePlatform
beforeEach(async () => {
  // no message of an earlier test stays on screen
  await clearScreen(5000)
  standIn.reset()
  standIn.server.db.prepare("UPDATE corp SET industry_choices = '[]' WHERE id = ?").run(DEMO.sharedCorpId)
  // the owner of the shared company, signed in as the chain leaves a new company's owner
  const user = standIn.member(DEMO.sharedAdminPhone, DEMO.sharedCorpId)
  device = fakePlatform()
  storeSession(device, standIn, { ...user, level: '一级账户' }, { expiration: false })
  standIn.requests.length = 0
})
afterEach(() => app?.unmount())

const $ = (selector: string) => app.el.querySelector(selector)
const tiles = () => [...app.el.querySelectorAll<HTMLButtonElement>('.industry-tile')]
const tile = (name: string) => tiles().find((t) => t.textContent?.trim() === name)
const confirmButton = () => $('.industry-bar button') as HTMLButtonElement
const stackPaths = () => app.fw.nav.state.stack.map((r) => r.entry.path)
const saves = () => standIn.requests.filter((r) => r.path === '/api/corp/register_update')
const savedChoice = () =>
  standIn.server.db.prepare('SELECT industry_choices FROM corp WHERE id = ?').pluck().get(DEMO.sharedCorpId) as string

async function openChoice() {
  app = await mountApp({ platform: device, url: '/pages/home/chooseIndustry' })
}

describe('the industry list', () => {
  it.each([
    ['is refused', (_request: FastifyRequest, reply: FastifyReply) => reply.send({ code: 500, msg: '服务繁忙', data: null })],
    ['gets no answer', dropConnection],
  ])('offers a retry when its request %s', async (_case, failure) => {
    standIn.override('/corp/industry_choices', failure)
    await openChoice()
    await waitFor(() => app.el.textContent?.includes('行业列表加载失败'))
    expect(tiles()).toEqual([])
    await tap([...app.el.querySelectorAll('.industry-retry button')].find((b) => b.textContent?.trim() === '重试'))
    await waitFor(() => tiles().length === 10)
    expect(app.el.textContent).not.toContain('行业列表加载失败')
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(Array(10).fill('false'))
  })
})

describe('saving', () => {
  it('sends the chosen industries in the order listed, not in id or tap order', async () => {
    // a server that lists its industries in an order of its own
    standIn.override('/corp/industry_choices', (_request, reply) =>
      reply.send({
        code: 200,
        msg: '',
        data: [
          { id: 9, name: '农资农具' },
          { id: 2, name: '日用百货' },
          { id: 5, name: '电子数码' },
          { id: 1, name: '食品饮料' },
        ],
      }),
    )
    await openChoice()
    await waitFor(() => tiles().length === 4)
    for (const name of ['电子数码', '食品饮料', '农资农具', '食品饮料', '日用百货']) await tap(tile(name))
    expect(tiles().filter((t) => t.classList.contains('is-selected')).map((t) => t.textContent?.trim())).toEqual([
      '农资农具',
      '日用百货',
      '电子数码',
    ])
    await tap(confirmButton())
    await waitFor(() => stackPaths().join() === 'pages/home/index', 10_000)
    expect(saves().map((r) => r.body)).toEqual([{ corp_id: DEMO.sharedCorpId, industry_choices: [9, 2, 5] }])
    expect(savedChoice()).toBe('[9,2,5]')
    expect(app.fw.nav.state.tabs).toHaveLength(1)
  })

  it('stays on the page with a message when the save gets no answer, and saves on the next tap', async () => {
    standIn.override('/corp/register_update', dropConnection)
    await openChoice()
    await waitFor(() => tiles().length === 10)
    await tap(tile('五金建材'))
    await tap(confirmButton())
    await toastShown('网络出错')
    expect(app.fw.nav.top?.entry.path).toBe('pages/home/chooseIndustry')
    expect(confirmButton().classList.contains('van-button--loading')).toBe(false)
    expect(tile('五金建材')?.getAttribute('aria-pressed')).toBe('true')
    await tap(confirmButton())
    await waitFor(() => stackPaths().join() === 'pages/home/index', 10_000)
    expect(saves()).toHaveLength(2)
    expect(savedChoice()).toBe('[4]')
  })
})
