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
    expect(downloads).toBe(2)
  })
})
