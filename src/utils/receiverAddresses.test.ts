/*
 * Runs the address list steps the way an editor would chain them. Apart from the stored list, the
 * cases start from an empty list, add addresses one by one, apply a step and compare a short text
 * of the result. Each step returns a new list, so the returned value is what gets checked.
 */
import { describe, expect, it } from 'vitest'
import { addAddress, editAddress, fromStored, removeAddress, setDefault, type HeldAddress } from './receiverAddresses'

const address = (receiver_name: string, index = 0, is_default: boolean | number = false): HeldAddress => ({
  index,
  is_default,
  receiver_name,
  receiver_phone: '139',
  province_code: '',
  city_code: '',
  area_code: '',
  province_name: '',
  city_name: '',
  area_name: '',
  detail: '',
})
/**
 * The star stands for any truthy flag, because addAddress marks its default with 1 and setDefault
 * with true.
 */
const shape = (list: HeldAddress[]) => list.map((a) => `${a.receiver_name}${a.index}${a.is_default ? '*' : ''}`)

describe('receiver addresses in the customer editor', () => {
  it('the first address added becomes the default; a second leaves it so', () => {
    const one = addAddress([], address('甲'))
    expect(shape(one)).toEqual(['甲0*'])
    expect(shape(addAddress(one, address('乙')))).toEqual(['甲0*', '乙1'])
  })

  it('a stored list with the default in the middle shows the default first, then the old order, numbered from 0', () => {
    const stored = [address('甲', 0), address('乙', 1), address('丙', 2, true), address('丁', 3)].map((a) => ({ ...a, is_default: !!a.is_default }))
    expect(shape(fromStored(stored))).toEqual(['丙0*', '甲1', '乙2', '丁3'])
    expect(fromStored(undefined)).toEqual([])
  })

  it('setting the second as default moves it to the top and keeps the indexes', () => {
    const list = addAddress(addAddress([], address('甲')), address('乙'))
    expect(shape(setDefault(list, 1))).toEqual(['乙1*', '甲0'])
  })

  it('deleting the default makes the remaining first the default and renumbers', () => {
    const list = setDefault(addAddress(addAddress(addAddress([], address('甲')), address('乙')), address('丙')), 1)
    expect(shape(list)).toEqual(['乙1*', '甲0', '丙2'])
    // Index 1 is 乙, now in first place. Without it no default is left, so 甲 gets the flag, and 丙
    // closes the gap from 2 to 1.
    expect(shape(removeAddress(list, 1))).toEqual(['甲0*', '丙1'])
  })

  it('an edit copies the address fields into the address with the same index only', () => {
    const list = addAddress(addAddress([], address('甲')), address('乙'))
    // The flag passed here is not among the copied fields, so 甲 stays the default.
    const edited = editAddress(list, { ...address('乙改', 1), detail: '某路', is_default: true })
    expect(shape(edited)).toEqual(['甲0*', '乙改1'])
    expect(edited[1]!.detail).toBe('某路')
  })
})
