// The state and steps of a return list page: the request keys, the filter form, the search, the
// paged rows with their refund state, and the openers of the pickers, draft box and editor. The
// page calls it (its life-cycle hooks belong to the page) and hands it to ReturnList.vue.
import { ref } from 'vue'
import { navigateTo, onLoad, pageUrl, type Query } from '../framework'
import { usePagedList } from './usePagedList'
import { useSession } from './useSession'
import { payFilterKeys, payStateOf, type PayState } from '../utils/documents/kinds'
import type { ReturnListConfig } from '../utils/documents/returnLists'

export interface ReturnRow {
  id: number
  name: string
  no: string
  date: string
  handler: string
  amount: number
  pending: number
  pay: PayState
}

interface FilterForm {
  keys: Record<string, string>
  names: Record<string, string>
  payChoice: string
  from: string
  to: string
}

export function useReturnList(config: ReturnListConfig) {
  const kind = config.kind

  const session = useSession()
  const request = ref<Record<string, unknown>>({})
  const caption = ref('全部单据')
  const showSearch = ref(false)
  const showFilter = ref(false)
  /** a new search pop-up (an empty box) after each filter commit; the last keyword stays in the request */
  const searchBox = ref(0)

  const emptyForm = (): FilterForm => ({ keys: {}, names: {}, payChoice: '', from: '', to: '' })
  const form = ref<FilterForm>(emptyForm())

  const toRow = (r: Record<string, unknown>): ReturnRow => ({
    id: Number(r.id),
    name: config.partyName(r),
    no: String(r.corp_order_no ?? ''),
    date: String(r[kind.dateKey] ?? ''),
    handler: ((r.handler_user_detail ?? {}) as { username?: string }).username ?? '',
    amount: Number(r[kind.amountKey] ?? 0),
    pending: Number(r.pending_payment || 0),
    // amounts compared as numbers: "100" and "100.00" are one amount
    pay: payStateOf(r, kind.amountKey),
  })

  const list = usePagedList<ReturnRow>(
    async (paging) => {
      const query = config.draftFlag === undefined ? request.value : { ...request.value, is_draft: config.draftFlag }
      return (await kind.fetch(query, paging)).map(toRow)
    },
    { source: config.source },
  )

  onLoad((query: Query) => {
    request.value = { corp: session.corpId ?? '' }
    if (query.pageFrom === 'statistics') request.value = { ...request.value, ...config.drillDown(query) }
    void list.load()
  })

  const payText = (row: ReturnRow) =>
    row.pay === '1' ? kind.payWords.all : row.pay === '0' ? kind.payWords.none : `${kind.payWords.pending}: ￥${row.pending.toFixed(2)}`

  function startSearch(keyword: string): void {
    resetFilter()
    request.value = { ...request.value, _search: [...keyword].slice(0, 20).join('') }
    showSearch.value = false
    void list.reset()
  }

  /** 重置: the form emptied, the payment keys gone; the next 确定 sends the emptied keys. */
  function resetFilter(): void {
    const cleared = Object.fromEntries(Object.keys(form.value.keys).map((k) => [k, '']))
    form.value = { ...emptyForm(), keys: cleared }
    const { is_pay: _drop, ...rest } = request.value
    request.value = rest
  }

  function filterCommit(): void {
    const f = form.value
    // a cleared range clears its dates too, so the caption and the query agree
    const ranged = f.from !== '' && f.to !== ''
    const dates = { [kind.dates.from]: ranged ? f.from : '', [kind.dates.to]: ranged ? f.to : '' }
    caption.value = ranged ? `${f.from}至${f.to}` : '全部单据'
    const next: Record<string, unknown> = { ...request.value, ...f.keys, ...dates }
    for (const [k, v] of Object.entries(payFilterKeys(f.payChoice))) {
      if (v === null) delete next[k]
      else next[k] = v
    }
    request.value = next
    showFilter.value = false
    searchBox.value++
    void list.reset()
  }

  function choose(key: string, picker: 'party' | 'staff'): void {
    const url = picker === 'party' ? pageUrl(kind.party.picker, { fromPage: config.partyFromPage }) : pageUrl('pages/system/users', { fromPage: 'order' })
    void navigateTo({
      url,
      events: {
        acceptDataFromOpenedPage: (answer: unknown) => {
          const raw = (answer as { data?: Record<string, unknown> } | null)?.data
          const a = raw && (picker === 'party' ? config.partyAnswer(raw) : raw)
          if (!a || a.id === undefined) return
          form.value = { ...form.value, keys: { ...form.value.keys, [key]: String(a.id) }, names: { ...form.value.names, [key]: String(a.name ?? '') } }
        },
      },
    })
  }

  function gotoEdit(row: ReturnRow): void {
    void navigateTo({ url: pageUrl(kind.detail, config.editorQuery(row)), events: { acceptDataFromOpenedPage: () => void list.reset() } })
  }

  const payChoices = kind.payChoices.map((text, i) => ({ value: String(i + 1), text }))
  const setPayChoice = (value: string) => (form.value = { ...form.value, payChoice: value })
  return { config, kind, request, caption, showSearch, showFilter, searchBox, form, list, payText, startSearch, resetFilter, filterCommit, choose, gotoEdit, payChoices, setPayChoice }
}

export type ReturnListState = ReturnType<typeof useReturnList>
