// How every page that reads the document settings (the sales-side editors, the review pages, the
// print-field choice) takes them: the first record of a successful read, or none; and the custom
// fields it offers — field N while its switch is on and its name is not empty, its value kept in
// `custom_fieldN` of the document, the numbers of the others unmoved.
//   const settings = orderSettingsOf(await api.getOrderSet({ corp }))     // the record, or undefined
//   for (const f of customFields(settings)) form[f.key] ??= ''            // { number, name, key }
import type { Envelope } from './api'
import type { SetOrderRecord } from '../../contract/answers/orderSettings'
import { CUSTOM_FIELD_COUNT } from '../../contract/orderSettings'

/** The company's record from a read, when the read succeeded and holds one. */
export function orderSettingsOf(res: Envelope<{ data?: { set_order_list?: SetOrderRecord[] } } | null> | undefined): SetOrderRecord | undefined {
  if (res?.code !== 200) return undefined
  const list = res.data?.data?.set_order_list
  return Array.isArray(list) ? list[0] : undefined
}

export interface CustomField {
  number: number
  /** the label: the field's name */
  name: string
  /** where the document keeps its value */
  key: `custom_field${number}`
}

const on = (value: unknown) => value === 1 || value === true || value === '1'

/** The custom fields the settings offer, in number order; none without settings. */
export function customFields(settings: Partial<SetOrderRecord> | undefined): CustomField[] {
  if (!settings) return []
  const fields: CustomField[] = []
  for (let n = 1; n <= CUSTOM_FIELD_COUNT; n++) {
    const name = settings.set_field_name?.[`name${n}`]?.trim() ?? ''
    if (on((settings as Record<string, unknown>)[`set${n}`]) && name !== '') fields.push({ number: n, name, key: `custom_field${n}` })
  }
  return fields
}
