/*
 * Mounts a one-page app whose page sends requests through useReportLoad, on promises the test
 * settles by hand. Each ask appends a pending request to a list, so a case picks by index which
 * answer arrives first. A settle has to come between an answer and the reading of the rows or the
 * indicator, as both change in promise callbacks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, settle } from '../testing/mountApp'
import { onPullDownRefresh } from '../framework'
import { useReportLoad } from './useReportLoad'
import type { Envelope } from '../utils/api'

type Answer = Envelope<{ data?: number[] } | null>
/** A request whose answer the test gives, when it likes. */
function pending() {
  // The Promise executor runs synchronously, so both functions are assigned before the return.
  let answer!: (a: Answer) => void
  let fail!: () => void
  const promise = new Promise<Answer>((resolve, reject) => ((answer = resolve), (fail = () => reject(new Error('网络出错')))))
  return { promise, answer, fail }
}

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/** A page that shows the rows of its newest answer, and asks again on each pull-down. */
async function reportPage() {
  const requests: ReturnType<typeof pending>[] = []
  let shown: number[] = []
  let ask!: () => void
  const Home = defineComponent({
    setup() {
      const report = useReportLoad({ pullDown: true })
      ask = () => {
        const r = pending()
        requests.push(r)
        // send turns a rejection into undefined, so a failed request leaves shown as it was and no
        // rejection goes unhandled.
        void report.send(r.promise, (d) => d.data).then((got) => got && (shown = got.rows))
      }
      onPullDownRefresh(ask)
      return () => h('p', 'report')
    },
  })
  const app = await mountApp({ pages: { 'pages/home/index': Home } })
  unmount = app.unmount
  const top = () => app.fw.nav.top!
  return { requests, shown: () => shown, ask, pull: () => app.fw.nav.pullDownRefresh(top()), refreshing: () => top().refreshing }
}

const ok = (rows: number[] | undefined): Answer => ({ code: 200, msg: '', data: rows === undefined ? {} : { data: rows } })

describe('the report answers', () => {
  it('keeps the newest request’s answer: an older one arriving later is dropped', async () => {
    const p = await reportPage()
    p.ask()
    p.ask()
    p.requests[1]!.answer(ok([2]))
    await settle()
    p.requests[0]!.answer(ok([1]))
    await settle()
    expect(p.shown()).toEqual([2])
  })

  // The three endings leave send at different points: {} gives pick no array to return, null data
  // stops before pick, and a rejection is caught first.
  it.each([
    ['an answer without its list', (r: ReturnType<typeof pending>) => r.answer(ok(undefined))],
    ['a refusal', (r: ReturnType<typeof pending>) => r.answer({ code: 999, msg: '没有查看报表的权限', data: null })],
    ['no answer at all', (r: ReturnType<typeof pending>) => r.fail()],
  ])('changes nothing on %s', async (_n, end) => {
    const p = await reportPage()
    p.ask()
    p.requests[0]!.answer(ok([1, 2]))
    await settle()
    p.ask()
    end(p.requests[1]!)
    await settle()
    expect(p.shown()).toEqual([1, 2])
  })

  it('stops the pull-down indicator on every answer, a dropped one too', async () => {
    const p = await reportPage()
    p.pull()
    expect(p.refreshing()).toBe(true)
    p.ask() // a newer request while the pulled one is out
    // Request 0 holds number 1 while newest is already 2, so its rows are dropped; the indicator
    // still stops, because that happens before the comparison.
    p.requests[0]!.answer(ok([1]))
    await settle()
    expect(p.refreshing()).toBe(false)
    expect(p.shown()).toEqual([])
    p.pull()
    // Index 2, as the first pull and the ask took 0 and 1.
    p.requests[2]!.fail()
    await settle()
    expect(p.refreshing()).toBe(false)
  })
})
