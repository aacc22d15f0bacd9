// A document sheet page: the document read by the `orderId` of its query (nothing without one),
// its table rows and totals. The page calls it and hands it to DocumentSheet.vue.
import { computed, ref } from 'vue'
import { onLoad } from '../framework'
import { useLoad } from './useLoad'
import { useSession } from './useSession'
import { sheetOf } from '../utils/documents/detail'
import type { SheetKind } from '../utils/documents/sheets'

export function useDocumentSheet(kind: SheetKind) {
  const session = useSession()
  const id = ref('')
  const doc = useLoad(() => kind.read(id.value, session.corpId), { source: kind.source })
  const table = computed(() => (doc.data.value ? sheetOf(kind.entries(doc.data.value)) : undefined))

  onLoad((q) => {
    id.value = q.orderId ?? ''
    if (id.value) void doc.load()
  })

  return { kind, id, doc, table }
}

export type DocumentSheetState = ReturnType<typeof useDocumentSheet>
