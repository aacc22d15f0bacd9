/*
 * Checks which custom fields the document settings offer and which record a read yields. The table
 * covers the switch and the name separately, since a field needs both.
 */
import { describe, expect, it } from 'vitest'
import { customFields, orderSettingsOf } from './orderSettings'
import type { SetOrderRecord } from '../../contract/answers/orderSettings'

/**
 * Fills name1 to name10 with '' except those given, so a case states only the names it is about.
 */
const names = (given: Record<number, string>) => Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`name${i + 1}`, given[i + 1] ?? '']))

describe('the custom fields of the document settings', () => {
  it.each([
    ['only field 3 named and on', { set3: 1, set_field_name: names({ 3: '车牌号' }) }, [{ number: 3, name: '车牌号', key: 'custom_field3' }]],
    ['a named field switched off', { set3: 0, set5: 1, set_field_name: names({ 3: '车牌号', 5: '仓位' }) }, [{ number: 5, name: '仓位', key: 'custom_field5' }]],
    ['a field on without a name', { set2: 1, set_field_name: names({}) }, []],
    ['no settings', undefined, []],
  ] as const)('%s', (_case, settings, fields) => {
    expect(customFields(settings as Partial<SetOrderRecord> | undefined)).toEqual(fields)
  })

  it('takes the first record of a successful read only', () => {
    const record = { id: 4 } as SetOrderRecord
    // toBe compares identity: the listed record itself comes back.
    expect(orderSettingsOf({ code: 200, msg: '', data: { data: { set_order_list: [record] } } })).toBe(record)
    expect(orderSettingsOf({ code: 200, msg: '', data: { data: { set_order_list: [] } } })).toBeUndefined()
    // A failed read with null data gives undefined instead of throwing.
    expect(orderSettingsOf({ code: 999, msg: '', data: null })).toBeUndefined()
  })
})
