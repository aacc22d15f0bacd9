/*
 * Drives the module's shared request count with hand-settled promises and real timers, checking
 * when held work runs. Each short wait lets the zero-delay release timer fire before the flag is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { tracked, whenRequestsSettle } from './activity'

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('work held until the requests settle', () => {
  it('waits for a request and for the one sent on its answer', async () => {
    const first = deferred()
    const second = deferred()
    let ran = false
    // The count drops to 0 when first settles, but second is tracked before the release timer
    // fires, so the work stays held.
    void tracked(first.promise).then(() => tracked(second.promise))
    whenRequestsSettle(() => (ran = true))
    await later(20)
    expect(ran).toBe(false)
    first.resolve()
    await later(20)
    expect(ran).toBe(false)
    second.resolve()
    await later(20)
    expect(ran).toBe(true)
  })

  it('runs at once with nothing under way, and at the latest after its time for a request that never settles', async () => {
    let idle = false
    whenRequestsSettle(() => (idle = true))
    await later(10)
    expect(idle).toBe(true)

    // This leaves the shared count at 1 for good, so a test added after it would only see the time
    // limit.
    void tracked(new Promise(() => {}))
    let ran = 0
    whenRequestsSettle(() => ran++, 50)
    await later(20)
    expect(ran).toBe(0)
    await later(60)
    expect(ran).toBe(1)
  })
})
