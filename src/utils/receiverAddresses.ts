// A customer's receiver addresses as its editor keeps them: `index` is an address's key, and a
// list with any address has exactly one default (the sales-side editors copy the default onto a
// document). Each step gives a new list.
import type { ReceiverAddress } from '../../contract/answers/customer'

/** An address as the editor holds it: the default flag as 1/0 or true/false, as it was set. */
export type HeldAddress = Omit<ReceiverAddress, 'is_default'> & { is_default: boolean | number }

const byDefaultThenIndex = (a: HeldAddress, b: HeldAddress) => Number(!!b.is_default) - Number(!!a.is_default) || a.index - b.index

/** With no default, the first address becomes it. */
function ensureDefault(list: HeldAddress[]): HeldAddress[] {
  if (list.length === 0 || list.some((a) => a.is_default)) return list
  return list.map((a, i) => (i === 0 ? { ...a, is_default: 1 } : a))
}

/** The stored addresses: the default first, then by their order, numbered 0, 1, 2 … again. */
export function fromStored(stored: readonly ReceiverAddress[] | null | undefined): HeldAddress[] {
  if (!Array.isArray(stored) || stored.length === 0) return []
  return [...stored].sort(byDefaultThenIndex).map((a, i) => ({ ...a, index: i }))
}

/** An added address: numbered after the others, not the default unless it is the only one. */
export function addAddress(list: readonly HeldAddress[], address: Partial<HeldAddress>): HeldAddress[] {
  return ensureDefault([...list, { ...(address as HeldAddress), index: list.length, is_default: 0 }])
}

const FIELDS = ['receiver_name', 'receiver_phone', 'province_code', 'city_code', 'area_code', 'province_name', 'city_name', 'area_name', 'detail'] as const

/** An edited address takes the answer's nine address fields; found by its `index`. */
export function editAddress(list: readonly HeldAddress[], address: Partial<HeldAddress>): HeldAddress[] {
  return list.map((a) => (a.index === address.index ? { ...a, ...Object.fromEntries(FIELDS.map((f) => [f, address[f] ?? ''])) } : a))
}

/** The chosen address becomes the default and moves to the top; the indexes keep their values. */
export function setDefault(list: readonly HeldAddress[], index: number): HeldAddress[] {
  return list.map((a) => ({ ...a, is_default: a.index === index })).sort(byDefaultThenIndex)
}

/** Removes an address; the rest are numbered 0, 1, 2 … in list order, and keep a default. */
export function removeAddress(list: readonly HeldAddress[], index: number): HeldAddress[] {
  return ensureDefault(list.filter((a) => a.index !== index).map((a, i) => ({ ...a, index: i })))
}

/** The region and street of an address as one line. */
export const addressLine = (a: Partial<HeldAddress>) => `${a.province_name ?? ''}${a.city_name ?? ''}${a.area_name ?? ''}${a.detail ?? ''}`
