// The list query of either reservation list, parsed: an empty value is no condition, a bad one is refused.
import { isDay, refuse } from '../core'
import { parseId } from '../rules'
import type { ReserveListFilter } from './read'

type Query = Record<string, string | number | undefined>

export function listFilterOf(q: Query, keys: { party: string; from: string; to: string; partyLabel: string }): ReserveListFilter {
  const given = (v: string | number | undefined) => (v === undefined || String(v).trim() === '' ? undefined : String(v).trim())
  const id = (v: string | number | undefined, label: string) => (given(v) === undefined ? undefined : parseId(given(v), label))
  const day = (v: string | number | undefined, label: string) => {
    const d = given(v)
    if (d !== undefined && !isDay(d)) throw refuse(`${label}不正确`)
    return d
  }
  const search = given(q._search)
  return {
    isDraft: q.is_draft === '1',
    party: id(q[keys.party], keys.partyLabel),
    handler: id(q.handler_user_id, '经办人'),
    dateFrom: day(q[keys.from], '开始日期'),
    dateTo: day(q[keys.to], '结束日期'),
    search: search === undefined ? undefined : [...search].slice(0, 20).join(''),
  }
}
