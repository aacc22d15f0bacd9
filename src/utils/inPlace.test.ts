/*
 * Checks that refreshing a list ref reuses the objects of unchanged rows and leaves the ref alone
 * when nothing changed. Each test starts from two rows and passes in freshly built ones, so a
 * reused row shows by object identity, not by content.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, ref, toRaw, watch, nextTick } from 'vue'
import { updateInPlace } from './inPlace'

interface Row {
  id: number
  name: string
  tags?: string[]
}

const rows = (...names: [number, string][]): Row[] => names.map(([id, name]) => ({ id, name, tags: [name] }))

describe('a list updated in place', () => {
  it('keeps the list and triggers nothing when the rows are the same', async () => {
    const list = ref(rows([1, 'a'], [2, 'b']))
    const before = list.value
    let triggered = 0
    watch(list, () => triggered++)
    expect(updateInPlace(list, rows([1, 'a'], [2, 'b']), (r) => r.id)).toBe(false)
    // Watchers run after the current tick by default; without this wait the count would be 0 even
    // if the list had been replaced.
    await nextTick()
    expect(list.value).toBe(before)
    expect(triggered).toBe(0)
  })

  it.each<[string, [number, string][], [number, boolean][]]>([
    ['a changed row', [[1, 'a'], [2, 'B']], [[1, true], [2, false]]],
    ['a new row at the end', [[1, 'a'], [2, 'b'], [3, 'c']], [[1, true], [2, true], [3, false]]],
    ['a removed row', [[2, 'b']], [[2, true]]],
    ['rows in another order', [[2, 'b'], [1, 'a']], [[2, true], [1, true]]],
  ])('keeps the unchanged rows\' objects with %s', (_n, next, kept) => {
    const list = ref(rows([1, 'a'], [2, 'b']))
    // Taken before the update, and unwrapped because reading through the ref yields reactive
    // proxies rather than the row objects themselves.
    const old = new Map(list.value.map((r) => [r.id, toRaw(r)]))
    expect(updateInPlace(list, rows(...next), (r) => r.id)).toBe(true)
    expect(list.value.map((r) => [r.id, old.get(r.id) === toRaw(r)])).toEqual(kept)
    expect(list.value.map((r) => r.name)).toEqual(next.map(([, n]) => n))
    expect(isReactive(list.value)).toBe(true)
  })
})
