/*
 * Drives the period filters page through a small opener page and checks both what the user sees
 * and what the opener gets back. openFilters passes the preset or the custom dates in the query
 * and returns once the page is loaded; a test then works the page by its visible labels and saves.
 * The result is read from opener.answers, which fills only after the save, so it is waited for
 * before it is compared. The app handle in t is shared by the tests.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, pageLoaded, pageTest, pickInPicker, pickerOpener, tap, toastShown, waitFor } from '../../testing'
import type { PageRoute } from '../../framework'
import type { FiltersAnswer } from '../../composables/useReportFilters'

const t = pageTest()

/** The filters page opened with `url` by a page that keeps its answers. */
async function openFilters(url: PageRoute) {
  // The opener takes the place of the home page, so the filters page opens on top of a page that
  // can receive its answer. Opening the address directly would leave nobody to answer.
  const opener = pickerOpener<{ data: FiltersAnswer }>(url)
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/filters')
  await pageLoaded(t.app.fw)
  return { opener }
}
/**
 * Selection is read from aria-selected, so an empty list means that no preset is marked.
 */
const selected = () => cells().filter((c) => c.getAttribute('aria-selected') === 'true').map((c) => c.textContent!.trim())
const pick = async (label: string, ymd: [string, string, string]) => {
  await tap(button(label))
  await pickInPicker(ymd)
}

describe('the filters page', () => {
  it('selects the opener’s preset of its list and answers it with empty custom dates', async () => {
    const { opener } = await openFilters('/pages/statisticsNew/filters?type=month&pageFrom=businessCount')
    expect(cells().map((c) => c.textContent!.trim())).toEqual(['今日', '本周', '本月', '月度', '季度', '年度'])
    expect(selected()).toEqual(['月度'])
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers[0]).toEqual({ data: { type: 'month', typeName: '月度', customDate: { startDate: '', endDate: '' } } })
    // Saving also closes the page: the stack goes from two pages back to the opener alone.
    await waitFor(() => t.stack().length === 1)
  })

  it('selects 本季度 of the default list, and a preset only gives way to another', async () => {
    const { opener } = await openFilters('/pages/statisticsNew/filters?type=cur_quarter')
    expect(selected()).toEqual(['本季度'])
    await tap(cells()[0]!)
    // The second tap on the same preset must not deselect it, so 今日 is still the selection
    // afterwards.
    await tap(cells()[0]!)
    expect(selected()).toEqual(['今日'])
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers[0]!.data).toMatchObject({ type: 'cur_day', typeName: '今日' })
  })

  it('takes a custom period from the opener: no preset selected, the dates in the pickers, answered without a preset', async () => {
    const { opener } = await openFilters('/pages/statisticsNew/filters?type=customize_date&pageFrom=businessCount&start=2025-03-01&end=2025-03-09')
    expect(selected()).toEqual([])
    expect([button('开始于')!.textContent, button('结束于')!.textContent]).toEqual(['2025-03-01', '2025-03-09'])
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    // toEqual treats an undefined key like an absent one, so this holds as long as type and
    // typeName carry no value.
    expect(opener.answers[0]).toEqual({ data: { customDate: { startDate: '2025-03-01', endDate: '2025-03-09' } } })
  })

  it('refuses one date alone, and an end before the start (which it empties)', async () => {
    const { opener } = await openFilters('/pages/statisticsNew/filters?type=month&pageFrom=businessCount')
    await pick('开始于', ['2025', '03', '10'])
    await tap(button('保存'))
    await toastShown('请选择开始日期和结束时间')
    expect(t.stack().at(-1)).toBe('pages/statisticsNew/filters')
    // The end is one day before the start, the 9th against the 10th. The end picker falls back to
    // 请选择 while the start keeps its date.
    await pick('结束于', ['2025', '03', '09'])
    await toastShown('开始日期不能大于结束日期')
    expect([button('开始于')!.textContent, button('结束于')!.textContent]).toEqual(['2025-03-10', '请选择'])
    // Start and end on the same day form a valid period; an end is refused when it is earlier than
    // the start.
    await pick('结束于', ['2025', '03', '10'])
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers[0]!.data).toEqual({ type: 'month', typeName: '月度', customDate: { startDate: '2025-03-10', endDate: '2025-03-10' } })
  })

  it('empties both dates on 清空 and keeps the preset', async () => {
    const { opener } = await openFilters('/pages/statisticsNew/filters?type=customize_date&pageFrom=businessCount&start=2025-03-01&end=2025-03-09')
    // The page was opened with custom dates and so without a preset; this tap gives 清空 a preset to
    // leave alone.
    await tap(cells()[1]!)
    await tap(button('清空'))
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers[0]!.data).toEqual({ type: 'cur_weak', typeName: '本周', customDate: { startDate: '', endDate: '' } })
  })
})
