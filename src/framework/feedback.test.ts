/*
 * Checks that the kit's lazy import recovers from a failure and that a toast stays up for exactly
 * its duration. The cached kit promise lives in a variable of the feedback module, so each test
 * imports that module inside its body, and the hook drops the mock and the module cache
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('./kitFeedback')
  vi.resetModules()
})

describe('the kit feedback parts', () => {
  it('are downloaded again after a failed download, so messages work once the network is back', async () => {
    vi.resetModules()
    let downloads = 0
    const shown: string[] = []
    vi.doMock('./kitFeedback', () => {
      downloads++
      if (downloads === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return { showToast: (o: { message: string }) => void shown.push(o.message), closeToast: () => {} }
    })
    const { showToast } = await import('./feedback')
    await expect(showToast('第一次')).rejects.toThrow()
    await showToast('第二次')
    await showToast('第三次')
    expect(shown).toEqual(['第二次', '第三次'])
    // The failed import is the first download and the retry the second; the third toast reuses the
    // cached promise, so the count stays at 2.
    expect(downloads).toBe(2)
  })
})

describe('a toast', () => {
  /** The text of the toast on screen and not leaving it. */
  const shownText = () => {
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'))
    return toast?.querySelector('.van-toast__text')?.textContent ?? ''
  }
  afterEach(() => vi.useRealTimers())

  it.each([
    ['without a duration', '默认时长', 2000],
    ['with its own duration', { title: '三秒', duration: 3000 }, 3000],
  ] as const)('%s shows until its time is up, not a moment less or more', async (_case, options, ms) => {
    const { showToast, loadKit } = await import('./feedback')
    // Loading the kit before the clock is faked keeps the import out of the measured time.
    await loadKit()
    vi.useFakeTimers()
    await showToast(options)
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(shownText()).toBe(typeof options === 'string' ? options : options.title)
    await vi.advanceTimersByTimeAsync(1)
    expect(shownText()).toBe('')
  })
})
