// The document list design as a page uses it: the request keys (the company, a report's drill-down,
// the keys of each filter commit, the last search), the filter form, the caption, and the paged
// list. What differs between lists is their kind (utils/documents/kinds.ts); the page draws rows.
//   const dl = useDocumentList(LIST_KINDS.purchase, toRow, { source: 'pages/buy/index' })
//   <van-button @click="dl.commit">确定</van-button>
import { ref } from 'vue'
import { navigateTo, onLoad, pageUrl, type Query } from '../framework'
import { usePagedList } from './usePagedList'
import { useSession } from './useSession'
import { drillDownDates, payFilterKeys, type ListKind } from '../utils/documents/kinds'

export interface FilterForm {
  keys: Record<string, string>
  names: Record<string, string>
  payChoice: string
  from: string
  to: string
}
const emptyForm = (): FilterForm => ({ keys: {}, names: {}, payChoice: '', from: '', to: '' })

export function useDocumentList<Row>(kind: ListKind, toRow: (r: Record<string, unknown>) => Row, options: { source: string; onLoad?: (query: Query) => void }) {
  const session = useSession()
  const request = ref<Record<string, unknown>>({})
  const caption = ref('全部单据')
  const showSearch = ref(false)
  const showFilter = ref(false)
  const form = ref<FilterForm>(emptyForm())
  /** the page's search pop-up (ref="searchBox") */
  const searchBox = ref<{ clear(): void }>()

  const list = usePagedList<Row>(async (paging) => (await kind.fetch({ ...request.value, ...kind.listKeys }, paging)).map(toRow), { source: options.source })

  onLoad((query: Query) => {
    request.value = { corp: session.corpId ?? '' }
    if (query.pageFrom === 'statistics') {
      const drill: Record<string, unknown> = drillDownDates(kind.drill.month ?? query.type, query.date, kind.dates)
      for (const [from, to] of Object.entries(kind.drill.keys)) {
        const v = query[from]
        // the payment state is taken as the report sends it, also "false"; an id only when given
        if (from === 'isPay' ? v !== undefined : v) drill[to] = v
      }
      request.value = { ...request.value, ...drill }
    }
    options.onLoad?.(query)
    void list.load()
  })

  function startSearch(keyword: string): void {
    reset()
    request.value = { ...request.value, _search: [...keyword].slice(0, 20).join('') }
    showSearch.value = false
    void list.reset()
  }

  /** 重置: the form emptied, the payment keys gone; the next 确定 sends the emptied keys. */
  function reset(): void {
    const cleared = Object.fromEntries(Object.keys(form.value.keys).map((k) => [k, '']))
    form.value = { ...emptyForm(), keys: cleared }
    const { is_pay: _drop, ...rest } = request.value
    request.value = rest
  }

  function commit(): void {
    const f = form.value
    // a cleared range clears its dates too, so the caption and the query agree
    const ranged = Boolean(f.from && f.to)
    const dates = { [kind.dates.from]: ranged ? f.from : '', [kind.dates.to]: ranged ? f.to : '' }
    caption.value = ranged ? `${f.from}至${f.to}` : '全部单据'
    const next: Record<string, unknown> = { ...request.value, ...f.keys, ...dates }
    for (const [k, v] of Object.entries(payFilterKeys(f.payChoice))) {
      if (v === null) delete next[k]
      else next[k] = v
    }
    request.value = next
    showFilter.value = false
    searchBox.value?.clear()
    void list.reset()
  }

  /** A filter row's picker: the party picker of the kind, or the staff picker. */
  function pick(key: string, picker: 'party' | 'staff'): void {
    const url = picker === 'party' ? pageUrl(kind.party.picker, { fromPage: kind.party.fromPage ?? 'order' }) : pageUrl('pages/system/users', { fromPage: 'order' })
    void navigateTo({
      url,
      events: {
        acceptDataFromOpenedPage: (answer: unknown) => {
          const a = (answer as { data?: Record<string, unknown> } | null)?.data
          const chosen = a && (picker === 'party' && kind.party.answer ? kind.party.answer(a) : { id: a.id, name: a.name })
          if (!chosen || chosen.id === undefined) return
          form.value = { ...form.value, keys: { ...form.value.keys, [key]: String(chosen.id) }, names: { ...form.value.names, [key]: String(chosen.name ?? '') } }
        },
      },
    })
  }

  const setKey = (key: string, value: string) => (form.value = { ...form.value, keys: { ...form.value.keys, [key]: value } })

  return { request, caption, showSearch, showFilter, form, searchBox, list, startSearch, reset, commit, pick, setKey }
}
