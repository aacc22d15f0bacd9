// A list shown again with fresh data: rows that did not change keep their objects, so the kit's
// cells see the same props and are not drawn again; a list that did not change at all is left
// untouched and triggers nothing.
import type { Ref } from 'vue'

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  return ka.every((k) => Object.hasOwn(b, k) && same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

/**
 * Sets `list` to `next`, keeping each row of the old list whose key and content are those of the
 * new row. Returns true when the list changed.
 */
export function updateInPlace<T>(list: Ref<T[]>, next: readonly T[], key: (row: T, index: number) => unknown): boolean {
  const old = new Map<unknown, T>()
  list.value.forEach((row, i) => old.set(key(row, i), row))
  const merged = next.map((row, i) => {
    const kept = old.get(key(row, i))
    return kept !== undefined && same(kept, row) ? kept : row
  })
  const current = list.value
  if (merged.length === current.length && merged.every((row, i) => row === current[i])) return false
  list.value = merged
  return true
}
