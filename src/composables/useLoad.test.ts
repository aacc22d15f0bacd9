import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { dataOf, LoadFailure, useLoad } from './useLoad'
import LoadStatus from '../components/LoadStatus.vue'
import { NETWORK_ERROR } from '../utils/request'
import { settle } from '../testing/mountApp'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('../framework', async (original) => ({
  ...(await original<typeof import('../framework')>()),
  showToast: async (o: string | { title: string }) => void toasts.push(typeof o === 'string' ? o : o.title),
}))

// A fetch whose answers the test gives by hand, in the order it likes.
function controllable<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  const fetch = () => new Promise<T>((resolve, reject) => void calls.push({ resolve, reject }))
  return { calls, fetch }
}
const tick = () => new Promise((r) => setTimeout(r))

describe('the load helper', () => {
  it('is loading until the answer, fails with its words, and gives the data on retry', async () => {
    toasts.length = 0
    const { calls, fetch } = controllable<{ name: string }>()
    const info = useLoad(fetch)
    expect(info.state.value).toBe('loading')
    void info.load()
    calls[0]!.reject(NETWORK_ERROR)
    await tick()
    expect([info.state.value, info.error.value]).toEqual(['failed', '网络出错'])
    void info.load()
    expect(info.state.value).toBe('loading')
    calls[1]!.resolve({ name: '甲' })
    await tick()
    expect([info.state.value, info.error.value, info.data.value]).toEqual(['ready', undefined, { name: '甲' }])
    // the failure had its place on the page: no toast as well
    expect(toasts).toEqual([])
  })

  it('keeps the data shown when a later load fails, and tells why in a toast', async () => {
    toasts.length = 0
    const { calls, fetch } = controllable<number>()
    const info = useLoad(fetch)
    void info.load()
    calls[0]!.resolve(1)
    await tick()
    void info.load()
    calls[1]!.reject(new LoadFailure('服务器返回的数据无法识别（HTTP 500）'))
    await tick()
    expect([info.state.value, info.data.value]).toEqual(['ready', 1])
    expect(toasts).toEqual(['服务器返回的数据无法识别（HTTP 500）'])
  })

  it('tells an empty answer by the empty option, and forgets the data on reset', async () => {
    const { calls, fetch } = controllable<number[]>()
    const info = useLoad(fetch, { empty: (rows) => rows.length === 0 })
    void info.load()
    calls[0]!.resolve([])
    await tick()
    expect(info.state.value).toBe('empty')
    void info.load()
    calls[1]!.resolve([1])
    await tick()
    expect(info.state.value).toBe('ready')
    void info.reset()
    expect([info.state.value, info.data.value]).toEqual(['loading', undefined])
    calls[2]!.resolve([2])
    await tick()
    expect([info.state.value, info.data.value]).toEqual(['ready', [2]])
  })

  it('keeps only the latest answer', async () => {
    const { calls, fetch } = controllable<string>()
    const info = useLoad(fetch)
    void info.load()
    void info.load()
    calls[1]!.resolve('new')
    await tick()
    calls[0]!.reject(NETWORK_ERROR)
    await tick()
    expect([info.state.value, info.data.value, info.error.value]).toEqual(['ready', 'new', undefined])
  })

  it('with toast: tells every failure once, but not a 999 the request layer has shown', async () => {
    toasts.length = 0
    const { calls, fetch } = controllable<number>()
    const info = useLoad(fetch, { toast: true })
    void info.load()
    calls[0]!.reject(new LoadFailure('无权限'))
    await tick()
    void info.load()
    calls[1]!.reject(new LoadFailure('账号已冻结', true))
    await tick()
    expect(toasts).toEqual(['无权限'])
    expect(info.error.value).toBe('账号已冻结')
  })

  it.each([
    ['a success', { code: 200, msg: '', data: { a: 1 } }, { a: 1 }],
    ['an error page', { code: 500, msg: '服务器返回的数据无法识别（HTTP 500）', data: null }, '服务器返回的数据无法识别（HTTP 500）'],
    ['a refusal without words', { code: 403, msg: '', data: null }, '加载失败'],
    ['data null', { code: 200, msg: '', data: null }, '服务器返回的数据不完整'],
    ['no data', { code: 200 }, '服务器返回的数据不完整'],
  ])('dataOf: %s', (_, envelope, expected) => {
    const read = () => {
      try {
        return dataOf(envelope as never)
      } catch (err) {
        return err instanceof LoadFailure ? err.message : err
      }
    }
    expect(read()).toEqual(expected)
  })
})

describe('the load status', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  it('draws the loading indicator, the failure with 重新加载, the empty picture, and nothing for data', async () => {
    const onRetry = vi.fn()
    wrapper = mount(LoadStatus, { props: { state: 'loading', onRetry }, attachTo: document.body })
    expect(wrapper.find('.van-loading').exists()).toBe(true)

    await wrapper.setProps({ state: 'failed', message: '网络出错' })
    expect(wrapper.find('[role="alert"]').text()).toContain('网络出错')
    await wrapper.find('button').trigger('click')
    expect(onRetry).toHaveBeenCalledTimes(1)
    expect(wrapper.find('button').text()).toBe('重新加载')

    await wrapper.setProps({ state: 'empty', emptyText: '暂无数据' })
    await settle()
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据')
    expect(wrapper.find('.van-loading').exists()).toBe(false)

    for (const state of ['ready', 'rows']) {
      await wrapper.setProps({ state })
      expect(wrapper.text()).toBe('')
    }
  })
})
