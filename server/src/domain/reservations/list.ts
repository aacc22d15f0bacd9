// The list query of either reservation list, parsed: an empty value is no condition, a bad one is refused.
import { refuse } from '../core'
import { queryDay, queryId, querySearch } from '../listQuery'
import type { ReserveListFilter } from './read'

type Query = Record<string, string | number | undefined>

export function listFilterOf(q: Query, keys: { party: string; from: string; to: string; partyLabel: string }): ReserveListFilter {
  return {
    isDraft: q.is_draft === '1',
    party: queryId(q[keys.party], keys.partyLabel),
    handler: queryId(q.handler_user_id, '经办人'),
    dateFrom: queryDay(q[keys.from], '开始日期', refuse),
    dateTo: queryDay(q[keys.to], '结束日期', refuse),
    search: querySearch(q._search),
  }
}
