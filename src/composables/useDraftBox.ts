// The draft box of one document kind (the page's pageType, looked up in its side's kind table):
// ten drafts a page; a tap opens the kind's editor in draft mode, and whatever it answers (a save or
// a delete) reloads the box. A pageType the table does not hold loads nothing.
//   const box = useDraftBox(BUY_DRAFT_KINDS, 'pages/buy/drafts')
//   <DraftBox :box="box" />
import { ref } from 'vue'
import { navigateTo, onLoad, pageUrl } from '../framework'
import { usePagedList } from './usePagedList'
import { useSession } from './useSession'
import type { DraftKind, DraftRow } from '../utils/documents/kinds'

export function useDraftBox(kinds: Record<string, DraftKind>, source: string) {
  const session = useSession()
  const kind = ref<DraftKind>()
  const list = usePagedList<DraftRow>(
    async (paging) => {
      const k = kind.value
      if (!k) return []
      return (await k.fetch({ corp: session.corpId ?? '', is_draft: 1 }, paging)).map((r) => k.row(r))
    },
    { source },
  )

  onLoad((q) => {
    kind.value = Object.hasOwn(kinds, q.pageType ?? '') ? kinds[q.pageType!] : undefined
    if (kind.value) void list.load()
  })

  function open(row: DraftRow): void {
    if (!kind.value) return
    void navigateTo({ url: pageUrl(kind.value.editor, { [kind.value.idKey ?? 'orderId']: row.id, type: 'draft' }), events: { acceptDataFromOpenedPage: () => void list.reset() } })
  }

  return { kind, list, open }
}

export type DraftBox = ReturnType<typeof useDraftBox>
