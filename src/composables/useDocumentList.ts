// The state and steps of a document list page: the request keys (the company, a report's
// drill-down, the keys of each filter commit, the last search), the filter form, the caption, the
// paged rows, and the openers of the pickers, the draft box and a row's page. What differs between
// lists is their kind (utils/documents/lists.ts); the page calls this (its life-cycle hooks belong
// to the page) and hands it to DocumentList.vue.
import { ref } from 'vue'
import { navigateTo, onLoad, pageUrl, type Query } from '../framework'
import { usePagedList } from './usePagedList'
import { useSession } from './useSession'
import { drillDownKeys, payFilterKeys, type DocumentListKind, type DocumentRow } from '../utils/documents/lists'

export interface FilterForm {
  /** the request keys chosen in the pop-up (a key once chosen stays, emptied by 重置) */
  keys: Record<string, string>
  names: Record<string, string>
  payChoice: string
  from: string
  to: string
}
const emptyForm = (): FilterForm => ({ keys: {}, names: {}, payChoice: '', from: '', to: '' })

export function useDocumentList(kind: DocumentListKind) {
  const session = useSession()
  const request = ref<Record<string, unknown>>({})
  const caption = ref('全部单据')
  const showSearch = ref(false)
  const showFilter = ref(false)
  const showDelivery = ref(false)
  const form = ref<FilterForm>(emptyForm())
  /** the page's search pop-up (ref="searchBox"), emptied on a commit; the last keyword stays in the request */
  const searchBox = ref<{ clear(): void }>()

  const list = usePagedList<DocumentRow>(async (paging) => (await kind.fetch({ ...request.value, ...kind.listKeys }, paging)).map((r) => kind.row(r)), {
    source: kind.source,
  })

  onLoad((query: Query) => {
    request.value = { corp: session.corpId ?? '', ...drillDownKeys(kind, query) }
    // independent of the rows: they and the filter follow the switch when it arrives
    kind
      .deliverySwitch?.(session.corpId)
      .then((on) => (showDelivery.value = on))
      .catch(() => undefined)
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
    if (kind.payFilter) {
      for (const [k, v] of Object.entries(payFilterKeys(f.payChoice))) {
        if (v === null) delete next[k]
        else next[k] = v
      }
    }
    request.value = next
    showFilter.value = false
    searchBox.value?.clear()
    void list.reset()
  }

  /** A filter row's picker: the party picker of the kind, or the staff picker. */
  function pick(key: string, picker: 'party' | 'staff'): void {
    const url = picker === 'party' ? pageUrl(kind.party.picker, { fromPage: kind.party.fromPage }) : pageUrl('pages/system/users', { fromPage: 'order' })
    void navigateTo({
      url,
      events: {
        acceptDataFromOpenedPage: (answer: unknown) => {
          const a = (answer as { data?: Record<string, unknown> } | null)?.data
          const chosen = a && (picker === 'party' ? kind.party.answer(a) : { id: a.id, name: a.name })
          if (!chosen || chosen.id === undefined) return
          form.value = { ...form.value, keys: { ...form.value.keys, [key]: String(chosen.id) }, names: { ...form.value.names, [key]: String(chosen.name ?? '') } }
        },
      },
    })
  }

  const setKey = (key: string, value: string) => (form.value = { ...form.value, keys: { ...form.value.keys, [key]: value } })
  const setPayChoice = (value: string) => (form.value = { ...form.value, payChoice: value })

  function openDrafts(): void {
    void navigateTo({ url: pageUrl(kind.drafts.route, { pageType: kind.drafts.pageType }) })
  }

  function openRow(row: DocumentRow): void {
    void navigateTo({
      url: pageUrl(kind.open.route, kind.open.query(row, { showDelivery: showDelivery.value })),
      events: {
        acceptDataFromOpenedPage: (answer: unknown) => {
          const step = kind.open.answer ? kind.open.answer(answer) : { reset: true as const }
          if (step && 'reset' in step) void list.reset()
          else if (step) list.rows.value = list.rows.value.map((r) => (r.id === step.delivered ? { ...r, delivered: true } : r))
        },
      },
    })
  }

  return { kind, request, caption, showSearch, showFilter, showDelivery, form, searchBox, list, startSearch, reset, commit, pick, setKey, setPayChoice, openDrafts, openRow }
}

export type DocumentListState = ReturnType<typeof useDocumentList>
