/*
 * Checks the time limit of a picture upload with fake timers and a fetch that settles only when
 * aborted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { images } from './browserImages'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('picture upload', () => {
  it('fails with the network message when the server never answers within a minute', async () => {
    vi.useFakeTimers()
    // a server that takes the upload and never answers; only the app's abort ends the wait
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const upload = images(() => 'token').upload({ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }, 'user_avatar/20261228/1.png')
    const settled = vi.fn()
    // Handling both outcomes here also keeps the rejection from going unhandled while the clock
    // advances.
    upload.then(settled, settled)
    // One millisecond short of 60,000 the upload must still be pending.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(upload).rejects.toThrow('网络出错')
  })
})
