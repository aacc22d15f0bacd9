/*
 * Drives useBodySearch through a small report page and checks when the typed text enters the
 * request body and when the pop-up closes. The page's search callback and its period button both
 * append the body to `sent`, so the tests read there what each request would have carried. No
 * server takes part: a test plays the arriving answer by calling `answer`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import SearchPopup from '../components/SearchPopup.vue'
import { byText, button, clearScreen, popup, settle, tap, typeInto } from '../testing'
import { closeApp, mountApp } from '../testing/mountApp'
import { useBodySearch } from './useBodySearch'

let app: Awaited<ReturnType<typeof mountApp>> | undefined
beforeEach(() => clearScreen())
afterEach(() => closeApp(app))

/** A report page with a search icon, a period switch that reloads, and the bodies it sent. */
async function reportPage() {
  const sent: Record<string, unknown>[] = []
  // Assigned while Home is set up, so it can be called only after mountApp has run.
  let answer!: () => void
  const Home = defineComponent({
    setup() {
      const body = reactive({ corp_id: 7, order_type: 'cur_month', customer_search: '' })
      // Each entry is a copy; pushing the reactive body itself would make earlier entries show
      // later changes.
      const search = useBodySearch(body, 'customer_search', () => sent.push({ ...body }))
      answer = search.answered
      return () =>
        h('div', [
          h('button', { type: 'button', onClick: () => (search.show.value = true) }, '搜索'),
          h('button', { type: 'button', onClick: () => ((body.order_type = 'cur_year'), sent.push({ ...body })) }, '本年'),
          h(SearchPopup, {
            show: search.show.value,
            'onUpdate:show': (open: boolean) => (search.show.value = open),
            modelValue: search.keyword.value,
            'onUpdate:modelValue': (text: string) => (search.keyword.value = text),
            placeholder: '客户名称',
            onSearch: search.start,
          }),
        ])
    },
  })
  app = await mountApp({ pages: { 'pages/home/index': Home } })
  await settle()
  const input = () => popup()!.querySelector('input')!
  return { sent, answer: () => (answer(), settle()), input }
}

/**
 * A closed pop-up counts as hidden whether it has left the document or stays there with display
 * none.
 */
const shown = () => popup() !== undefined && popup()!.style.display !== 'none'

describe('the report search pop-up', () => {
  it('puts the text into the body only on 搜索 and keeps it there for later requests', async () => {
    const p = await reportPage()
    await tap(button('搜索'))
    expect(p.input().placeholder).toBe('客户名称')
    await typeInto(p.input(), '张')
    // a tap outside closes it: nothing is asked, nothing goes into the body
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    await tap(byText('本年'))
    // The period button sends the body directly, so the empty customer_search proves that 张 stayed
    // in the keyword.
    expect(p.sent).toEqual([{ corp_id: 7, order_type: 'cur_year', customer_search: '' }])

    // reopened, the typed text is still there; searching sends it, and the period change after it too
    await tap(button('搜索'))
    expect(p.input().value).toBe('张')
    // The page's own button carries the same text, so the lookup is limited to the pop-up.
    await tap(byText('搜索', popup()))
    await tap(byText('本年'))
    // The first entry predates the search; the two after it come from 搜索 and then 本年.
    expect(p.sent.slice(1).map((b) => b.customer_search)).toEqual(['张', '张'])

    // an emptied text asks for every row again
    await tap(button('搜索'))
    await typeInto(p.input(), '')
    await tap(byText('搜索', popup()))
    expect(p.sent.at(-1)).toMatchObject({ customer_search: '' })
  })

  it('stays open with its text until an answer with rows has come', async () => {
    const p = await reportPage()
    await tap(button('搜索'))
    await typeInto(p.input(), '王')
    await tap(byText('搜索', popup()))
    // The request has gone out but `answer` has not been called, so the pop-up must still be open.
    expect(shown()).toBe(true)
    await p.answer()
    expect(shown()).toBe(false)
  })
})
