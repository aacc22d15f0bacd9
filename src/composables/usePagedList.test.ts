import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'
import { LoadFailure, rowsOf } from './useLoad'
import { NETWORK_ERROR } from '../utils/request'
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

const toasts = vi.hoisted(() => [] as string[])
vi.mock('../framework', async (original) => ({
  ...(await original<typeof import('../framework')>()),
  showToast: async (o: string | { title: string }) => void toasts.push(typeof o === 'string' ? o : o.title),
}))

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
    expect(list.state.value).toBe('rows')
  })

  it.each([
    ['rows', () => rows(1, 3), 'rows', undefined],
    ['no rows', () => [], 'empty', undefined],
    ['no answer', () => Promise.reject(NETWORK_ERROR), 'failed', '网络出错'],
    ['a refusal', () => Promise.reject(new LoadFailure('无权限')), 'failed', '无权限'],
    ['an answer without a list', () => null, 'failed', '服务器返回的数据不完整'],
  ])('shows it is loading until the first page, then: %s', async (_, answer, state, error) => {
    const { calls, fetcher } = controllable()
    const list = usePagedList(fetcher)
    expect(list.state.value).toBe('loading')
    void list.load()
    expect(list.state.value).toBe('loading')
    calls[0]!.resolve(answer())
    await tick()
    expect(list.state.value).toBe(state)
    expect(list.error.value).toBe(error)
  })

  it('asks for the failed first page again on retry, and shows its rows', async () => {
    const { calls, fetcher } = controllable()
    const list = usePagedList<{ id: number }>(fetcher)
    void list.load()
    calls[0]!.reject(NETWORK_ERROR)
    await tick()
    expect(list.state.value).toBe('failed')
    void list.load()
    expect(calls[1]!.paging).toEqual({ page: 1, num: 10 })
    expect(list.state.value).toBe('loading')
    calls[1]!.resolve(rows(1, 2))
    await tick()
    expect(list.state.value).toBe('rows')
    expect(list.error.value).toBeUndefined()
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('tells a failed next page in a toast and keeps the rows; a 999 refusal is not told twice', async () => {
    toasts.length = 0
    const { calls, fetcher } = controllable()
    const list = usePagedList(fetcher)
    void list.load()
    calls[0]!.resolve(rows(1, 10))
    await tick()
    expect(toasts).toEqual([])
    void list.loadmore()
    calls[1]!.reject(NETWORK_ERROR)
    await tick()
    void list.loadmore()
    calls[2]!.reject(new LoadFailure('今日查询次数已用完', true))
    await tick()
    expect(toasts).toEqual(['网络出错'])
    expect(list.state.value).toBe('rows')
    expect(list.rows.value).toHaveLength(10)
  })

  it('shows it is loading again after a reset, not the old rows or an empty list', async () => {
    const { calls, fetcher } = controllable()
    const list = usePagedList(fetcher)
    void list.load()
    calls[0]!.resolve([])
    await tick()
    expect(list.state.value).toBe('empty')
    void list.reset()
    expect(list.state.value).toBe('loading')
    calls[1]!.reject(NETWORK_ERROR)
    await tick()
    expect(list.state.value).toBe('failed')
  })

  it('reads rows from an answer with rowsOf: a refusal and a success without data both fail', async () => {
    const cases = [
      [{ code: 200, msg: '', data: { users: [{ id: 1 }] } }, 'rows'],
      [{ code: 500, msg: '服务器返回的数据无法识别（HTTP 500）', data: null }, '服务器返回的数据无法识别（HTTP 500）'],
      [{ code: 200, msg: '', data: null }, '服务器返回的数据不完整'],
      [{ code: 200, msg: '', data: {} }, '服务器返回的数据不完整'],
      [{ code: 999, msg: '', data: null }, '加载失败'],
    ] as const
    for (const [envelope, expected] of cases) {
      const list = usePagedList(() => Promise.resolve(envelope).then((r) => rowsOf(r, (d: { users?: unknown[] }) => d.users)))
      await list.load()
      expect(list.state.value === 'rows' ? 'rows' : list.error.value).toBe(expected)
    }
  })
})
