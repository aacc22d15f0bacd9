import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'
import type { Paging } from '../utils/api'

// A fetcher whose answers the test releases by hand, to control their order.
function controllable() {
  const calls: { paging: Paging; resolve: (rows: unknown) => void; reject: (err: unknown) => void }[] = []
  const fetcher = (paging: Paging) =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({ paging, resolve, reject })
    })
  return { calls, fetcher }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const tick = () => new Promise((r) => setTimeout(r))

describe('paged list', () => {
  it('appends page after page and stops at a short page', async () => {
    const { calls, fetcher } = controllable()
    const list = usePagedList<{ id: number }>(fetcher)
    void list.load()
    expect(calls[0]!.paging).toEqual({ page: 1, num: 10 })
    calls[0]!.resolve(rows(1, 10))
    await tick()
    expect(list.pageStatus.value).toBe('loadmore')
    void list.loadmore()
    expect(calls[1]!.paging).toEqual({ page: 2, num: 10 })
    calls[1]!.resolve(rows(11, 3))
    await tick()
    expect(list.rows.value.map((r) => r.id)).toEqual([...Array(13)].map((_, i) => i + 1))
    expect(list.pageStatus.value).toBe('nomore')
    expect(list.loadmore()).toBeUndefined()
    expect(calls).toHaveLength(2)
  })

  it('turns a full last page into "nomore" only after an empty page', async () => {
    const { calls, fetcher } = controllable()
    const list = usePagedList(fetcher)
    void list.load()
    calls[0]!.resolve(rows(1, 10))
    await tick()
    void list.loadmore()
    calls[1]!.resolve([])
    await tick()
    expect(list.rows.value).toHaveLength(10)
    expect(list.pageStatus.value).toBe('nomore')
  })

  it('ignores footer taps while a page is out', async () => {
    const { calls, fetcher } = controllable()
    const list = usePagedList(fetcher)
    void list.load()
    calls[0]!.resolve(rows(1, 10))
    await tick()
    void list.loadmore()
    void list.loadmore()
    void list.loadmore()
    expect(calls).toHaveLength(2)
  })

  it('drops the answer of a request sent before a reset', async () => {
    const { calls, fetcher } = controllable()
    const list = usePagedList<{ id: number }>(fetcher)
    void list.load()
    calls[0]!.resolve(rows(1, 10))
    await tick()
    void list.loadmore() // page 2 is out …
    void list.reset() // … when the editor answers
    expect(list.rows.value).toEqual([])
    expect(calls[2]!.paging.page).toBe(1)
    calls[2]!.resolve(rows(100, 2))
    await tick()
    calls[1]!.resolve(rows(11, 10)) // the late page 2
    await tick()
    expect(list.rows.value.map((r) => r.id)).toEqual([100, 101])
    expect(list.pageStatus.value).toBe('nomore')
  })

  it('keeps rows and page on a failed request or an answer without rows', async () => {
    const { calls, fetcher } = controllable()
    const list = usePagedList(fetcher)
    void list.load()
    calls[0]!.resolve(rows(1, 10))
    await tick()
    void list.loadmore()
    calls[1]!.reject('网络出错')
    await tick()
    void list.loadmore()
    expect(calls[2]!.paging.page).toBe(2)
    calls[2]!.resolve(undefined)
    await tick()
    expect(list.rows.value).toHaveLength(10)
    expect(list.pageStatus.value).toBe('loadmore')
    expect(list.loaded.value).toBe(true)
  })
})
