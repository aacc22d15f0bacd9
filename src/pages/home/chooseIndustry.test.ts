/*
 * Checks the page where a company's owner picks industries: how it loads the list, recovers from a
 * failed load and saves the choice. The tests share one server, so the hook below empties the
 * company's stored choice and signs its owner in again each time. A test overrides an answer where
 * it needs a failure or a list of its own, works the toggle buttons, and then compares the request
 * with what the server stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { DEMO, button, dropConnection, loadFailure, pageTest, tap, toastShown, waitFor } from '../../testing'

// one stand-in for the file: the shared company starts each test without industries
const t = pageTest({ server: 'file' })
beforeEach(() => {
  t.facts.setIndustries(DEMO.sharedCorpId, [])
  // the owner of the shared company, signed in as the chain leaves a new company's owner
  t.signIn(DEMO.sharedAdminPhone, { corpId: DEMO.sharedCorpId, expiration: false })
})

// the industries are toggle buttons; the confirm button sits in the bar under them
const tiles = () => [...t.app.el.querySelectorAll<HTMLButtonElement>('button[aria-pressed]')]
const tile = (name: string) => tiles().find((el) => el.textContent?.trim() === name)
const confirmButton = () => button('确定') as HTMLButtonElement
const stackPaths = t.stack
const saves = () => t.seen('/corp/register_update')
/**
 * As text the order counts too: '[9,2,5]' and '[2,5,9]' are different results.
 */
const savedChoice = () => JSON.stringify(t.facts.corp(DEMO.sharedCorpId)!.industry_choices)

async function openChoice() {
  await t.open('/pages/home/chooseIndustry')
}
describe('the industry list', () => {
  const answer = (body: unknown) => (_request: FastifyRequest, reply: FastifyReply) => reply.send(body)
  // The first two cases fail outright; the last two come with code 200 but carry no list, which
  // the page must treat as a failure as well and not as an empty choice.
  it.each([
    ['is refused', answer({ code: 500, msg: '服务繁忙', data: null }), '服务繁忙'],
    ['gets no answer', dropConnection, '网络出错'],
    ['is answered with null', answer({ code: 200, msg: '', data: null }), '服务器返回的数据不完整'],
    ['is answered without data', answer({ code: 200, msg: '' }), '服务器返回的数据不完整'],
  ])('offers 重新加载 when its request %s', async (_case, failure, words) => {
    // The override serves one request only, so the retry below gets the server's own ten
    // industries.
    t.standIn.override('/corp/industry_choices', failure)
    await openChoice()
    await waitFor(loadFailure)
    expect(loadFailure()!.textContent).toContain(words)
    expect(tiles()).toEqual([])
    await tap(button('重新加载', loadFailure()))
    await waitFor(() => tiles().length === 10)
    expect(loadFailure()).toBeUndefined()
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(Array(10).fill('false'))
  })
})

describe('saving', () => {
  it('sends the chosen industries in the order listed, not in id or tap order', async () => {
    // a server that lists its industries in an order of its own
    t.standIn.override('/corp/industry_choices', (_request, reply) =>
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
    // 食品饮料 is tapped twice and so ends unselected. The taps leave 5, 9 and 2; sent in the order of
    // the list, that is 9, 2, 5.
    for (const name of ['电子数码', '食品饮料', '农资农具', '食品饮料', '日用百货']) await tap(tile(name))
    expect(tiles().filter((t) => t.classList.contains('is-selected')).map((t) => t.textContent?.trim())).toEqual([
      '农资农具',
      '日用百货',
      '电子数码',
    ])
    await tap(confirmButton())
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    expect(saves().map((r) => r.body)).toEqual([{ corp_id: DEMO.sharedCorpId, industry_choices: [9, 2, 5] }])
    expect(savedChoice()).toBe('[9,2,5]')
    expect(t.app.fw.nav.state.tabs).toHaveLength(1)
  })

  it('stays on the page with a message when the save gets no answer, and saves on the next tap', async () => {
    t.standIn.override('/corp/register_update', dropConnection)
    await openChoice()
    await waitFor(() => tiles().length === 10)
    await tap(tile('五金建材'))
    await tap(confirmButton())
    await toastShown('网络出错')
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/home/chooseIndustry')
    // A button left loading would not take the second tap, and a lost selection would change what
    // that tap sends.
    expect(confirmButton().classList.contains('van-button--loading')).toBe(false)
    expect(tile('五金建材')?.getAttribute('aria-pressed')).toBe('true')
    await tap(confirmButton())
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    // The dropped request is counted as well: it reached the server before the connection was cut.
    expect(saves()).toHaveLength(2)
    expect(savedChoice()).toBe('[4]')
  })
})
